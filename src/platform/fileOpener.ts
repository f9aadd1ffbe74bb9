import { Capacitor } from '@capacitor/core';
import { FileOpener as CapacitorFileOpener } from '@capacitor-community/file-opener';
import type { FileOpener, FileOpenOutcome, FileSystem } from './types';

/** The last part of a path or file address. */
export function fileNameOf(path: string): string {
  const name =
    path
      .replace(/[/\\]+$/, '')
      .split(/[/\\]/)
      .pop() ?? '';
  return name === '' ? 'download' : name;
}

/**
 * The browser's nearest thing to opening a file: it offers the file's bytes as a download under the file's
 * own name. The object address is released once the browser has taken it.
 */
export async function offerFileForSaving(files: FileSystem, path: string, mimeType: string): Promise<void> {
  const bytes = await files.readBytes(path);
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileNameOf(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

/**
 * The system's handler for a file on Android (the community file opener, which has no web implementation);
 * in the browser the file is offered for saving.
 */
export function createFileOpener(files: FileSystem): FileOpener {
  return {
    async open(path, mimeType): Promise<FileOpenOutcome> {
      if (Capacitor.isNativePlatform()) {
        await CapacitorFileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
        return 'opened';
      }
      await offerFileForSaving(files, path, mimeType);
      return 'offeredForSaving';
    },
  };
}

/** Test double: records what was opened; `error` makes calls reject. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  outcome: FileOpenOutcome = 'opened';
  error: Error | null = null;

  open(path: string, mimeType: string): Promise<FileOpenOutcome> {
    this.opened.push({ path, mimeType });
    return this.error === null ? Promise.resolve(this.outcome) : Promise.reject(this.error);
  }
}
