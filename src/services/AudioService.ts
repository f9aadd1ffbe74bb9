import { platform, type AudioPlayer, type TextToSpeech } from '../platform';

export enum PlaybackState {
  idle = 'idle',
  playing = 'playing',
}

/** The Twi recording of each terms section, by section index: the asset "audio/tw/<index + 1>.mp3". */
export const twiAudioAssets: ReadonlyMap<number, string> = new Map(
  Array.from({ length: 11 }, (_, index) => [index, `audio/tw/${String(index + 1)}.mp3`] as const),
);

/** How long a retried set-up of the speech engine is given before an English playback gives up. */
export const TTS_RETRY_GRACE_MS = 400;

/** Limits a speech rate to the engine's range 0.1 to 1.0. */
export function clampRate(rate: number): number {
  return Math.min(1, Math.max(0.1, rate));
}

/** Where the service's failures go: the diagnostic log, never the user. */
export type DiagnosticLog = (message: string) => void;

/** The debug console, kept quiet while the tests run. */
const consoleLog: DiagnosticLog = (message) => {
  if (import.meta.env.MODE !== 'test') console.debug(message);
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a terms section aloud: English through the device's speech engine, Twi by playing its recording. Keeps
 * the playback state and tells its listeners each time the state is set. One service serves every reading
 * sheet of a terms screen.
 */
export class AudioService {
  readonly player: AudioPlayer;
  readonly tts: TextToSpeech;
  state: PlaybackState = PlaybackState.idle;
  ttsReady = false;
  readonly #listeners = new Set<() => void>();
  readonly #unsubscribe: () => void;
  #disposed = false;

  constructor(private readonly log: DiagnosticLog = consoleLog) {
    this.player = platform.audio.create();
    this.tts = platform.tts;
    void this._initTts();
    this.#unsubscribe = this.player.onComplete(() => {
      this.#setState(PlaybackState.idle);
    });
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #setState(state: PlaybackState): void {
    this.state = state;
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  async _selectBestEngine(): Promise<void> {
    try {
      const engines = await this.tts.getEngines();
      if (engines.length === 0) return;
      this.log(`Available TTS engines: ${engines.join(', ')}`);
      const best = engines.find((name) => name.toLowerCase().includes('google')) ?? engines[0];
      if (best === undefined) return;
      await this.tts.setEngine(best);
      this.log(`Using TTS engine: ${best}`);
    } catch (error) {
      this.log(`Engine selection skipped: ${errorText(error)}`);
    }
  }

  async _initTts(): Promise<void> {
    await this._selectBestEngine();
    try {
      const usAvailable = await this.tts.isLanguageAvailable('en-US');
      await this.tts.setLanguage(usAvailable ? 'en-US' : 'en');
      await this.tts.setSpeechRate(0.45);
      await this.tts.setVolume(1.0);
      await this.tts.setPitch(1.0);
      // The engine is shared: a service closed meanwhile leaves its handlers to the one that is open.
      if (this.#disposed) return;
      this.tts.setHandlers({
        onComplete: () => {
          this.#setState(PlaybackState.idle);
        },
        onCancel: () => {
          this.#setState(PlaybackState.idle);
        },
        onError: (message) => {
          this.log(`TTS ERROR: ${message}`);
          this.#setState(PlaybackState.idle);
        },
      });
      this.ttsReady = true;
      this.log('TTS ready ✓');
    } catch (error) {
      this.log(`TTS INIT ERROR: ${errorText(error)}`);
      this.ttsReady = false;
    }
  }

  async speakEnglish(text: string, rate: number): Promise<void> {
    await this.stop();
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (!this.ttsReady) {
      this.log('TTS not ready — retrying init…');
      await this._initTts();
      await new Promise((resolve) => setTimeout(resolve, TTS_RETRY_GRACE_MS));
    }
    if (!this.ttsReady) {
      this.log('TTS still not ready — aborting');
      return;
    }
    try {
      await this.tts.setSpeechRate(clampRate(rate));
      this.#setState(PlaybackState.playing);
      const answer = await this.tts.speak(trimmed);
      if (answer !== 1) {
        this.log(`TTS speak() returned ${String(answer)}`);
        this.#setState(PlaybackState.idle);
      }
    } catch (error) {
      this.log(`speakEnglish error: ${errorText(error)}`);
      this.#setState(PlaybackState.idle);
    }
  }

  async playTwiSection(index: number): Promise<void> {
    await this.stop();
    const asset = twiAudioAssets.get(index);
    if (asset === undefined) {
      this.log(`No Twi audio for index ${String(index)}`);
      return;
    }
    this.state = PlaybackState.playing;
    try {
      this.#setState(PlaybackState.playing);
      await this.player.play({ kind: 'asset', name: asset });
    } catch (error) {
      this.log(`Twi playback error: ${errorText(error)}`);
      this.#setState(PlaybackState.idle);
    }
  }

  setTtsRate(rate: number): void {
    this.tts.setSpeechRate(clampRate(rate)).catch((error: unknown) => {
      this.log(`TTS rate error: ${errorText(error)}`);
    });
  }

  async stop(): Promise<void> {
    try {
      await this.player.stop();
    } catch (error) {
      this.log(`AudioPlayer stop error: ${errorText(error)}`);
    }
    try {
      await this.tts.stop();
    } catch (error) {
      this.log(`TTS stop error: ${errorText(error)}`);
    }
    this.#setState(PlaybackState.idle);
  }

  /** Releases the player, stops speech without waiting, and ends the notifications. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
    this.#unsubscribe();
    this.player.release().catch((error: unknown) => {
      this.log(`AudioPlayer release error: ${errorText(error)}`);
    });
    this.tts.stop().catch((error: unknown) => {
      this.log(`TTS stop error: ${errorText(error)}`);
    });
  }
}
