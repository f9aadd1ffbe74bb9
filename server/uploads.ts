/** Uploaded files: their type told by their bytes, and where they are kept below the uploads directory. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type ImageType = 'jpg' | 'png';

/** The image type told by the file's first bytes (never by its name or declared type). */
export function imageTypeOf(data: Buffer): ImageType | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (data.length >= 8 && png.every((b, i) => data[i] === b)) return 'png';
  return null;
}

/**
 * Stores an uploaded file below the uploads directory under a name the server makes, and answers its
 * path below the site root ("uploads/<folder>/<random>.<ext>").
 */
export function storeUpload(uploadsDir: string, folder: string, data: Buffer, ext: string): string {
  if (!/^[a-z]+$/.test(folder) || !/^[a-z0-9]{1,5}$/.test(ext)) throw new Error('bad upload folder or type');
  const dir = join(uploadsDir, folder);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  return `uploads/${folder}/${name}`;
}

/** Deletes files stored by `storeUpload`; paths of any other form are left alone. */
export function removeUploads(uploadsDir: string, paths: readonly (string | null)[]): void {
  for (const path of paths) {
    const match = path === null ? null : /^uploads\/([a-z]+)\/([0-9a-f]{32}\.[a-z0-9]{1,5})$/.exec(path);
    if (match?.[1] && match[2]) rmSync(join(uploadsDir, match[1], match[2]), { force: true });
  }
}
