/*
 * Drives the element-backed player with a hand-operated audio element, a fake file system and a
 * log of object addresses, so no browser audio is needed. Each player test calls setUp, which
 * shares those fakes between the player and the test. The player makes its element on the first
 * play, so elements[0] is read only after one.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl, createHtmlAudioPlayerFactory, type AudioElementLike } from './audioPlayer';
import { FakeFileSystem } from './files';

class FakeElement implements AudioElementLike {
  src = '';
  currentTime = 0;
  paused = true;
  loads = 0;
  playError: Error | null = null;
  private readonly ended = new Set<() => void>();
  play(): Promise<void> {
    if (this.playError) return Promise.reject(this.playError);
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {
    this.loads++;
  }
  /**
   * Release clears the source through this method rather than by assigning src, so the fake has to
   * reflect it in src.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  addEventListener(_type: 'ended', listener: () => void): void {
    this.ended.add(listener);
  }
  removeEventListener(_type: 'ended', listener: () => void): void {
    this.ended.delete(listener);
  }
  /**
   * The player keeps one listener of its own on the element and passes the end on to the
   * onComplete listeners from there.
   */
  end(): void {
    this.paused = true;
    for (const l of this.ended) l();
  }
}

function setUp() {
  const files = new FakeFileSystem();
  const elements: FakeElement[] = [];
  const urls = { made: [] as string[], revoked: [] as string[] };
  const factory = createHtmlAudioPlayerFactory(
    files,
    () => {
      const e = new FakeElement();
      elements.push(e);
      return e;
    },
    {
      create: () => {
        // The length is read before the push, so the first address is blob:1.
        const url = `blob:${urls.made.length + 1}`;
        urls.made.push(url);
        return url;
      },
      revoke: (url) => urls.revoked.push(url),
    },
  );
  return { files, elements, urls, player: factory.create() };
}

describe('HTML audio player', () => {
  it('plays addresses and assets directly, a device file from its bytes', async () => {
    const { files, elements, urls, player } = setUp();
    await player.play({ kind: 'asset', name: 'audio/tw/1.mp3' });
    const el = elements[0];
    // The base comes from import.meta.env.BASE_URL, so this expects it to be "/".
    expect(el?.src).toBe('/assets/audio/tw/1.mp3');
    await player.play({ kind: 'url', url: 'https://shop.example/uploads/a.m4a' });
    expect(el?.src).toBe('https://shop.example/uploads/a.m4a');
    await files.writeBytes('/docs/rec_1.m4a', new Uint8Array([1, 2, 3]));
    await player.play({ kind: 'file', path: '/docs/rec_1.m4a' });
    expect(el?.src).toBe('blob:1');
    // Another source frees the previous file's address.
    await player.play({ kind: 'url', url: 'https://shop.example/b.mp3' });
    expect(urls.revoked).toEqual(['blob:1']);
    // Four sources have played by now, all through the same element.
    expect(elements).toHaveLength(1);
  });

  it('resumes the loaded source, restarts after stop, and reports the end', async () => {
    const { elements, player } = setUp();
    let ended = 0;
    const off = player.onComplete(() => ended++);
    await player.play({ kind: 'url', url: 'https://x.example/a.mp3' });
    const el = elements[0];
    if (!el) throw new Error('no element');
    el.currentTime = 4;
    await player.pause();
    expect(el.paused).toBe(true);
    // An equal source gives an equal key, so play skips setting src and loading; a reload would
    // lose the position 4.
    await player.play({ kind: 'url', url: 'https://x.example/a.mp3' });
    expect(el.loads).toBe(1); // resumed, not reloaded
    expect(el.currentTime).toBe(4);
    await player.stop();
    expect(el.currentTime).toBe(0);
    el.end();
    expect(ended).toBe(1);
    off();
    el.end();
    expect(ended).toBe(1);
  });

  it('rejects when the source cannot be played or the file is missing', async () => {
    const { elements, player } = setUp();
    // The read fails after the element is made but before a source is set, so the next play still
    // works and finds the same element.
    await expect(player.play({ kind: 'file', path: '/docs/none.m4a' })).rejects.toThrow(/No such file/);
    await player.play({ kind: 'url', url: 'https://x.example/a.mp3' });
    const el = elements[0];
    if (!el) throw new Error('no element');
    // The fake does not clear this error, so later plays on this element reject as well.
    el.playError = new Error('NotSupportedError');
    await expect(player.play({ kind: 'url', url: 'https://x.example/b.mp3' })).rejects.toThrow(
      'NotSupportedError',
    );
  });

  it('release frees the element and the file address and refuses to play again', async () => {
    const { files, elements, urls, player } = setUp();
    let ended = 0;
    player.onComplete(() => ended++);
    await files.writeBytes('/docs/a.m4a', new Uint8Array([1]));
    await player.play({ kind: 'file', path: '/docs/a.m4a' });
    await player.release();
    expect(elements[0]?.src).toBe('');
    expect(urls.revoked).toEqual(['blob:1']);
    // Release has both detached the player from the element and emptied its listeners, so this end
    // reaches nobody.
    elements[0]?.end();
    expect(ended).toBe(0);
    // Without the released check, play would quietly make a second element.
    await expect(player.play({ kind: 'url', url: 'https://x.example/a.mp3' })).rejects.toThrow(/released/);
  });

  it('names assets below the base folder', () => {
    expect(assetUrl('audio/tw/1.mp3', '/')).toBe('/assets/audio/tw/1.mp3');
    // One slash is dropped from the name and one added to the base, so "/app" joins without a gap
    // or a double slash.
    expect(assetUrl('/audio/x.mp3', '/app')).toBe('/app/assets/audio/x.mp3');
  });
});
