/*
 * Asks for the six-digit code of a password reset, checks it with the backend and moves on to the
 * screen for the new password. `OtpEntry` handles the digits, the countdown and the SMS capture,
 * and calls `_verifyOtp` when it submits by itself; the button calls the same method. The state
 * class adds the error text and the resend, and the component at the end draws both objects. A
 * resend cannot start while a code is being checked, but a check may start while a resend is
 * pending.
 */
import SmsIcon from '@material-symbols/svg-400/rounded/sms.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import { textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { Spinner, State, useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { ErrorBanner, SecuredFooter } from '../../widgets/auth/ErrorBanner';
import { OtpBoxes } from '../../widgets/otp/OtpBoxes';
import { OtpEntry } from '../../widgets/otp/OtpEntry';
import { messageOr } from './ForgotPasswordScreen';
import styles from '../../widgets/auth/AuthPage.module.css';

/** Seconds a password-reset code is valid. */
export const RESET_CODE_SECONDS = 600;

/**
 * The first two are handed to `messageOr` next to the backend's own message; `networkError` is for
 * calls that throw.
 */
export const VERIFY_TEXTS = {
  invalidCode: 'Invalid code. Please try again.',
  resendFailed: 'Could not resend code. Try again.',
  networkError: 'Network error. Please try again.',
  resent: 'A new code has been sent.',
} as const;

