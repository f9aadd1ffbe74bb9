/** The seller uploads' file handling: content types by extension and the temporary copies of picked photos. */
import { platform, type MultipartFile } from '../../platform';
import { baseName, jpegPart } from '../core';

/** The text after the last "." of the whole path, lower-cased; empty without a ".". */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** "image/png" for the extension "png", "image/jpeg" for anything else. */
export function pngOrJpeg(path: string): string {
  return extensionOf(path) === 'png' ? 'image/png' : 'image/jpeg';
}

const IMAGE_SUBTYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'jpeg'],
  ['jpeg', 'jpeg'],
  ['png', 'png'],
  ['webp', 'webp'],
  ['gif', 'gif'],
]);

/** The image subtype of a lower-cased extension, compared exactly; "jpeg" for any other. */
export function _imageMimeType(extension: string): string {
  return IMAGE_SUBTYPES.get(extension) ?? 'jpeg';
}

let lastCopyMicros = 0;

/**
 * Microseconds since the epoch for the next temporary copy: the clock's time, but always at least one
 * microsecond past the previous copy's, so copies made within one millisecond never share a name.
 */
function nextCopyMicros(): number {
  const now = platform.clock.now().getTime() * 1000;
  lastCopyMicros = Math.max(now, lastCopyMicros + 1);
  return lastCopyMicros;
}

/**
 * Copies `source` into the temporary directory as "upload_<microseconds>_<name>", the name with every
 * character other than an ASCII letter, digit, "." and "_" replaced by "_", and records the copy in `copies`.
 */
export async function stableCopy(source: string, copies: string[]): Promise<string> {
  const name = baseName(source).replace(/[^A-Za-z0-9._]/g, '_');
  const destination = `${await platform.files.temporaryDirectory()}/upload_${String(nextCopyMicros())}_${name}`;
  await platform.files.copy(source, destination);
  copies.push(destination);
  return destination;
}

/** Deletes each copy that still exists; a failure with one copy is ignored and the next one is handled. */
export async function deleteCopies(copies: readonly string[]): Promise<void> {
  for (const copy of copies) {
    try {
      if (await platform.files.exists(copy)) await platform.files.delete(copy);
    } catch {
      // A copy that cannot be removed stays behind; the upload's answer does not depend on it.
    }
  }
}

/** A photo held in memory, with the file name it is uploaded under. */
export interface ImageBytes {
  bytes: Uint8Array;
  fileName: string;
}

/** The photo as a JPEG part under `field`, or no part without one. */
export function photoParts(field: string, image: ImageBytes | null | undefined): MultipartFile[] {
  return image ? [jpegPart(field, image.bytes, image.fileName)] : [];
}
