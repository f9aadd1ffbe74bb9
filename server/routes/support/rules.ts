/** The chat's limits and the support desk's automatic answer. */

export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/** Attachments per request: the picked file and a voice recording. */
export const MAX_ATTACHMENTS = 2;
/** Messages a poll answers: the newest ones, oldest first. */
export const MESSAGES_PER_POLL = 300;
/** The customer counts as typing this long after a "typing" signal without a "stopped". */
export const TYPING_TTL_MS = 10_000;
/** The desk "types" this long before its automatic note appears. */
export const DESK_DELAY_MS = 3_000;
/** The desk answers automatically only when support has not written for this long. */
export const DESK_QUIET_MS = 30 * 60_000;
export const DESK_NAME = 'Tavoli Support';
export const DESK_NOTE =
  'Thanks for your message! A member of the Tavoli support team will reply here shortly. ' +
  'We are available Monday to Saturday, 8:00 to 18:00.';
