import LockResetIcon from '@material-symbols/svg-400/rounded/lock_reset.svg?react';
import { textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { AuthPage, AuthSubmit, type AuthPageTexts } from '../../widgets/auth/AuthPage';
import styles from '../../widgets/auth/AuthPage.module.css';

export const FORGOT_TEXTS = {
  required: 'Phone number is required',
  invalid: 'Enter a valid Ghanaian phone number',
  failed: 'Failed to send OTP',
  networkError: 'Network error. Please try again.',
} as const;

/**
 * A Ghanaian number written any usual way as the ten-digit local form: ten digits beginning with 0 as they are,
 * nine digits with a 0 in front, twelve digits beginning with 233 as 0 and the nine after it; null otherwise.
 */
export function normalizeGhanaPhone(text: string): string | null {
  const digits = text.replace(/[^\d]/g, '');
  if (digits.length === 10 && digits.startsWith('0')) return digits;
  if (digits.length === 9) return `0${digits}`;
  if (digits.length === 12 && digits.startsWith('233')) return `0${digits.slice(3)}`;
  return null;
}

export function validateForgotPhone(text: string): string | null {
  if (text === '') return FORGOT_TEXTS.required;
  const normal = normalizeGhanaPhone(text);
  return normal === null || normal === '' ? FORGOT_TEXTS.invalid : null;
}

/** A reply's "message" when it is a text, the fallback when there is none; any other kind cannot be shown. */
export function messageOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError('"message" is not a text');
  return value;
}

export class _ForgotPasswordScreenState extends State {
  phone = '';
  loading = false;
  errorMessage: string | null = null;
  /** The field's validation message; set only by "Send OTP", kept until the next press. */
  fieldError: string | null = null;

  /** The field keeps digits only, at most twelve, whether typed or pasted. */
  setPhone(raw: string): void {
    this.setState(() => (this.phone = raw.replace(/\D/g, '').slice(0, 12)));
  }

  clearError(): void {
    this.setState(() => (this.errorMessage = null));
  }

  async _sendOtp(): Promise<void> {
    if (this.loading) return;
    const invalid = validateForgotPhone(this.phone);
    this.setState(() => (this.fieldError = invalid));
    if (invalid !== null) return;
    this.setState(() => {
      this.loading = true;
      this.errorMessage = null;
    });
    const number = normalizeGhanaPhone(this.phone.trim()) ?? '';
    try {
      const res = await ApiService.forgotPassword(number);
      if (!this.mounted) return;
      if (res.status === true) {
        void this.navigator.pushNamed('/verify-otp', { userId: textOf(res.user_id), phone: number });
      } else {
        const message = messageOr(res.message, FORGOT_TEXTS.failed);
        this.setState(() => (this.errorMessage = message));
      }
    } catch {
      if (this.#closed()) return;
      this.setState(() => (this.errorMessage = FORGOT_TEXTS.networkError));
    } finally {
      if (!this.#closed()) this.setState(() => (this.loading = false));
    }
  }

  #closed(): boolean {
    return !this.mounted;
  }
}

const FORGOT_PAGE: AuthPageTexts = {
  icon: LockResetIcon,
  title: 'Reset password',
  text: "Enter your registered phone number and\nwe'll send you a one-time code.",
};

/** The first screen of the password reset: the phone number that receives the reset code. */
export function ForgotPasswordScreen() {
  const s = useScreenState(() => new _ForgotPasswordScreenState());
  return (
    <AuthPage {...FORGOT_PAGE} page={s} onSubmit={() => void s._sendOtp()}>
      <label className={styles.caption} htmlFor="forgot-phone">
        PHONE NUMBER
      </label>
      <div className={`${styles.field} ${s.fieldError !== null ? styles.fieldInvalid : ''}`}>
        <span className={styles.prefix} aria-hidden="true">
          🇬🇭 +233
        </span>
        <input
          id="forgot-phone"
          className={styles.input}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          autoFocus
          placeholder="024 123 4567"
          value={s.phone}
          aria-invalid={s.fieldError !== null}
          aria-describedby={s.fieldError !== null ? 'forgot-phone-error' : undefined}
          onChange={(e) => {
            s.setPhone(e.target.value);
          }}
        />
      </div>
      {s.fieldError !== null && (
        <p id="forgot-phone-error" className={styles.fieldError}>
          {s.fieldError}
        </p>
      )}
      <AuthSubmit label="Send OTP" busy={s.loading} busyLabel="Sending" />
    </AuthPage>
  );
}
