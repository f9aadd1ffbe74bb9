/*
 * Collects a new password twice and sends it with the user id and reset token to the reset
 * service. The state object holds what was typed, the eye toggles and the messages, and the
 * components draw from it and call back into it. A press on the button runs both validators first;
 * only when both return null does the processing dialog open and the request go out. The answer
 * closes the dialog, then either leads to the sign-in with a notice or puts a message on the page.
 */
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import { ApiService } from '../../services/ApiService';
import { showDialog, Spinner, State, useScreenState, useWillPop } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { AuthPage, AuthSubmit, type AuthPageTexts } from '../../widgets/auth/AuthPage';
import { PasswordEye } from '../../widgets/auth/PasswordEye';
import styles from '../../widgets/auth/AuthPage.module.css';

export const RESET_TEXTS = {
  enterPassword: 'Please enter a password',
  tooShort: 'Password must be at least 8 characters',
  noUpper: 'Password must contain at least one uppercase letter',
  noLower: 'Password must contain at least one lowercase letter',
  noDigit: 'Password must contain at least one number',
  confirm: 'Please confirm your password',
  mismatch: 'Passwords do not match',
  failed: 'Failed to reset password',
  networkError: 'Network error. Please try again.',
  done: 'Password reset successfully.',
} as const;

/** The new password, as typed: the first rule it breaks, or null. */
export function validateNewPassword(value: string): string | null {
  // The order decides which message wins, as only the first broken rule is reported: "abc" is too
  // short and also lacks an uppercase letter and a digit, but reads as too short, while
  // "password1" passes the length check and stops at the uppercase rule.
  if (value === '') return RESET_TEXTS.enterPassword;
  if (value.length < 8) return RESET_TEXTS.tooShort;
  // These classes cover the ASCII ranges only, so "É" does not count as an uppercase letter.
  if (!/[A-Z]/.test(value)) return RESET_TEXTS.noUpper;
  if (!/[a-z]/.test(value)) return RESET_TEXTS.noLower;
  if (!/[0-9]/.test(value)) return RESET_TEXTS.noDigit;
  return null;
}

/** The confirmation, as typed, against the password as typed. */
export function validateConfirmPassword(value: string, password: string): string | null {
  // An empty confirmation gets its own message, even when the password is empty too and the two
  // would match.
  if (value === '') return RESET_TEXTS.confirm;
  return value === password ? null : RESET_TEXTS.mismatch;
}

export interface ResetPasswordScreenProps {
  readonly userId: string;
  readonly resetToken: string;
}

