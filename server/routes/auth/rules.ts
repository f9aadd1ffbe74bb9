/** The rules of sign-in, password reset and registration: how long codes last, how often they may be sent. */

/** A sign-in code is valid this long after it was sent. */
export const SIGN_IN_CODE_TTL_MS = 5 * 60_000;
/** A password-reset code is valid this long (the reset-code screen counts down 10 minutes). */
export const RESET_CODE_TTL_MS = 10 * 60_000;
/** Wrong codes allowed per code sent. */
export const MAX_CODE_ATTEMPTS = 5;
/** At most one code per this interval, for a sign-in and for a phone number's reset. */
export const RESEND_INTERVAL_MS = 30_000;
/** Codes per sign-in or reset request: the first one and three resends. */
export const MAX_CODE_SENDS = 4;
/** After a correct password, a code can be resent for this long; then the password is asked again. */
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** A reset request takes resends for this long. */
export const RESET_WINDOW_MS = 30 * 60_000;
/** A verified reset code allows one password change within this time. */
export const RESET_TOKEN_TTL_MS = 15 * 60_000;
/** A registration must be finished within this time of its step 1. */
export const REGISTRATION_TTL_MS = 30 * 60_000;
/** How often the photos of registrations left unfinished are swept away. */
export const REGISTRATION_SWEEP_MS = 5 * 60_000;
/** Largest photo the registration takes (the wizard says "Max 5MB"). */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
