import type { ImageCache } from './types';

/**
 * Hands every address back as `answer` gives it (the address itself unless the test says otherwise), or fails
 * it when the test says so; records what was asked.
 */
export class FakeImageCache implements ImageCache {
  readonly requests: string[] = [];
  readonly failing = new Set<string>();
  /** The address the cache shows for a requested one, as a real cache answers its local copy's address. */
  answer: (url: string) => string = (url) => url;

  load(url: string): Promise<string> {
    this.requests.push(url);
    return this.failing.has(url)
      ? Promise.reject(new Error(`No image at ${url}`))
      : Promise.resolve(this.answer(url));
  }
}