/** The answer's message when it is a text with something in it, else the fallback. */
function shownMessage(message: unknown, fallback: string): string {
  // The message is typed unknown, so a number, null or a string of blanks gives the fallback. The
  // trim is only for the test; the message itself is shown untrimmed.
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

export class _ResetPasswordScreenState extends State {
  password = '';
  confirmPassword = '';
  obscurePassword = true;
  obscureConfirm = true;
  errorMessage: string | null = null;
  /** The validators' messages; set only by "Reset Password", kept until the next press. */
  passwordError: string | null = null;
  confirmError: string | null = null;
  /**
   * Closes the open dialog; null until the dialog's builder has run and again once it has been
   * hidden.
   */
  #closeProcessing: (() => void) | null = null;
  /**
   * True from a validated press until the dialog is hidden, so that one request runs at a time.
   */
  #processing = false;

  constructor(
    readonly userId: string,
    readonly resetToken: string,
  ) {
    super();
  }

  /**
   * Typing does not validate again, so a message from the last press stays beside the field while
   * it is being corrected.
   */
  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  setConfirmPassword(value: string): void {
    this.setState(() => (this.confirmPassword = value));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  toggleObscureConfirm(): void {
    this.setState(() => (this.obscureConfirm = !this.obscureConfirm));
  }

  /**
   * Clears the message of the request only; the two field messages stay.
   */
  clearError(): void {
    this.setState(() => (this.errorMessage = null));
  }

  /**
   * Checks both fields, then sends the password exactly as checked (blanks included, as the sign-in sends it)
   * behind the processing dialog. Success opens the sign-in alone on the stack.
   */
  async _resetPassword(): Promise<void> {
    if (this.#processing) return;
    const passwordError = validateNewPassword(this.password);
    const confirmError = validateConfirmPassword(this.confirmPassword, this.password);
    // Both results are stored together, so both fields can show a message after one press, and a
    // null removes the message of a field that now passes.
    this.setState(() => {
      this.passwordError = passwordError;
      this.confirmError = confirmError;
    });
    if (passwordError !== null || confirmError !== null) return;
    // Reached only with valid fields: a press that fails validation leaves the earlier request's
    // message in place.
    this.setState(() => (this.errorMessage = null));
    // Nothing is awaited between the check at the top and this line, so a second press cannot slip
    // in between.
    this.#processing = true;
    this._showProcessingDialog();
    try {
      const res = await ApiService.resetPassword(this.userId, this.password, this.resetToken);
      // The screen may have closed during the request; then there is nothing left to update or
      // navigate from.
      if (!this.mounted) return;
      // The dialog goes before the result is acted on, and the flag is cleared with it, so a
      // refused reset can be tried again.
      this.#hideProcessingDialog();
      // Only the boolean true is success; a 1 or the text "true" takes the failure path.
      if (res.status === true) {
        const message = shownMessage(res.message, RESET_TEXTS.done);
        // The predicate answers false for each route, so none of them is kept below the sign-in.
        void this.navigator.pushNamedAndRemoveUntil('/login', () => false);
        showNotice(
          <span className={styles.snack}>
            <CheckCircleIcon aria-hidden="true" />
            {message}
          </span>,
          { kind: 'success', look: NOTICE_LOOKS.auth },
        );
        return;
      }
      const message = shownMessage(res.message, RESET_TEXTS.failed);
      this.setState(() => (this.errorMessage = message));
    } catch {
      // Whatever is thrown inside the try block ends up here and is shown as a network error.
      if (this.#closed()) return;
      this.#hideProcessingDialog();
      this.setState(() => (this.errorMessage = RESET_TEXTS.networkError));
    }
  }

  /** A modal "Processing…" that neither a tap outside nor the back button closes: only the reset does. */
  _showProcessingDialog(): void {
    void showDialog<true>(
      (close) => {
        // The close function exists only inside the builder, so it is kept in a field for the
        // reset to call later.
        this.#closeProcessing = () => {
          close();
        };
        return <ProcessingDialog />;
      },
      { barrierDismissible: false },
    );
  }

  #hideProcessingDialog(): void {
    this.#processing = false;
    // The field is emptied before the call, so hiding twice closes the dialog once, and hiding
    // with no dialog does nothing.
    const close = this.#closeProcessing;
    this.#closeProcessing = null;
    close?.();
  }

  #closed(): boolean {
    return !this.mounted;
  }
}

/** The processing dialog refuses the back button: the reset it stands for is running. */
function ProcessingDialog() {
  useWillPop(() => Promise.resolve(false));
  return (
    <div className={styles.dialog} role="dialog" aria-label="Processing">
      <Spinner size={24} strokeWidth={3} color="var(--color-sky-68)" label="Processing" />
      <span>Processing…</span>
    </div>
  );
}

/**
 * Each id links the label to its input and, with "-error" added, the input to its message, so the
 * two must differ.
 */
const PASSWORD_FIELDS = {
  password: { id: 'reset-password', caption: 'NEW PASSWORD', hint: 'Enter new password' },
  confirm: { id: 'reset-confirm', caption: 'CONFIRM PASSWORD', hint: 'Re-enter password' },
} as const;

/** The new password or its confirmation: its caption, the field with its eye button, and its message. */
function PasswordInput({ s, which }: { s: _ResetPasswordScreenState; which: keyof typeof PASSWORD_FIELDS }) {
  const { id, caption, hint } = PASSWORD_FIELDS[which];
  const first = which === 'password';
  const error = first ? s.passwordError : s.confirmError;
  const hidden = first ? s.obscurePassword : s.obscureConfirm;
  return (
    <>
      <label className={styles.caption} htmlFor={id}>
        {caption}
      </label>
      <div className={`${styles.field} ${error !== null ? styles.fieldInvalid : ''}`}>
        <LockIcon className={styles.fieldIcon} aria-hidden="true" />
        <input
          id={id}
          className={styles.input}
          type={hidden ? 'password' : 'text'}
          autoComplete="new-password"
          placeholder={hint}
          value={first ? s.password : s.confirmPassword}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? `${id}-error` : undefined}
          onChange={(e) => {
            if (first) s.setPassword(e.target.value);
            else s.setConfirmPassword(e.target.value);
          }}
        />
        <PasswordEye
          hidden={hidden}
          onToggle={() => {
            if (first) s.toggleObscurePassword();
            else s.toggleObscureConfirm();
          }}
          className={styles.eye}
        />
      </div>
      {error !== null && (
        <p id={`${id}-error`} className={styles.fieldError}>
          {error}
        </p>
      )}
    </>
  );
}

const RESET_PAGE: AuthPageTexts = {
  icon: LockIcon,
  title: 'New password',
  text: 'Create a strong password for your account.\nMust include uppercase, lowercase, and a number.',
};

/** The last screen of the password reset: the new password, twice. */
export function ResetPasswordScreen({ userId, resetToken }: ResetPasswordScreenProps) {
  const s = useScreenState(() => new _ResetPasswordScreenState(userId, resetToken));
  return (
    <AuthPage {...RESET_PAGE} page={s} onSubmit={() => void s._resetPassword()}>
      <PasswordInput s={s} which="password" />
      <PasswordInput s={s} which="confirm" />
      <AuthSubmit label="Reset Password" />
    </AuthPage>
  );
}
