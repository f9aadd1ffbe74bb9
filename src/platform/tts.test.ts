/*
 * Drives the browser speech engine against a fake synthesizer whose utterances end only when the
 * test fires their callbacks or the engine cancels them. Handler calls land in one ordered list,
 * so a missing, repeated or misattributed ending shows in the comparison. The utterance
 * constructor is stubbed before each test, and the engine looks for it once, at creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserTts } from './tts';

/** Just enough of the Web Speech API: utterances that the test ends. */
class Utterance {
  lang = '';
  rate = 1;
  volume = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function fakeSynth() {
  const spoken: Utterance[] = [];
  const synth = {
    speak: (u: Utterance) => spoken.push(u),
    // Like a browser, cancelling reports the interrupted utterance as an error of its own.
    cancel: () => {
      // splice(0) empties the list before the callbacks run, so the next utterance spoken starts a
      // fresh list.
      for (const u of spoken.splice(0)) u.onerror?.({ error: 'interrupted' });
    },
    // The underscore form must still match the "en-US" asked for below.
    getVoices: () => [{ lang: 'en_US' }],
  };
  return { synth: synth as unknown as SpeechSynthesis, spoken };
}

beforeEach(() => {
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser speech engine', () => {
  it('speaks at twice our rate (0.5 is normal), and reports each utterance end once', async () => {
    const { synth, spoken } = fakeSynth();
    const tts = createBrowserTts(synth);
    const events: string[] = [];
    tts.setHandlers({
      onComplete: () => events.push('complete'),
      onCancel: () => events.push('cancel'),
      onError: (m) => events.push(`error ${m}`),
    });
    expect(await tts.isLanguageAvailable('en-US')).toBe(true);
    await tts.setLanguage('en-US');
    await tts.setSpeechRate(0.75);
    expect(await tts.speak('one')).toBe(1);
    expect(spoken[0]).toMatchObject({ text: 'one', lang: 'en-US', rate: 1.5 });

    await tts.speak('two'); // replaces the first: cancelled, not failed
    await tts.stop();
    expect(events).toEqual(['cancel', 'cancel']);

    await tts.speak('three');
    // Ending an utterance does not remove it from this list, so 'three' also gets an "interrupted"
    // error when 'four' starts, which must add no event.
    const third = spoken.at(-1);
    third?.onend?.();
    third?.onend?.();
    await tts.speak('four');
    spoken.at(-1)?.onerror?.({ error: 'synthesis-failed' });
    expect(events).toEqual(['cancel', 'cancel', 'complete', 'error synthesis-failed']);
  });

  it('answers 0 where the browser cannot speak', async () => {
    // Must come before createBrowserTts, which checks for the constructor while creating the
    // engine.
    vi.unstubAllGlobals();
    const tts = createBrowserTts({ getVoices: () => [] } as unknown as SpeechSynthesis);
    expect(await tts.speak('text')).toBe(0);
    expect(await tts.isLanguageAvailable('en-US')).toBe(false);
  });
});
