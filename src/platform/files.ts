/*
 * Reads and writes files as byte arrays, through Capacitor's Filesystem plugin or, for tests, in a
 * Map. Contents are written to the plugin as base64, so bytes pass through a Latin-1 string and
 * btoa on the way out, and base64 text goes through atob on the way back. The adapter builds some
 * operations from its own read, write and exists methods. The fake copies arrays on the way in and
 * out, so callers never share its stored bytes.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeLatin1 } from './http';
import type { FileSystem } from './types';

/**
 * atob yields one character per byte with a code from 0 to 255, so each code is the byte: "AQI="
 * becomes 1 and 2.
 */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  // Without trailing slashes, callers can append "/picked/..." and get no doubled separator.
  return uri.replace(/\/+$/, '');
}

/** Capacitor Filesystem: the application's own storage on Android, IndexedDB in the browser. */
export function createCapacitorFileSystem(): FileSystem {
  const files: FileSystem = {
    documentsDirectory: () => directoryPath(Directory.Data),
    temporaryDirectory: () => directoryPath(Directory.Cache),
    // stat rejects for a missing path, and every rejection counts as false, whatever its cause.
    async exists(path) {
      try {
        await Filesystem.stat({ path });
        return true;
      } catch {
        return false;
      }
    },
    async readBytes(path) {
      const { data } = await Filesystem.readFile({ path });
      // The data is base64 text or, only on the web, a Blob.
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeBytes(path, bytes) {
      // btoa throws on character codes above 255, so the bytes must become one character each.
      // `recursive` creates missing parent folders.
      await Filesystem.writeFile({ path, data: btoa(decodeLatin1(bytes)), recursive: true });
    },
    async copy(from, to) {
      // The browser's implementation copies only into a folder it has an entry for, which the top of the
      // temporary directory never has: there the bytes are read and written again.
      if (!Capacitor.isNativePlatform()) {
        await files.writeBytes(to, await files.readBytes(from));
        return;
      }
      await Filesystem.copy({ from, to });
    },
    async delete(path) {
      await Filesystem.deleteFile({ path });
    },
    async appendBytes(path, bytes) {
      // A first append goes through writeBytes, which also creates the parent folders; the append
      // call below does not ask for that.
      if (!(await files.exists(path))) {
        await files.writeBytes(path, bytes);
        return;
      }
      await Filesystem.appendFile({ path, data: btoa(decodeLatin1(bytes)) });
    },
    async rename(from, to) {
      await Filesystem.rename({ from, to });
    },
  };
  return files;
}

/** In-memory files for tests, below "/docs" and "/tmp". */
export class FakeFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/docs');
  }
  temporaryDirectory(): Promise<string> {
    return Promise.resolve('/tmp');
  }
  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }
  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No such file: ${path}`));
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
  copy(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) return Promise.reject(new Error(`No such file: ${from}`));
    this.files.set(to, bytes.slice());
    return Promise.resolve();
  }
  delete(path: string): Promise<void> {
    if (!this.files.delete(path)) return Promise.reject(new Error(`No such file: ${path}`));
    return Promise.resolve();
  }
  appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A missing file counts as empty, so appending creates it.
    const before = this.files.get(path) ?? new Uint8Array(0);
    const joined = new Uint8Array(before.length + bytes.length);
    joined.set(before);
    joined.set(bytes, before.length);
    this.files.set(path, joined);
    return Promise.resolve();
  }
  rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) return Promise.reject(new Error(`No such file: ${from}`));
    // Deleting before setting matters when both paths are equal: the reverse order would lose the
    // file.
    this.files.delete(from);
    this.files.set(to, bytes);
    return Promise.resolve();
  }
}
