import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech as TtsPlugin } from '@capacitor-community/text-to-speech';
import type { SpeechHandlers, TextToSpeech } from './types';

/** Our scale has the normal speed at 0.5; the plugin and the browser have it at 1.0. */
const RATE_FACTOR = 2;

const NO_HANDLERS: SpeechHandlers = {
  onComplete: () => undefined,
  onCancel: () => undefined,
  onError: () => undefined,
};

/**
 * One utterance at a time: it ends once, as completed, cancelled or failed. A later `speak` or `stop` cancels
 * it, so the end that its engine reports afterwards is not taken for the next utterance's.
 */
class Utterances {
  handlers: SpeechHandlers = NO_HANDLERS;
  #current: { ended: boolean } | null = null;

  start(): { complete: () => void; fail: (message: string) => void } {
    this.cancel();
    const utterance = { ended: false };
    this.#current = utterance;
    const end = (report: () => void) => {
      if (utterance.ended) return;
      utterance.ended = true;
      if (this.#current === utterance) this.#current = null;
      report();
    };
    return {
      complete: () => {
        end(() => {
          this.handlers.onComplete();
        });
      },
      fail: (message) => {
        end(() => {
          this.handlers.onError(message);
        });
      },
    };
  }

  cancel(): void {
    const utterance = this.#current;
    if (utterance === null || utterance.ended) return;
    utterance.ended = true;
    this.#current = null;
    this.handlers.onCancel();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type SharedCalls =
  'getEngines' | 'setEngine' | 'setLanguage' | 'setSpeechRate' | 'setVolume' | 'setPitch' | 'setHandlers';

/**
 * What both engines hold alike: the voice, kept here until the next `speak` reads it, one utterance at a
 * time, and no choice of engine. `calls` are the engine's methods for them.
 */
function voiceSettings() {
  const voice = { rate: 0.5, volume: 1, pitch: 1, language: 'en-US' };
  const utterances = new Utterances();
  const calls: Pick<TextToSpeech, SharedCalls> = {
    getEngines: () => Promise.resolve([]),
    setEngine: () => Promise.resolve(),
    setLanguage(language) {
      voice.language = language;
      return Promise.resolve();
    },
    setSpeechRate(rate) {
      voice.rate = rate;
      return Promise.resolve();
    },
    setVolume(volume) {
      voice.volume = volume;
      return Promise.resolve();
    },
    setPitch(pitch) {
      voice.pitch = pitch;
      return Promise.resolve();
    },
    setHandlers(handlers) {
      utterances.handlers = handlers;
    },
  };
  return { voice, utterances, calls };
}

/** Android: the community plugin over the system's default engine (it offers no choice of engine). */
function createPluginTts(): TextToSpeech {
  const { voice, utterances, calls } = voiceSettings();
  return {
    ...calls,
    async isLanguageAvailable(language) {
      return (await TtsPlugin.isLanguageSupported({ lang: language })).supported;
    },
    speak(text) {
      const utterance = utterances.start();
      // The plugin's promise settles when the utterance has ended.
      TtsPlugin.speak({
        text,
        lang: voice.language,
        rate: voice.rate * RATE_FACTOR,
        volume: voice.volume,
        pitch: voice.pitch,
        queueStrategy: QueueStrategy.Flush,
      }).then(utterance.complete, (error: unknown) => {
        utterance.fail(messageOf(error));
      });
      return Promise.resolve(1);
    },
    async stop() {
      utterances.cancel();
      await TtsPlugin.stop();
    },
  };
}

/** "en-US", "en_us" and "EN-us" name one language. */
function sameLanguage(a: string, b: string): boolean {
  return a.replace('_', '-').toLowerCase() === b.replace('_', '-').toLowerCase();
}

/** The browser: the Web Speech API's speechSynthesis, where there is one. */
export function createBrowserTts(source?: SpeechSynthesis): TextToSpeech {
  const synth: SpeechSynthesis | undefined =
    source ?? ('speechSynthesis' in globalThis ? globalThis.speechSynthesis : undefined);
  const hasUtterances = 'SpeechSynthesisUtterance' in globalThis;
  const { voice, utterances, calls } = voiceSettings();
  return {
    ...calls,
    isLanguageAvailable(language) {
      const voices = synth?.getVoices() ?? [];
      return Promise.resolve(voices.some((v) => sameLanguage(v.lang, language)));
    },
    speak(text) {
      if (synth === undefined || !hasUtterances) return Promise.resolve(0);
      const utterance = utterances.start();
      synth.cancel();
      const spoken = new SpeechSynthesisUtterance(text);
      spoken.lang = voice.language;
      spoken.rate = Math.min(10, Math.max(0.1, voice.rate * RATE_FACTOR));
      spoken.volume = voice.volume;
      spoken.pitch = voice.pitch;
      spoken.onend = utterance.complete;
      spoken.onerror = (event) => {
        // "canceled" and "interrupted" are our own stop or the next utterance: already reported as cancelled.
        if (event.error === 'canceled' || event.error === 'interrupted') return;
        utterance.fail(event.error);
      };
      synth.speak(spoken);
      return Promise.resolve(1);
    },
    stop() {
      utterances.cancel();
      synth?.cancel();
      return Promise.resolve();
    },
  };
}

export function createTextToSpeech(): TextToSpeech {
  return Capacitor.isNativePlatform() ? createPluginTts() : createBrowserTts();
}

type TtsCall = keyof Omit<TextToSpeech, 'setHandlers'>;

/**
 * Test double: records every call in `calls` ("setLanguage en-US"), speaks nothing, and ends the current
 * utterance when the test says so (`complete`, `fail`). `failing` names the calls that reject.
 */
export class FakeTextToSpeech implements TextToSpeech {
  engines: string[] = [];
  availableLanguages = new Set(['en-US', 'en']);
  /** What `speak` answers. */
  speakAnswer = 1;
  failing = new Set<TtsCall>();
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  engine: string | null = null;
  language: string | null = null;
  rate: number | null = null;
  speaking = false;
  #handlers: SpeechHandlers = NO_HANDLERS;

  #record(call: TtsCall, argument?: string | number): Promise<void> {
    this.calls.push(argument === undefined ? call : `${call} ${String(argument)}`);
    return this.failing.has(call) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve();
  }

  async getEngines(): Promise<string[]> {
    await this.#record('getEngines');
    return [...this.engines];
  }
  async setEngine(name: string): Promise<void> {
    await this.#record('setEngine', name);
    this.engine = name;
  }
  async isLanguageAvailable(language: string): Promise<boolean> {
    await this.#record('isLanguageAvailable', language);
    return this.availableLanguages.has(language);
  }
  async setLanguage(language: string): Promise<void> {
    await this.#record('setLanguage', language);
    this.language = language;
  }
  async setSpeechRate(rate: number): Promise<void> {
    await this.#record('setSpeechRate', rate);
    this.rate = rate;
  }
  setVolume(volume: number): Promise<void> {
    return this.#record('setVolume', volume);
  }
  setPitch(pitch: number): Promise<void> {
    return this.#record('setPitch', pitch);
  }
  async speak(text: string): Promise<number> {
    await this.#record('speak', text);
    this.spoken.push(text);
    this.speaking = this.speakAnswer === 1;
    return this.speakAnswer;
  }
  async stop(): Promise<void> {
    await this.#record('stop');
    if (this.speaking) {
      this.speaking = false;
      this.#handlers.onCancel();
    }
  }
  setHandlers(handlers: SpeechHandlers): void {
    this.#handlers = handlers;
  }

  /** The current utterance ends normally. */
  complete(): void {
    this.speaking = false;
    this.#handlers.onComplete();
  }
  /** The engine reports a failure. */
  fail(message: string): void {
    this.speaking = false;
    this.#handlers.onError(message);
  }
}