/** "Expires in 10:00", "Expires in 09:59"; at 0 "Code has expired". */
export function resetTimerText(seconds: number): string {
  // Zero and below share one text, so a negative count is not formatted. For 599 the division
  // gives 9 whole minutes with 59 seconds over, shown as "09:59".
  if (seconds <= 0) return 'Code has expired';
  const minutes = String(Math.floor(seconds / 60)).padStart(2, '0');
  return `Expires in ${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * `userId` goes with the check and on to the next screen; `phone` is shown and is what a resend
 * repeats.
 */
export interface VerifyOtpScreenProps {
  readonly userId: string;
  readonly phone: string;
}

export class _VerifyOtpScreenState extends State {
  resending = false;
  errorMessage: string | null = null;

  readonly otp = new OtpEntry(this, {
    startSeconds: RESET_CODE_SECONDS,
    autoSubmit: 'lastBox',
    // An arrow function, so `userId` is read only when a code is submitted and not while the
    // object is still being built.
    submit: () => void this._verifyOtp(),
  });

  constructor(
    readonly userId: string,
    readonly phone: string,
  ) {
    super();
  }

  override initState(): void {
    this.otp.startCountdown();
    this.otp.startSmsListening();
  }

  /**
   * The entry was started in `initState`; disposing of it here ends the SMS listening when the
   * screen closes.
   */
  override dispose(): void {
    this.otp.dispose();
  }

  clearError(): void {
    this.setState(() => (this.errorMessage = null));
  }

  /**
   * Governs the button only. A pending resend does not disable it, and `_verifyOtp` does not
   * consult it.
   */
  get canVerify(): boolean {
    return !this.otp.verifying && this.otp.secondsLeft !== 0;
  }

  /**
   * Used for "Resend code" as well as "Change number". The countdown plays no part, so a new code
   * can be asked for after expiry.
   */
  get canChangeNumber(): boolean {
    return !this.otp.verifying && !this.resending;
  }

  /** Checks the code; no expiry check of its own, so a code completed after 0 s is still sent. */
  async _verifyOtp(): Promise<void> {
    const otp = this.otp;
    const check = otp.codeForCheck();
    // Null means there is nothing to do, not even a message; an incomplete code comes back as an
    // error text to show.
    if (check === null) return;
    if ('error' in check) {
      this.setState(() => (this.errorMessage = check.error));
      return;
    }
    // The entry can refuse the code, and then no request is made. Once it accepts, `end` in the
    // finally block must follow, on success, failure and closing alike.
    if (!otp.begin(check.code)) return;
    this.setState(() => {
      otp.verifying = true;
      this.errorMessage = null;
    });
    try {
      const res = await ApiService.verifyResetOtp(this.userId, check.code);
      if (!this.mounted) return;
      if (res.status === true) {
        // Replaces this route, so going back from the next screen does not return here. `textOf`
        // makes the token a text; an empty one is passed on as empty.
        void this.navigator.pushReplacementNamed('/reset-password', {
          userId: this.userId,
          resetToken: textOf(res.reset_token),
        });
        return;
      }
      const message = messageOr(res.message, VERIFY_TEXTS.invalidCode);
      this.setState(() => (this.errorMessage = message));
      otp.resetAfterFailure();
    } catch {
      if (this.#closed()) return;
      this.setState(() => (this.errorMessage = VERIFY_TEXTS.networkError));
      otp.resetAfterFailure();
    } finally {
      otp.end();
    }
  }

  /** Asks for a new code by repeating the forgot-password request with the same number. */
  async _resendOtp(): Promise<void> {
    // The buttons are disabled in these cases too, but the test here also holds for a call that
    // arrives before they are redrawn.
    if (this.resending || this.otp.verifying) return;
    this.setState(() => {
      this.resending = true;
      this.errorMessage = null;
    });
    try {
      // Only the status and the message of the answer are read; later checks keep using the
      // `userId` the screen was opened with.
      const res = await ApiService.forgotPassword(this.phone);
      if (!this.mounted) return;
      if (res.status === true) {
        // Waited for, so the notice appears only after the entry has been reset. `resending` stays
        // true until then, which keeps both text buttons disabled.
        await this.otp.resetForNewCode();
        if (this.#closed()) return;
        showNotice(VERIFY_TEXTS.resent, { kind: 'success', look: NOTICE_LOOKS.auth });
      } else {
        const message = messageOr(res.message, VERIFY_TEXTS.resendFailed);
        this.setState(() => (this.errorMessage = message));
      }
    } catch {
      if (this.#closed()) return;
      this.setState(() => (this.errorMessage = VERIFY_TEXTS.networkError));
    } finally {
      if (!this.#closed()) this.setState(() => (this.resending = false));
    }
  }

  _changeNumber(): void {
    this.navigator.pop();
  }

  /**
   * A method rather than a direct read, because TypeScript would carry the result of an earlier
   * `mounted` check across an await.
   */
  #closed(): boolean {
    return !this.mounted;
  }
}

/** The second screen of the password reset: the six-digit code sent to the number. */
export function VerifyOtpScreen({ userId, phone }: VerifyOtpScreenProps) {
  const s = useScreenState(() => new _VerifyOtpScreenState(userId, phone));
  // Feeds both the text and the warning style, which applies from 60 down to the expired state at
  // 0.
  const seconds = s.otp.secondsLeft;
  return (
    <div className={styles.page}>
      <main className={styles.content}>
        <SmsIcon className={styles.heroIcon} aria-hidden="true" />
        <h1 className={styles.title}>Enter OTP</h1>
        <p className={styles.text}>
          A 6-digit code was sent to <strong>{phone}</strong>
        </p>
        {s.errorMessage !== null && (
          <ErrorBanner
            message={s.errorMessage}
            onDismiss={() => {
              s.clearError();
            }}
          />
        )}
        <section className={styles.card}>
          <OtpBoxes entry={s.otp} look="fixed" />
          <p className={`${styles.countdown} ${seconds <= 60 ? styles.countdownWarning : ''}`} role="timer">
            <TimerIcon aria-hidden="true" />
            {resetTimerText(seconds)}
          </p>
          <button
            type="button"
            className={styles.primary}
            disabled={!s.canVerify}
            onClick={() => {
              void s._verifyOtp();
            }}
          >
            {s.otp.verifying ? (
              <Spinner size={20} strokeWidth={2.5} color="var(--color-white)" label="Verifying" />
            ) : (
              'Verify Code'
            )}
          </button>
          <hr className={styles.rule} />
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.textButton}
              disabled={!s.canChangeNumber}
              onClick={() => {
                void s._resendOtp();
              }}
            >
              {s.resending ? (
                <Spinner size={16} strokeWidth={3} color="var(--color-sky-68)" label="Resending" />
              ) : (
                'Resend code'
              )}
            </button>
            <button
              type="button"
              className={styles.textButton}
              disabled={!s.canChangeNumber}
              onClick={() => {
                s._changeNumber();
              }}
            >
              Change number
            </button>
          </div>
        </section>
        <SecuredFooter />
      </main>
    </div>
  );
}
