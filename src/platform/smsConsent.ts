import { Capacitor, registerPlugin } from '@capacitor/core';
import type { SmsConsent } from './types';

/**
 * Our own Android plugin (docs/ANDROID.md): the system's SMS user-consent retrieval. `capture` resolves with the
 * text of the next SMS that the user agrees to share, from any sender; it rejects when the user refuses, when
 * the system gives up (after five minutes) or when `stop` ends it.
 */
export interface TavoliSmsConsentPlugin {
  capture(): Promise<{ message: string }>;
  stop(): Promise<void>;
}

export const TavoliSmsConsent = registerPlugin<TavoliSmsConsentPlugin>('TavoliSmsConsent');

/** Why a capture ended without a message because it was stopped. */
export class SmsCaptureStopped extends Error {
  constructor() {
    super('SMS capture stopped');
    this.name = 'SmsCaptureStopped';
  }
}

/**
 * A browser cannot read SMS: its capture never delivers a message (the code is typed or pasted) and only ends,
 * as stopped, when `stop` is called.
 */
function createBrowserSmsConsent(): SmsConsent {
  let pending: ((error: Error) => void) | null = null;
  return {
    capture() {
      pending?.(new SmsCaptureStopped());
      return new Promise<string>((_resolve, reject) => {
        pending = reject;
      });
    },
    stop() {
      const end = pending;
      pending = null;
      end?.(new SmsCaptureStopped());
      return Promise.resolve();
    },
  };
}

function createNativeSmsConsent(): SmsConsent {
  return {
    async capture() {
      return (await TavoliSmsConsent.capture()).message;
    },
    async stop() {
      await TavoliSmsConsent.stop();
    },
  };
}

export function createSmsConsent(): SmsConsent {
  return Capacitor.isNativePlatform() ? createNativeSmsConsent() : createBrowserSmsConsent();
}

/**
 * Test double: `deliver` hands a message to the capture running now, `fail` ends it with an error. A new capture
 * or `stop` ends the running one as stopped, as the device does.
 */
export class FakeSmsConsent implements SmsConsent {
  captures = 0;
  stops = 0;
  private current: { resolve: (text: string) => void; reject: (error: Error) => void } | null = null;

  get listening(): boolean {
    return this.current !== null;
  }

  capture(): Promise<string> {
    this.captures++;
    this.current?.reject(new SmsCaptureStopped());
    return new Promise<string>((resolve, reject) => {
      this.current = { resolve, reject };
    });
  }

  stop(): Promise<void> {
    this.stops++;
    const running = this.current;
    this.current = null;
    running?.reject(new SmsCaptureStopped());
    return Promise.resolve();
  }

  /** Delivers `text` to the running capture; answers whether one was running. */
  deliver(text: string): boolean {
    const running = this.current;
    this.current = null;
    running?.resolve(text);
    return running !== null;
  }

  fail(error: Error = new Error('SMS retrieval timed out')): void {
    const running = this.current;
    this.current = null;
    running?.reject(error);
  }
}
