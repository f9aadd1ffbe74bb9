import type { AudioPlayer, AudioPlayerFactory, AudioSource, FileSystem } from './types';

/** The address of one of the application's own assets ("audio/tw/1.mp3" → "/assets/audio/tw/1.mp3"). */
export function assetUrl(name: string, base: string = import.meta.env.BASE_URL): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}assets/${name.replace(/^\/+/, '')}`;
}

/** One text per source, so that playing the same source again resumes it. */
export function audioSourceKey(source: AudioSource): string {
  switch (source.kind) {
    case 'file':
      return `file:${source.path}`;
    case 'url':
      return `url:${source.url}`;
    case 'asset':
      return `asset:${source.name}`;
  }
}

/** What the player needs of an audio element (HTMLAudioElement in the browser and the WebView). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => {
    URL.revokeObjectURL(url);
  },
};

/**
 * A player on one audio element. A device file is read through the application's files and played from an
 * object address (the WebView cannot load the application's storage by path); addresses and assets play
 * directly. Playing the source that is loaded resumes it where it was paused; another source replaces it.
 */
class ElementAudioPlayer implements AudioPlayer {
  private element: AudioElementLike | null = null;
  private loadedKey: string | null = null;
  private objectUrl: string | null = null;
  private readonly listeners = new Set<() => void>();
  private released = false;
  private readonly ended = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(
    private readonly files: FileSystem,
    private readonly createElement: () => AudioElementLike,
    private readonly urls: ObjectUrls,
  ) {}

  private audio(): AudioElementLike {
    if (this.element === null) {
      this.element = this.createElement();
      this.element.addEventListener('ended', this.ended);
    }
    return this.element;
  }

  private dropObjectUrl(): void {
    if (this.objectUrl !== null) {
      this.urls.revoke(this.objectUrl);
      this.objectUrl = null;
    }
  }

  async play(source: AudioSource): Promise<void> {
    if (this.released) throw new Error('The audio player has been released');
    const key = audioSourceKey(source);
    const audio = this.audio();
    if (key !== this.loadedKey) {
      audio.pause();
      this.dropObjectUrl();
      this.loadedKey = null;
      let src: string;
      if (source.kind === 'file') {
        const bytes = await this.files.readBytes(source.path);
        // Released while the file was read.
        if (this.element !== audio) return;
        this.objectUrl = this.urls.create(new Blob([new Uint8Array(bytes)]));
        src = this.objectUrl;
      } else {
        src = source.kind === 'url' ? source.url : assetUrl(source.name);
      }
      audio.src = src;
      audio.load();
      this.loadedKey = key;
    }
    await audio.play();
  }

  pause(): Promise<void> {
    this.element?.pause();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.element !== null) {
      this.element.pause();
      this.element.currentTime = 0;
    }
    return Promise.resolve();
  }

  onComplete(listener: () => void): () => void {
    const own = () => {
      listener();
    };
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  release(): Promise<void> {
    this.released = true;
    this.listeners.clear();
    if (this.element !== null) {
      this.element.pause();
      this.element.removeEventListener('ended', this.ended);
      this.element.removeAttribute('src');
      this.element.load();
      this.element = null;
    }
    this.dropObjectUrl();
    this.loadedKey = null;
    return Promise.resolve();
  }
}

/** Players on HTMLAudioElement, in the browser and in the Android WebView alike. */
export function createHtmlAudioPlayerFactory(
  files: FileSystem,
  createElement: () => AudioElementLike = () => new Audio(),
  urls: ObjectUrls = browserObjectUrls,
): AudioPlayerFactory {
  return { create: () => new ElementAudioPlayer(files, createElement, urls) };
}

// ---------------------------------------------------------------- fake

export type FakeAudioCall =
  { op: 'play'; source: AudioSource } | { op: 'pause' } | { op: 'stop' } | { op: 'release' };

/** Test double of one player: records its calls; `complete()` ends playback as the audio's end would. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeAudioCall[] = [];
  /** The source that plays, or null when paused, stopped or never started. */
  playing: AudioSource | null = null;
  released = false;
  /** When set, the next `play` rejects with it. */
  playError: Error | null = null;
  private readonly listeners = new Set<() => void>();

  play(source: AudioSource): Promise<void> {
    this.calls.push({ op: 'play', source });
    if (this.playError !== null) {
      const error = this.playError;
      this.playError = null;
      return Promise.reject(error);
    }
    this.playing = source;
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
    this.playing = null;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.playing = null;
    return Promise.resolve();
  }
  onComplete(listener: () => void): () => void {
    const own = () => {
      listener();
    };
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
  release(): Promise<void> {
    this.calls.push({ op: 'release' });
    this.released = true;
    this.playing = null;
    this.listeners.clear();
    return Promise.resolve();
  }
  /** Fires completion as the end of the audio would. */
  complete(): void {
    this.playing = null;
    for (const listener of [...this.listeners]) listener();
  }
  /** How many completion listeners are attached. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Test double of the factory: every player it made, in order. */
export class FakeAudioPlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer[] = [];
  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
  /** The last player made; throws when none was. */
  get last(): FakeAudioPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No audio player was created');
    return player;
  }
}
