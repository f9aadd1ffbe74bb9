import type { ImageCache } from './types';

/** Hands every address back as it is, or fails it when the test says so; records what was asked. */
export class FakeImageCache implements ImageCache {
  readonly requests: string[] = [];
  readonly failing = new Set<string>();

  load(url: string): Promise<string> {
    this.requests.push(url);
    return this.failing.has(url) ? Promise.reject(new Error(`No image at ${url}`)) : Promise.resolve(url);
  }
}
