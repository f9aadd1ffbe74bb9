import { Capacitor } from '@capacitor/core';
import { VoiceRecorder } from 'capacitor-voice-recorder';
import type { AudioRecorder, AudioRecorderFactory, AudioRecordingSettings, FileSystem } from './types';

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Android: the voice recorder plugin, which records AAC into an M4A container with its own settings (its
 * encoder takes no options); the recording comes back as bytes and is written to the requested path.
 */
class NativeAudioRecorder implements AudioRecorder {
  private path: string | null = null;

  constructor(private readonly files: FileSystem) {}

  async hasPermission(): Promise<boolean> {
    if ((await VoiceRecorder.hasAudioRecordingPermission()).value) return true;
    return (await VoiceRecorder.requestAudioRecordingPermission()).value;
  }

  async start(path: string): Promise<void> {
    if (this.path !== null) throw new Error('A recording is already running');
    await VoiceRecorder.startRecording();
    this.path = path;
  }

  async stop(): Promise<string | null> {
    const path = this.path;
    if (path === null) return null;
    this.path = null;
    const { value } = await VoiceRecorder.stopRecording();
    if (value.recordDataBase64 === undefined || value.recordDataBase64 === '') return null;
    await this.files.writeBytes(path, fromBase64(value.recordDataBase64));
    return path;
  }

  async release(): Promise<void> {
    if (this.path !== null) await this.stop().catch(() => null);
  }
}

/** The container MediaRecorder is asked for, best first. */
export const BROWSER_RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

/**
 * The browser: MediaRecorder on the microphone. Browsers do not record AAC; Chromium records Opus in WebM,
 * which is written under the requested name (".m4a"); the backend recognises the container by its bytes.
 */
class BrowserAudioRecorder implements AudioRecorder {
  private running: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; path: string } | null =
    null;

  constructor(private readonly files: FileSystem) {}

  async hasPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices === 'undefined') return false;
    try {
      // Decided already: no need to open the microphone to find out.
      const decided = await navigator.permissions.query({ name: 'microphone' });
      if (decided.state === 'granted') return true;
      if (decided.state === 'denied') return false;
    } catch {
      // A browser that cannot tell: ask below.
    }
    try {
      // Asking for the microphone is the only way a page gets the prompt; the stream is closed at once.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string, settings: AudioRecordingSettings): Promise<void> {
    if (this.running !== null) throw new Error('A recording is already running');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    const mimeType = BROWSER_RECORDING_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        audioBitsPerSecond: settings.bitRate,
        ...(mimeType === undefined ? {} : { mimeType }),
      });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      await new Promise<void>((resolve, reject) => {
        recorder.addEventListener('start', () => {
          resolve();
        });
        recorder.addEventListener('error', () => {
          reject(new Error('The recorder could not start'));
        });
        recorder.start();
      });
      this.running = { recorder, stream, chunks, path };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const running = this.running;
    if (running === null) return null;
    this.running = null;
    const { recorder, stream, chunks, path } = running;
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => {
          resolve();
        });
        recorder.stop();
      });
    }
    for (const track of stream.getTracks()) track.stop();
    if (chunks.length === 0) return null;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    await this.files.writeBytes(path, bytes);
    return path;
  }

  async release(): Promise<void> {
    if (this.running !== null) await this.stop().catch(() => null);
  }
}

export function createAudioRecorderFactory(files: FileSystem): AudioRecorderFactory {
  return {
    create: () =>
      Capacitor.isNativePlatform() ? new NativeAudioRecorder(files) : new BrowserAudioRecorder(files),
  };
}

// ---------------------------------------------------------------- fake

/**
 * Test double of a recorder. `start` waits until the test calls `finishStart()` when `holdStart` is set, so a
 * test can release the button before the recorder has started. `stop` writes a small file at the path.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  holdStart = false;
  startError: Error | null = null;
  /** When false, `stop` answers no path. */
  producesFile = true;
  readonly starts: { path: string; settings: AudioRecordingSettings }[] = [];
  stops = 0;
  released = false;
  recordingPath: string | null = null;
  private pendingStart: (() => void) | null = null;

  constructor(private readonly files: FileSystem) {}

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  async start(path: string, settings: AudioRecordingSettings): Promise<void> {
    if (this.recordingPath !== null) throw new Error('A recording is already running');
    this.starts.push({ path, settings });
    if (this.startError !== null) throw this.startError;
    if (this.holdStart) {
      await new Promise<void>((resolve) => {
        this.pendingStart = resolve;
      });
    }
    this.recordingPath = path;
  }

  /** Lets a held `start` finish. */
  finishStart(): void {
    const resolve = this.pendingStart;
    this.pendingStart = null;
    resolve?.();
  }

  async stop(): Promise<string | null> {
    this.stops++;
    const path = this.recordingPath;
    this.recordingPath = null;
    if (path === null || !this.producesFile) return null;
    await this.files.writeBytes(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    return path;
  }

  release(): Promise<void> {
    this.released = true;
    this.recordingPath = null;
    return Promise.resolve();
  }
}

export class FakeAudioRecorderFactory implements AudioRecorderFactory {
  readonly recorders: FakeAudioRecorder[] = [];
  /** Applied to every recorder made from now on. */
  configure: (recorder: FakeAudioRecorder) => void = () => undefined;
  constructor(private readonly files: FileSystem) {}
  create(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(this.files);
    this.configure(recorder);
    this.recorders.push(recorder);
    return recorder;
  }
  get last(): FakeAudioRecorder {
    const recorder = this.recorders.at(-1);
    if (!recorder) throw new Error('No recorder was created');
    return recorder;
  }
}
