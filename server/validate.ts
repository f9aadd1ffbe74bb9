/**
 * The rules for the values people type: one pattern per kind of value and the message it is refused with.
 *
 * Some screens show their own words for the same rule, and the application matches on them; those
 * endpoints pass their message (see the `*_MESSAGES` tables), the rule itself stays here.
 */
import { ApiError } from './errors.ts';
import { money } from './orders.ts';

/** The longest e-mail address there is (RFC 5321's path limit less its brackets). */
export const MAX_EMAIL_LENGTH = 254;
/** The most characters a password may have (longer ones would only make hashing slow). */
export const MAX_PASSWORD_LENGTH = 128;
/** The fewest characters a new account's password may have. */
export const MIN_NEW_PASSWORD_LENGTH = 8;
/** As MAX_PASSWORD_LENGTH, under the name the new-password rule uses. */
export const MAX_NEW_PASSWORD_LENGTH = MAX_PASSWORD_LENGTH;

/** A Ghanaian phone number: ten digits starting with 0. */
const PHONE_PATTERN = /^0\d{9}$/;
/** A Ghanaian mobile number as a customer's own registration takes it: "0" then 2, 3, 5, 7, 8 or 9. */
const MOBILE_PATTERN = /^0[235789]\d{8}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A Ghana Card number: "GHA-", nine digits, a dash and one check digit. */
const GHANA_CARD_PATTERN = /^GHA-\d{9}-\d$/;
/** A one-time code: six digits. */
const CODE_PATTERN = /^\d{6}$/;
/** A calendar date, YYYY-MM-DD. */
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export function isPhone(value: string): boolean {
  return PHONE_PATTERN.test(value);
}

export function isMobileForRegistration(value: string): boolean {
  return MOBILE_PATTERN.test(value);
}

export function isEmail(value: string): boolean {
  return value.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(value);
}

export function isGhanaCard(value: string): boolean {
  return GHANA_CARD_PATTERN.test(value);
}

export function isCode(value: string): boolean {
  return CODE_PATTERN.test(value);
}

/** Whether the text is a real calendar date written YYYY-MM-DD. */
export function isDate(value: string): boolean {
  return DATE_PATTERN.test(value) && new Date(`${value}T00:00:00Z`).toISOString().startsWith(value);
}

/** The messages of the rules as most endpoints give them. */
export const MESSAGES = {
  phone: 'Please enter a valid phone number: 10 digits starting with 0.',
  email: 'Please enter a valid e-mail address.',
  ghanaCard: 'The Ghana Card number must be GHA-, nine digits, a dash and one digit.',
  code: 'Enter the 6-digit code from the SMS.',
} as const;

/** The words of the shop portal's screens for the same rules. */
export const SHOP_MESSAGES = {
  phone: 'Enter a valid Ghana phone number (10 digits starting with 0).',
  email: 'Enter a valid email address.',
  ghanaCard: 'Enter a valid Ghana Card number: GHA-000000000-0.',
} as const;

/** The words of the customer's own registration and password reset screens. */
export const CUSTOMER_MESSAGES = {
  /** The password reset, which takes any ten digits starting with 0. */
  resetPhone: 'Enter a valid Ghanaian phone number',
  /** The registration, which takes mobile numbers only. */
  registrationPhone: 'Phone must be a valid Ghana number (10 digits starting with 0)',
  email: 'Valid email is required',
} as const;

/** The value when it is a phone number; HTTP 400 with `message` otherwise. */
export function checkPhone(value: string, message: string = MESSAGES.phone): string {
  if (!isPhone(value)) throw new ApiError(400, message);
  return value;
}

export function checkEmail(value: string, message: string = MESSAGES.email): string {
  if (!isEmail(value)) throw new ApiError(400, message);
  return value;
}

export function checkGhanaCard(value: string, message: string = MESSAGES.ghanaCard): string {
  if (!isGhanaCard(value)) throw new ApiError(400, message);
  return value;
}

// ---------------------------------------------------------------- passwords

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** The number of characters as a reader counts them (an emoji or a letter with its accent is one). */
function visibleLength(text: string): number {
  return Array.from(graphemes.segment(text)).length;
}

