/*
 * Shows one section of the terms with controls for having it read aloud. The audio service owns
 * the playback state and the sheet only subscribes to it, so the buttons follow the service and
 * not the taps. The chosen speed is local state, handed to the service when it changes and again
 * with each English reading. Twi has no speed control and is played by section index.
 */
import CloseRounded from '@material-symbols/svg-400/rounded/close.svg?react';
import VolumeUpRounded from '@material-symbols/svg-400/rounded/volume_up.svg?react';
import { useState, useSyncExternalStore } from 'react';
import type { TermsLanguage, TermsSection } from '../../data/termsContent';
import { PlaybackState, type AudioService } from '../../services/AudioService';
import { TermsHtml } from './TermsHtml';
import styles from './terms.module.css';

/** The English speeds, in order. */
export const SPEED_CHOICES = [0.3, 0.5, 0.75] as const;

/**
 * Anything but exactly 0.3 or 0.5 is called "Fast", so a new entry in SPEED_CHOICES needs its own
 * case here.
 */
export function speedLabel(rate: number): string {
  if (rate === 0.3) return 'Slow';
  if (rate === 0.5) return 'Normal';
  return 'Fast';
}

interface ReadingModalProps {
  section: TermsSection;
  index: number;
  lang: TermsLanguage;
  audioService: AudioService;
  /** Closes the sheet. */
  onClose: () => void;
}

/** One section in a sheet, read aloud: English by the speech engine, Twi by its recording. */
export function ReadingModal({ section, index, lang, audioService, onClose }: ReadingModalProps) {
  // Starts at "Normal". The value must equal one of SPEED_CHOICES, or no speed button would be
  // shown as pressed.
  const [rate, setRate] = useState(0.5);
  // Rerenders when the service reports a new state. addListener has to return the function that
  // unsubscribes, since React calls it on unmount.
  const state = useSyncExternalStore(
    (listener) => audioService.addListener(listener),
    () => audioService.state,
  );
  const content = section.content[lang];
  const playing = state === PlaybackState.playing;

  const play = () => {
    // The Twi recording is found by index, so index must be the section's own position. English
    // speaks the plain text, not the HTML shown in the sheet.
    if (lang === 'tw') void audioService.playTwiSection(index);
    else void audioService.speakEnglish(section.content.en.plain, rate);
  };

  return (
    <div className={styles.sheet}>
      <header className={styles.sheetHeader}>
        <VolumeUpRounded aria-hidden="true" className={styles.sheetIcon} />
        <h2 className={styles.sheetTitle}>🔊 {content.title}</h2>
        <button
          type="button"
          className={styles.closeButton}
          aria-label="Close"
          onClick={() => {
            // The stop is sent here and not on unmount, and its promise is not awaited, so the
            // sheet closes without delay.
            void audioService.stop();
            onClose();
          }}
        >
          <CloseRounded aria-hidden="true" />
        </button>
      </header>
      <div className={styles.sheetBody}>
        <TermsHtml html={content.html} className={styles.sheetHtml} />
      </div>
      <footer className={styles.controls}>
        {lang === 'en' && (
          <div className={styles.speeds} role="group" aria-label="Speed">
            <span>Speed: </span>
            {SPEED_CHOICES.map((choice) => (
              <button
                key={choice}
                type="button"
                aria-pressed={choice === rate}
                className={choice === rate ? `${styles.speed} ${styles.speedActive}` : styles.speed}
                onClick={() => {
                  setRate(choice);
                  audioService.setTtsRate(choice);
                }}
              >
                {speedLabel(choice)}
              </button>
            ))}
          </div>
        )}
        <div className={styles.playRow}>
          <button
            type="button"
            className={playing ? `${styles.playButton} ${styles.playing}` : styles.playButton}
            aria-disabled={playing}
            onClick={() => {
              // aria-disabled only announces the state and the button still receives clicks, so
              // this check is what prevents a second start during playback.
              if (!playing) play();
            }}
          >
            {playing ? '⏸ PLAYING…' : '▶ PLAY'}
          </button>
          <button
            type="button"
            className={styles.stopButton}
            onClick={() => {
              void audioService.stop();
            }}
          >
            ■ STOP
          </button>
        </div>
      </footer>
    </div>
  );
}
