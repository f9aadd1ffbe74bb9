/**
 * The input rules that every registration wizard shares: the Ghana Card number, the phone normaliser, the
 * location text, the summary's placeholders and the password strength meter. Pure functions of their inputs.
 */
import type { GeoAddress, GeoPosition } from '../../platform';

/** The Ghana Card number from its two typed parts: "GHA-", the middle part, "-", the check part, each trimmed. */
export function fullNationalId(middle: string, check: string): string {
  return `GHA-${middle.trim()}-${check.trim()}`;
}

/**
 * The phone field's text after a change: digits only, a "0" in front when something is left that does not
 * begin with one, at most ten characters. A number typed with the country code keeps it behind the "0".
 */
export function normalizePhoneInput(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits !== '' && !digits.startsWith('0')) digits = `0${digits}`;
  return digits.slice(0, 10);
}

/** A number in its shortest decimal form that reads back as the same number ("5.6", "-0.187"). */
function shortest(n: number): string {
  return String(n);
}

/** An address's non-empty parts, from the house number to the country, joined by ", ". */
export function addressText(address: GeoAddress): string {
  return [
    address.subThoroughfare,
    address.thoroughfare,
    address.subLocality,
    address.locality,
    address.subAdministrativeArea,
    address.country,
  ]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The location field's text at the end of a detection: the address text when one was resolved (the
 * coordinates in shortest form when that text is empty); without an address, the coordinates with six decimals.
 */
export function locationTextFill(position: GeoPosition, address: string | null): string {
  if (address === null) return `${position.latitude.toFixed(6)}, ${position.longitude.toFixed(6)}`;
  if (address !== '') return address;
  return `${shortest(position.latitude)}, ${shortest(position.longitude)}`;
}

/** The summary's stand-ins for a photo that is missing. */
export const SUMMARY_PLACEHOLDERS = ['No photo', 'Front not captured', 'Back not captured'] as const;

/** Whether a summary value counts as given (not empty, and not one of the stand-ins). */
export function isSummaryProvided(value: string): boolean {
  return value !== '' && !(SUMMARY_PLACEHOLDERS as readonly string[]).includes(value);
}

export interface PasswordStrength {
  /** 0 to 4. */
  score: number;
  label: 'Strong password' | 'Good criteria' | 'Too weak';
  color: string;
}

/**
 * One point each for: 8 characters or more, an ASCII letter, a digit, a character that is neither (spaces,
 * underscores and letters outside A–Z count).
 */
export function passwordStrength(password: string): PasswordStrength {
  const score = [
    password.length >= 8,
    /[A-Za-z]/.test(password),
    /\d/.test(password),
    /[\W_]/.test(password),
  ].filter(Boolean).length;
  if (score === 4) return { score, label: 'Strong password', color: 'var(--color-green-58)' };
  if (score === 3) return { score, label: 'Good criteria', color: 'var(--color-amber-51)' };
  return { score, label: 'Too weak', color: 'var(--color-red-58)' };
}

/** The registration's password rule: 8 characters or more with an ASCII letter, a digit and any other character. */
export const REGISTRATION_PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[\W_]).{8,}$/;

/** The largest photo a registration sends, after it was re-encoded (the backend refuses larger ones). */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * A Ghana Card field typed as digits: "GHA-", the first nine digits and, once there is a tenth, "-" and that
 * digit; anything else typed is dropped, and an eleventh digit too.
 */
export function ghanaCardInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, 10);
  return digits.length === 10 ? `GHA-${digits.slice(0, 9)}-${digits.slice(9)}` : `GHA-${digits}`;
}

/** The digits of a typed text, at most `max` of them; anything else is dropped. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** A reply's "message" when it is a text that says something, else the fallback. */
export function replyMessage(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}
