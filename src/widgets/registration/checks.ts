/**
 * Field checks that the registration forms share. A check takes the field's text (null allowed) and answers the
 * message to show under the field, or null when the text passes. Each form passes its own messages.
 */

/** The text, trimmed of blanks, must not be empty. */
export function requiredCheck(message: string): (text: string | null) => string | null {
  return (text) => (text === null || text.trim() === '' ? message : null);
}

export const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

/** Required, and the trimmed text must begin with an address ("a@b.c"). */
export function emailCheck(
  requiredMessage: string,
  invalidMessage: string,
): (text: string | null) => string | null {
  const required = requiredCheck(requiredMessage);
  return (text) => required(text) ?? (EMAIL_PATTERN.test((text ?? '').trim()) ? null : invalidMessage);
}

/** The location of a shop or an agent: anything but blanks. */
export const locationCheck = requiredCheck('Location is required');
