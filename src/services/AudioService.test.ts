/*
 * Checks how spoken English and recorded Twi move the audio service between idle and playing, and
 * how it copes when the engine or the player fails. Fresh fakes, a fake clock and an empty log are
 * set up for each test, which then builds its service through `newService`. The tests script a
 * failure before a call, or report the end or an error of playback after it. They then read the
 * service's state, its log lines and what reached the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import type { FakeAudioPlayer } from '../platform/audioPlayer';
import { AudioService, PlaybackState, TTS_RETRY_GRACE_MS, twiAudioAssets } from './AudioService';

let fake: FakePlatform;
let log: string[];

/**
 * The constructor starts the engine set-up without waiting for it. Advancing the clock by 0 ms
 * lets those pending promises finish, so `ttsReady` and the log are settled on return. A set-up
 * failure must therefore be scripted before this call.
 */
async function newService(): Promise<{ service: AudioService; player: FakeAudioPlayer }> {
  const service = new AudioService((line) => log.push(line));
  await vi.advanceTimersByTimeAsync(0);
  return { service, player: fake.audio.last };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before a service is built, because the constructor takes its player and engine from
  // `platform`.
  fake = installFakePlatform();
  log = [];
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('AudioService: setting up the speech engine', () => {
  it('prefers a Google engine, then en-US, rate 0.45, volume and pitch 1', async () => {
    fake.tts.engines = ['com.other.tts', 'com.google.android.tts'];
    const { service } = await newService();
    expect(service.ttsReady).toBe(true);
    expect(fake.tts.calls).toEqual([
      'getEngines',
      'setEngine com.google.android.tts',
      'isLanguageAvailable en-US',
      'setLanguage en-US',
      'setSpeechRate 0.45',
      'setVolume 1',
      'setPitch 1',
    ]);
    expect(log).toContain('Using TTS engine: com.google.android.tts');
  });

  it('falls back to "en", goes on after a failed engine choice, and is not ready after a failed set-up', async () => {
    fake.tts.availableLanguages = new Set(['en']);
    fake.tts.failing.add('getEngines');
    const first = await newService();
    expect(fake.tts.language).toBe('en');
    expect(first.service.ttsReady).toBe(true);
    expect(log[0]).toBe('Engine selection skipped: getEngines failed');

    // `getEngines` still fails as well, but that error is caught inside the engine choice. One
    // from `setPitch` ends the set-up before the handlers are registered and `ttsReady` becomes
    // true.
    fake.tts.failing.add('setPitch');
    const second = await newService();
    expect(second.service.ttsReady).toBe(false);
    expect(log).toContain('TTS INIT ERROR: setPitch failed');
  });
});

describe('AudioService: English', () => {
  it('speaks the trimmed text at the rate limited to 0.1..1.0, and is idle again when the utterance ends', async () => {
    const { service } = await newService();
    const states: PlaybackState[] = [];
    service.addListener(() => states.push(service.state));
    await service.speakEnglish('  Hello  ', 3);
    expect(fake.tts.spoken).toEqual(['Hello']);
    expect(fake.tts.rate).toBe(1);
    expect(service.state).toBe(PlaybackState.playing);
    fake.tts.complete();
    expect(service.state).toBe(PlaybackState.idle);
    expect(states).toEqual(['idle', 'playing', 'idle']); // the stop before, the start, the end
    // Below the range, max(0.1, 0.01) gives 0.1, as min(1, 3) gave 1 above. The method returns
    // nothing to await, hence the clock step before the check.
    service.setTtsRate(0.01);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.tts.rate).toBe(0.1);
  });

  it.each([
    ['an empty text', '   ', 1],
    ['an engine that refuses the text', 'Hello', 0],
  ])('stays idle for %s', async (_, text, answer) => {
    const { service } = await newService();
    // An answer other than 1 arrives when the state is already playing, so the service has to set
    // it back. Blank text returns earlier, straight after the stop.
    fake.tts.speakAnswer = answer;
    await service.speakEnglish(text, 0.5);
    expect(service.state).toBe(PlaybackState.idle);
  });

  it('retries a failed set-up once before speaking, and gives up when it fails again', async () => {
    fake.tts.failing.add('setVolume');
    const { service } = await newService();
    expect(service.ttsReady).toBe(false);

    // Not awaited here: after its second set-up the call sleeps on a fake timer, so awaiting it
    // before the clock moves would hang the test.
    const failing = service.speakEnglish('Hello', 0.5);
    await vi.advanceTimersByTimeAsync(TTS_RETRY_GRACE_MS);
    await failing;
    expect(log).toContain('TTS still not ready — aborting');
    expect(fake.tts.spoken).toEqual([]);

    // `ttsReady` is still false, so the next call runs the set-up again and this time succeeds.
    fake.tts.failing.delete('setVolume');
    const retried = service.speakEnglish('Hello', 0.5);
    await vi.advanceTimersByTimeAsync(TTS_RETRY_GRACE_MS);
    await retried;
    expect(fake.tts.spoken).toEqual(['Hello']);
    expect(service.state).toBe(PlaybackState.playing);
  });

  it('reports an engine error as idle', async () => {
    const { service } = await newService();
    await service.speakEnglish('Hello', 0.5);
    fake.tts.fail('synthesis-failed');
    expect(service.state).toBe(PlaybackState.idle);
    expect(log).toContain('TTS ERROR: synthesis-failed');
  });
});

describe('AudioService: Twi', () => {
  it('plays the recording named by the section number, and is idle when it ends', async () => {
    const { service, player } = await newService();
    expect(twiAudioAssets.get(10)).toBe('audio/tw/11.mp3');
    await service.playTwiSection(0);
    expect(player.playing).toEqual({ kind: 'asset', name: 'audio/tw/1.mp3' });
    expect(service.state).toBe(PlaybackState.playing);
    player.complete();
    expect(service.state).toBe(PlaybackState.idle);
  });

  it('stays idle for an unknown index or a failed start, and stop always leaves it idle', async () => {
    const { service, player } = await newService();
    await service.playTwiSection(11);
    expect(log).toContain('No Twi audio for index 11');
    // The state becomes playing before the player is asked to start, so this rejection must bring
    // it back to idle.
    player.playError = new Error('no such file');
    await service.playTwiSection(3);
    expect(service.state).toBe(PlaybackState.idle);
    expect(log).toContain('Twi playback error: no such file');

    await service.stop();
    expect(service.state).toBe(PlaybackState.idle);
    service.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.released).toBe(true);
  });
});