export const PASSWORD_MISSING = 'Please enter a password.';
export const PASSWORD_TOO_SHORT = `The password must have at least ${MIN_NEW_PASSWORD_LENGTH} characters.`;
export const PASSWORD_ALL_BLANKS = 'The password cannot be made of spaces only.';
export const PASSWORD_TOO_LONG = `The password may have at most ${MAX_NEW_PASSWORD_LENGTH} characters.`;
/** The customer screens' words for a password over MAX_PASSWORD_LENGTH. */
const CUSTOMER_PASSWORD_TOO_LONG = `Password may be at most ${MAX_PASSWORD_LENGTH} characters`;

/**
 * The password rule of the agents' sign-up, the shops' registration and the customers an agent or a shop
 * registers, whatever the application checked before: a text of at least 8 characters (counted as the
 * user sees them) that is not made of blanks only. (A customer's own registration and the password reset
 * keep the rules of their screens, below.) Answers the password unchanged; refuses anything else with
 * HTTP 400 and a message for the user.
 */
export function checkNewPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new ApiError(400, PASSWORD_MISSING);
  if (value.trim() === '') throw new ApiError(400, PASSWORD_ALL_BLANKS);
  if (visibleLength(value) < MIN_NEW_PASSWORD_LENGTH) throw new ApiError(400, PASSWORD_TOO_SHORT);
  // Counted in UTF-16 units, as the sign-in counts them.
  if (value.length > MAX_NEW_PASSWORD_LENGTH) throw new ApiError(400, PASSWORD_TOO_LONG);
  return value;
}

/** The password reset's rule: 8 or more characters with an upper-case and a lower-case letter and a digit. */
export function passwordProblemForReset(password: string): string | null {
  if (password.length < 8) return 'Password must be at least 8 characters';
  if (!/[A-Z]/.test(password)) return 'Password must contain at least one uppercase letter';
  if (!/[a-z]/.test(password)) return 'Password must contain at least one lowercase letter';
  if (!/\d/.test(password)) return 'Password must contain at least one number';
  if (password.length > MAX_PASSWORD_LENGTH) return CUSTOMER_PASSWORD_TOO_LONG;
  return null;
}

/** The customer registration's rule: 8 or more characters with a letter, a digit and a symbol. */
export function passwordProblemForRegistration(password: string): string | null {
  if (!/^(?=.*[A-Za-z])(?=.*\d)(?=.*[\W_]).{8,}$/.test(password)) {
    return 'Password must be 8+ characters with letters, numbers & symbols';
  }
  if (password.length > MAX_PASSWORD_LENGTH) return CUSTOMER_PASSWORD_TOO_LONG;
  return null;
}

// ---------------------------------------------------------------- amounts

/** Whether a number of cedis has at most two decimals (pesewas). */
export function hasAtMostTwoDecimals(value: number): boolean {
  return Math.abs(value * 100 - Math.round(value * 100)) <= 1e-6;
}

/** An amount a payment asks for: a JSON number or a decimal text above 0, rounded to pesewas. */
export function paymentAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (typeof value === 'string' && value.trim() === '') throw new ApiError(400, 'Enter the amount to pay.');
  if (!Number.isFinite(n) || n <= 0) throw new ApiError(400, 'The amount must be a number above 0.');
  const amount = money(n);
  if (amount <= 0) throw new ApiError(400, 'The amount must be at least GHS 0.01.');
  return amount;
}

/** A withdrawal amount: a JSON number above 0 in cedis and pesewas (no more decimals). */
export function withdrawalAmount(value: unknown): number {
  if (value === undefined || value === null || value === '')
    throw new ApiError(400, 'Please enter an amount.');
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ApiError(400, 'The amount must be a number.');
  }
  if (!hasAtMostTwoDecimals(value)) throw new ApiError(400, 'The amount may have at most two decimals.');
  const amount = money(value);
  if (amount < 0.01) throw new ApiError(400, 'Please enter a valid amount: at least GH₵0.01.');
  return amount;
}
