/**
 * The shop portal's lenient number defaults (its number readers are `src/models/sellerNumbers.ts`), and the
 * contact links and photo files its screens share.
 */
import { config } from '../../config';
import { safeRemoteImageUrl } from '../../core/imagePaths';
import { decimalOf, wholeNumberOf } from '../../models/sellerNumbers';
import { platform } from '../../platform';

/** A whole number, leniently: 0 when the value is missing or names none. */
export function _toInt(value: unknown): number {
  return wholeNumberOf(value) ?? 0;
}

/** A decimal number, leniently: 0 when the value is missing or names none. */
export function _toDouble(value: unknown): number {
  return decimalOf(value) ?? 0;
}

// ---------------------------------------------------------------- contact links

/**
 * A phone number the portal may dial or message: its digits only (a leading "+" kept), when they are ten
 * beginning with 0 or "+233" and nine; null for anything else.
 */
export function dialablePhone(phone: string): string | null {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  const cleaned = trimmed.startsWith('+') ? `+${digits}` : digits;
  return /^0\d{9}$/.test(cleaned) || /^\+233\d{9}$/.test(cleaned) ? cleaned : null;
}

/** The number without its "+", URL-encoded, with the "+" in front again when it had one. */
function encoded(phone: string): string {
  return phone.startsWith('+') ? `+${encodeURIComponent(phone.slice(1))}` : encodeURIComponent(phone);
}

export interface ContactLinks {
  readonly tel: string;
  readonly sms: string;
  readonly whatsApp: string;
}

/** The "tel:", "sms:" and WhatsApp links of a phone, or null when it is not a number the portal dials. */
export function contactLinks(phone: string): ContactLinks | null {
  const number = dialablePhone(phone);
  if (number === null) return null;
  // WhatsApp takes the international number without "+": "233" in place of the leading 0.
  const international = number.startsWith('0') ? `233${number.slice(1)}` : number.slice(1);
  return {
    tel: `tel:${encoded(number)}`,
    sms: `sms:${encoded(number)}`,
    whatsApp: `https://wa.me/${encodeURIComponent(international)}`,
  };
}

// ---------------------------------------------------------------- picked photos

let pickedCount = 0;

/**
 * Keeps a picked photo as a JPEG file in the temporary directory, for screens whose upload reads files; answers
 * its path. `prefix` names the kind of photo.
 */
export async function keepPickedPhoto(bytes: Uint8Array, prefix: string): Promise<string> {
  pickedCount += 1;
  const stamp = `${String(platform.clock.now().getTime())}_${String(pickedCount)}`;
  const path = `${await platform.files.temporaryDirectory()}/${prefix}_${stamp}.jpg`;
  await platform.files.writeBytes(path, bytes);
  return path;
}

/** Deletes kept photos that are no longer needed; a photo already gone is no failure. */
export async function releasePickedPhotos(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    try {
      if (await platform.files.exists(path)) await platform.files.delete(path);
    } catch {
      // A file that cannot be removed stays in the temporary directory, which the system clears.
    }
  }
}

/** Whether a screen's state has been closed (a call, so that no earlier check narrows it away). */
export function closed(state: { readonly mounted: boolean }): boolean {
  return !state.mounted;
}

/** A failure as the portal's error views show it: an operation's own error reads "Exception: " and its message. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const message = error.message === '' ? error.name : error.message;
    return error.name === 'Exception' ? `Exception: ${message}` : message;
  }
  return String(error);
}

/** The photo files a screen kept, deleted when it no longer needs them. */
export class KeptPhotos {
  readonly #paths: string[] = [];

  /** Keeps files for the screen; when it has closed meanwhile they are deleted at once. Answers whether kept. */
  keep(state: { readonly mounted: boolean }, paths: readonly string[]): boolean {
    if (!state.mounted) {
      void releasePickedPhotos(paths);
      return false;
    }
    this.#paths.push(...paths);
    return true;
  }

  /** Deletes one kept file the screen no longer needs (a replaced or sent photo); none: nothing. */
  release(path: string | null): void {
    if (path === null) return;
    const at = this.#paths.indexOf(path);
    if (at < 0) return;
    this.#paths.splice(at, 1);
    void releasePickedPhotos([path]);
  }

  releaseAll(): void {
    void releasePickedPhotos(this.#paths.splice(0));
  }
}

/** The phone images folder's address of an image file name; empty for an empty name. */
export function phoneImageUrl(name: string, siteRoot: string = config.siteRoot): string {
  if (name === '') return '';
  const address = `${siteRoot.replace(/\/+$/, '')}/assets/images/phones/${encodeURIComponent(name)}`;
  return safeRemoteImageUrl(address) ?? '';
}
