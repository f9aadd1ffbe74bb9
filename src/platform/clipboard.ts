import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './types';

/**
 * Capacitor Clipboard: the system clipboard on Android, the browser's clipboard API on the web (which asks the
 * user, or refuses, as the browser decides). Anything that is not plain text reads as no text.
 */
export function createClipboard(): Clipboard {
  return {
    async readText() {
      const { type, value } = await CapacitorClipboard.read();
      if (type !== '' && !type.startsWith('text/') && type !== 'string') return null;
      return value === '' ? null : value;
    },
  };
}

/** Test double: `text` is what the clipboard holds; `error` makes reading fail. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  error: Error | null = null;
  reads = 0;

  readText(): Promise<string | null> {
    this.reads++;
    if (this.error !== null) return Promise.reject(this.error);
    return Promise.resolve(this.text);
  }
}
