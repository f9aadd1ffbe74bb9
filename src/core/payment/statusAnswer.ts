/**
 * How a payment screen reads an answer of the status request: a state word ("status") and a message, which
 * together say whether the charge is confirmed, needs a one-time code, is still running or has failed.
 */

export type StatusKind = 'confirmed' | 'code' | 'pending' | 'failed';

export interface StatusRules {
  /** State words ("status") that ask for a one-time code. */
  readonly codeWords: readonly string[];
  /** Words of the answer's "state" field that ask for a code too (one backend reports it there). */
  readonly codeStateWords: readonly string[];
  /** Whether the word "otp" in the message asks for a code when the state word says nothing. */
  readonly codeMessageHint: boolean;
}

export const DEFAULT_STATUS_RULES: StatusRules = {
  codeWords: ['send_otp', 'send_pin'],
  codeStateWords: [],
  codeMessageHint: true,
};

const CONFIRMED_WORDS = ['success'];
const PENDING_WORDS = ['pending', 'processing', 'ongoing', 'pay_offline'];
/** "error" is also what the client answers when the status request itself failed. */
const FAILED_WORDS = ['failed', 'error'];

const CONFIRMING_HINTS = new Set(['confirmed', 'success', 'successful', 'successfully']);
const DENYING_HINTS = new Set(['failed', 'unsuccessful', 'unsuccessfully']);
const PENDING_HINTS = new Set(['processing', 'ongoing']);

export interface StatusReading {
  readonly kind: StatusKind;
  /** The state word in lower case; empty when absent. */
  readonly word: string;
  /** The message as sent; empty when absent. */
  readonly message: string;
}

/** A text field of the answer; absent or null gives "", any other kind is a malformed answer. */
function textField(answer: Record<string, unknown>, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Payment status "${key}" is not text`);
  return value;
}

function wordsOf(message: string): string[] {
  return message.toLowerCase().match(/[a-z0-9_]+/g) ?? [];
}

/** Whether the message says the payment went through, as whole words, never when it also denies it. */
function messageConfirms(words: readonly string[]): boolean {
  if (words.some((w) => DENYING_HINTS.has(w))) return false;
  return words.some((w, i) => CONFIRMING_HINTS.has(w) && words[i - 1] !== 'not');
}

/**
 * Classifies one status answer. The state word decides when it is one the protocol knows; the message's
 * whole words count only when the state word is absent or unknown. Throws a TypeError when "status",
 * "message" or "state" is present but not text: the caller backs off and asks again.
 */
export function classifyStatus(answer: unknown, rules: StatusRules = DEFAULT_STATUS_RULES): StatusReading {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('Payment status answer is not an object');
  }
  const map = answer as Record<string, unknown>;
  const word = textField(map, 'status').trim().toLowerCase();
  const message = textField(map, 'message');
  const state = textField(map, 'state').trim().toLowerCase();
  const read = (kind: StatusKind): StatusReading => ({ kind, word, message });

  if (CONFIRMED_WORDS.includes(word)) return read('confirmed');
  if (rules.codeWords.includes(word)) return read('code');
  if (PENDING_WORDS.includes(word)) return read('pending');
  if (FAILED_WORDS.includes(word)) return read('failed');
  if (rules.codeStateWords.includes(state)) return read('code');

  const words = wordsOf(message);
  if (messageConfirms(words)) return read('confirmed');
  if (rules.codeMessageHint && words.includes('otp')) return read('code');
  if (words.some((w) => PENDING_HINTS.has(w))) return read('pending');
  return read('failed');
}

/**
 * The wallet as the code notice shows it: the first three and the last two characters, "****" between;
 * "****" alone for a text shorter than five characters.
 */
export function maskWallet(text: string): string {
  if (text.length < 5) return '****';
  return `${text.slice(0, 3)}****${text.slice(-2)}`;
}

/** The text of a failure as a payment screen shows it: every "Exception:" removed, trimmed. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception:', '').trim();
}
