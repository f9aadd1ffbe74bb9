/*
 * Signs a user in with two steps: an e-mail and password are checked first, then a one-time code.
 * One state object holds what the card shows; the two step components draw from it and call back
 * into it. The first step keeps the user id, role, agent id and phone from the reply, and the
 * second step depends on them. The code boxes, their count-down and the busy flag of the code
 * check live in an entry object that the state owns. An accepted code leads, in this order, to the
 * stored session, the token given to the API service, and the dashboard for the role.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import ArrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import TimerOffIcon from '@material-symbols/svg-400/rounded/timer_off.svg?react';
import type { SyntheticEvent } from 'react';
import { parseDecimalInt, textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { isSuccess } from '../../services/core';
import { isJsonObject } from '../../services/json';
import { pageRoute, State, useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { PasswordEye } from '../../widgets/auth/PasswordEye';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { OtpBoxes } from '../../widgets/otp/OtpBoxes';
import { OtpEntry, OTP_LENGTH } from '../../widgets/otp/OtpEntry';
import { stateDelay } from '../../widgets/otp/delay';
import { AgentDashboardScreen, DashboardScreen, RegisterScreen } from './lazyScreens';
import { replaceStackFromOwnRoute } from './replaceOwnRoute';
import { Alert, PrimaryButton, StepDots } from './LoginParts';
import styles from './LoginScreen.module.css';

/** Seconds a sign-in code is valid. */
export const SIGN_IN_CODE_SECONDS = 300;
/** The card's fade and slide. */
export const CARD_ANIMATION_MS = 500;

/** Anchored at the start only, as the backend's own form checks it. */
const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;

/**
 * The "step one" and "step two" errors cover whatever is thrown during a request; the second is
 * shared by the code check and the resend. The other failure texts name one condition each, and a
 * message in the server's reply takes the place of "loginFailed", "incorrectCode" and
 * "resendFailed".
 */
export const LOGIN_TEXTS = {
  fillAll: 'Please fill in all fields.',
  invalidEmail: 'Enter a valid email address.',
  loginFailed: 'Login failed.',
  missingUserId: 'Login error: Missing user ID.',
  missingRole: 'Login error: Missing user role.',
  stepOneError: 'Network error. Please check your connection and try again.',
  expired: 'Your code has expired. Please log in again.',
  sessionError: 'Session error. Please login again.',
  sessionExpired: 'Session expired. Please login again.',
  incorrectCode: 'Incorrect code. Please try again.',
  noToken: 'Login error: No token received from server.',
  missingAgentId: 'Login error: Missing agent ID from API.',
  stepTwoError: 'Network error. Please try again.',
  resendFailed: 'Failed to resend code.',
  sending: 'Sending new code...',
  success: 'Login successful!',
} as const;

/** A reply value as text; none when the reply lacks it or holds null. */
function optionalText(value: unknown): string | null {
  // Tests for undefined and null rather than for a falsy value, so 0, false and an empty text are
  // still passed to textOf instead of turning into null.
  return value === undefined || value === null ? null : textOf(value);
}

/**
 * The type predicate matters to the callers: after "if (isBlank(x)) return" the compiler treats x
 * as a string, so no cast is needed further down.
 */
function isBlank(value: string | null): value is null | '' {
  return value === null || value === '';
}

/** The count-down as "05:00", "04:59", "00:07". */
export function signInTimerText(seconds: number): string {
  // Values below zero are shown as "00:00". For 299, floor(299 / 60) is 4 and the rest is 59,
  // giving "04:59". The leading zero is fixed text, so the result has the two-digit form up to 599
  // seconds; a longer validity would need padded minutes.
  const s = Math.max(0, seconds);
  return `0${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Fields that the view reads are changed inside setState so that the card is redrawn. After an
 * await, each method checks that the screen is still mounted before it touches the view again.
 */
export class _LoginScreenState extends State {
  /**
   * Selects the view: 1 draws the credentials form, 2 the code boxes. It becomes 2 in
   * #showCodeStep and returns to 1 in _goBackToStep1.
   */
  step: 1 | 2 = 1;
  email = '';
  password = '';
  passwordHidden = true;
  /** Shown only: the session is written the same way whatever it says. */
  keepSignedIn = false;
  /**
   * True from the moment the credentials are sent until the request fails or the code step is on
   * the card. It therefore also covers the fade-out, when the form is still visible.
   */
  signingIn = false;
  /**
   * Set by a successful first step. While it is null, checking a code or asking for a new one ends
   * with a session message instead of a request.
   */
  userId: string | null = null;
  /**
   * Kept in lower case, because the later comparisons with "agent", "customer" and "admin" are
   * exact.
   */
  role: string | null = null;
  /**
   * May stay null after step 1. It is required in _verifyOtp, and there for the "agent" role
   * alone.
   */
  agentId: string | null = null;
  /**
   * Used for the info texts, with "your phone" standing in when it is null. A resend reply that
   * names a phone replaces it.
   */
  phone: string | null = null;
  errorMessage: string | null = null;
  infoMessage: string | null = null;
  /** "in": the card fades in and slides up; "out": it plays that backwards. */
  cardPhase: 'in' | 'out' = 'in';

  /**
   * The entry receives this state and calls back into it. Its submit callback runs the same method
   * as the "Complete Sign In" button, so the checks against early or double submission have to be
   * in _verifyOtp and not just in the button's disabled state.
   */
  readonly otp = new OtpEntry(this, {
    startSeconds: SIGN_IN_CODE_SECONDS,
    autoSubmit: 'anyBox',
    submit: () => void this._verifyOtp(),
  });

  /**
   * The entry was created by this state and is given the count-down and the SMS listening to run,
   * so it has to be disposed together with the screen.
   */
  override dispose(): void {
    this.otp.dispose();
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleKeepSignedIn(): void {
    this.setState(() => (this.keepSignedIn = !this.keepSignedIn));
  }

  clearError(): void {
    this.setState(() => (this.errorMessage = null));
  }

  clearInfo(): void {
    this.setState(() => (this.infoMessage = null));
  }

  /**
   * Puts the message and any further change into one setState. Callers use "extra" to release the
   * form or clear the info text, so that the error and the usable button appear in the same
   * update.
   */
  #fail(message: string, extra?: () => void): void {
    this.setState(() => {
      this.errorMessage = message;
      extra?.();
    });
  }

  /**
   * Enables the button when no check is running, the code has its full length and time is left. A
   * complete code with 0 seconds left gives false. _verifyOtp tests these conditions itself, since
   * it can be reached without the button.
   */
  get canCompleteSignIn(): boolean {
    return !this.otp.verifying && this.otp.code.length === OTP_LENGTH && this.otp.secondsLeft > 0;
  }

  /**
   * The remaining time plays no part here, so a new code can still be requested after the old one
   * has run out. _resendOtp repeats the same test.
   */
  get canResend(): boolean {
    return !this.otp.verifying && !this.signingIn;
  }

  /** Step 1: e-mail (trimmed) and password (as typed); on success the card turns to the code step. */
  async _submitCredentials(): Promise<void> {
    // A second submit, for example from the Enter key, ends here while the first is under way or
    // the card is still fading out.
    if (this.signingIn) return;
    const email = this.email.trim();
    const password = this.password;
    // The password is compared untrimmed, so one made of spaces passes this test and is sent as
    // typed.
    if (email === '' || password === '') {
      this.#fail(LOGIN_TEXTS.fillAll);
      return;
    }
    if (!EMAIL_PATTERN.test(email)) {
      this.#fail(LOGIN_TEXTS.invalidEmail);
      return;
    }
    // Alerts from an earlier attempt are removed before the request starts, so a message on the
    // card belongs to the current one.
    this.setState(() => {
      this.signingIn = true;
      this.errorMessage = null;
      this.infoMessage = null;
    });
    try {
      const res = await ApiService.login(email, password);
      if (!this.mounted) return;
      // An answer that reports failure is handled here with the server's own message if there is
      // one. A request that throws goes to the catch below and gets the network text.
      if (!isSuccess(res.status)) {
        this.#fail(optionalText(res.message) ?? LOGIN_TEXTS.loginFailed, () => (this.signingIn = false));
        return;
      }
      // A missing or null "user" becomes an empty object and so ends at the "Missing user ID"
      // message. A "user" of another kind, such as a list or a text, throws and is reported
      // through the catch.
      const rawUser = res.user ?? {};
      if (!isJsonObject(rawUser)) throw new TypeError('"user" is not a map');
      const userId = optionalText(rawUser.user_id);
      const role = optionalText(rawUser.role)?.toLowerCase() ?? null;
      const agentId = optionalText(rawUser.agent_id);
      const phone = optionalText(res.phone);
      if (isBlank(userId)) {
        this.#fail(LOGIN_TEXTS.missingUserId, () => (this.signingIn = false));
        return;
      }
      if (isBlank(role)) {
        this.#fail(LOGIN_TEXTS.missingRole, () => (this.signingIn = false));
        return;
      }
      // Stored only after both the user id and the role have passed, so a refused first step does
      // not overwrite the values of an earlier one.
      this.userId = userId;
      this.role = role;
      this.agentId = agentId;
      this.phone = phone;
      // The form stays on the card while it fades out, and the code step is put in place after
      // CARD_ANIMATION_MS. Changing the step at once would swap the content in full view.
      this.setState(() => (this.cardPhase = 'out'));
      this.setTimeout(() => {
        this.#showCodeStep();
      }, CARD_ANIMATION_MS);
    } catch {
      // Takes failed requests as well as the TypeError thrown above, and releases the form so that
      // the user can try again.
      if (!this.mounted) return;
      this.#fail(LOGIN_TEXTS.stepOneError, () => (this.signingIn = false));
    }
  }

  /**
   * Runs while the card is faded out: it swaps the content first, starts the entry's count-down
   * and SMS listening, and then brings the card back in. The 300 seconds therefore start when the
   * code step appears, not when the server replied.
   */
  #showCodeStep(): void {
    this.setState(() => {
      this.step = 2;
      this.infoMessage = `A 6-digit code was sent to ${this.phone ?? 'your phone'}`;
      this.signingIn = false;
    });
    this.otp.startCountdown();
    this.otp.startSmsListening();
    this.setState(() => (this.cardPhase = 'in'));
    // The boxes exist only once step 2 has been drawn, so the focus waits 150 ms. That is shorter
    // than the card's own 500 ms, so the first box is focused while the card is still moving.
    this.setTimeout(() => {
      this.otp.focusSilently(0);
    }, 150);
  }

  /** Step 2: checks the code; on success writes the session and opens the dashboard of the role. */
  async _verifyOtp(): Promise<void> {
    const otp = this.otp;
    // Three outcomes: null means there is nothing to do and no message, an "error" is shown as it
    // is, and otherwise "code" holds the text to send.
    const check = otp.codeForCheck();
    if (check === null) return;
    if ('error' in check) {
      this.#fail(check.error);
      return;
    }
    // Tested again here because the entry's submit callback does not pass through the disabled
    // button.
    if (otp.secondsLeft <= 0) {
      this.#fail(LOGIN_TEXTS.expired);
      return;
    }
    const userId = this.userId;
    if (userId === null) {
      this.#fail(LOGIN_TEXTS.sessionError);
      return;
    }
    // The entry can refuse the code, and then nothing is sent. Once it has agreed, end() must
    // follow, which is why the request and all its exits sit inside the try with a finally.
    if (!otp.begin(check.code)) return;
    this.setState(() => {
      otp.verifying = true;
      this.errorMessage = null;
    });
    try {
      const res = await ApiService.verifyOtp(userId, check.code);
      if (!this.mounted) return;
      // After a refused code the entry is reset for another attempt, while the user id from step 1
      // is kept, so the password is not asked for again.
      if (!isSuccess(res.status)) {
        this.#fail(optionalText(res.message) ?? LOGIN_TEXTS.incorrectCode);
        otp.resetAfterFailure();
        return;
      }
      // The server has accepted the code, so the count-down must not run out while the session is
      // being written.
      otp.stopCountdown();
      const token = optionalText(res.token);
      // Every check comes before anything is stored: a refused sign-in leaves no session behind.
      if (isBlank(token)) {
        // The entry is not reset as it is after a refused code; only its note of the last
        // submitted code is cleared.
        otp.lastSubmitted = null;
        this.#fail(LOGIN_TEXTS.noToken);
        return;
      }
      const role = this.role ?? '';
      const agentId = this.agentId;
      // The agent dashboard is opened with this id, so an agent without one is stopped here. Other
      // roles pass with a null agent id.
      if (role === 'agent' && isBlank(agentId)) {
        otp.lastSubmitted = null;
        this.#fail(LOGIN_TEXTS.missingAgentId);
        return;
      }
      // The session is stored and the token handed over before the closed test. If the user leaves
      // the screen during the writes, the sign-in still takes effect, and just the notice and the
      // page change are left out.
      await this.#writeSession(token, role, userId, agentId);
      ApiService.setToken(token);
      if (this.#closed()) return;
      showNotice(LOGIN_TEXTS.success, { kind: 'success', look: NOTICE_LOOKS.auth, behavior: 'fixed' });
      // Gives the success notice 400 ms before the page changes. The screen may close during that
      // wait, so it is tested once more.
      await stateDelay(this, 400);
      if (this.#closed()) return;
      // The agent id is text in the session but a number for the agent dashboard: "42" becomes 42,
      // and 0 is used when parsing yields nothing. Every role other than "agent" opens the general
      // dashboard with the user id as text.
      const page =
        role === 'agent' ? (
          <AgentDashboardScreen agentId={parseDecimalInt(agentId ?? '') ?? 0} />
        ) : (
          <DashboardScreen userId={userId} />
        );
      // The signed-in user's home takes the place of everything below the sign-in (the guest storefront it
      // was opened from), so that every way home ("Back to Home", the exit guard) ends on the dashboard.
      replaceStackFromOwnRoute(
        this,
        pageRoute(() => page),
      );
    } catch {
      if (!this.mounted) return;
      this.#fail(LOGIN_TEXTS.stepTwoError);
      otp.resetAfterFailure();
    } finally {
      // Runs on every way out of the try, including the early returns for a closed screen or a
      // missing token, so the entry does not stay busy.
      otp.end();
    }
  }

  /** Whether the screen has closed meanwhile (a call, so no earlier check narrows it). */
  #closed(): boolean {
    return !this.mounted;
  }

  /** "token" (secure storage), "role", "userId", then the role's own id key. */
  async #writeSession(token: string, role: string, userId: string, agentId: string | null): Promise<void> {
    await platform.secureStore.write('token', token);
    await platform.keyValue.setString('role', role);
    await platform.keyValue.setString('userId', userId);
    // An agent has an id of its own, whereas customers and administrators get their user id a
    // second time under a key named after the role. Any other role is stored without such a key.
    if (role === 'agent') await platform.keyValue.setString('agentId', agentId ?? '');
    else if (role === 'customer') await platform.keyValue.setString('customerId', userId);
    else if (role === 'admin') await platform.keyValue.setString('adminId', userId);
  }

  async _resendOtp(): Promise<void> {
    const userId = this.userId;
    if (userId === null) {
      this.#fail(LOGIN_TEXTS.sessionExpired);
      return;
    }
    if (this.otp.verifying || this.signingIn) return;
    this.setState(() => {
      this.errorMessage = null;
      this.infoMessage = LOGIN_TEXTS.sending;
    });
    try {
      const res = await ApiService.resendOtp(userId);
      if (!this.mounted) return;
      if (isSuccess(res.status)) {
        // The entry is reset for the new code without waiting for it, so the info text appears
        // straight away.
        void this.otp.resetForNewCode();
        const sentTo = optionalText(res.phone);
        this.setState(() => {
          // The phone is updated before the message is built, so the text names the number from
          // this reply. A reply without one keeps the number known from step 1.
          if (!isBlank(sentTo)) this.phone = sentTo;
          this.infoMessage = `A new code was sent to ${this.phone ?? 'your phone'}`;
        });
      } else {
        this.#fail(optionalText(res.message) ?? LOGIN_TEXTS.resendFailed, () => (this.infoMessage = null));
      }
    } catch {
      if (!this.mounted) return;
      this.#fail(LOGIN_TEXTS.stepTwoError, () => (this.infoMessage = null));
    }
  }

  /** "Change email" and "Log in again": back to step 1 with the e-mail and password kept. */
  _goBackToStep1(): void {
    // The entry is set to idle first, so the code step's work does not go on behind the form. The
    // ids from the earlier sign-in stay in place until the next successful step 1 overwrites them.
    this.otp.resetToIdle();
    this.setState(() => {
      this.step = 1;
      this.errorMessage = null;
      this.infoMessage = null;
    });
  }

  _openForgotPassword(): void {
    // Pushed on top of this page, so the sign-in stays below it with what was typed.
    void this.navigator.pushNamed('/forgot-password');
  }

  _openRegister(): void {
    void this.navigator.push(pageRoute(() => <RegisterScreen />));
  }
}

// ---------------------------------------------------------------- view

function CredentialsStep({ s }: { s: _LoginScreenState }) {
  // The form's submit event covers both the button and the Enter key. Without preventDefault the
  // browser would submit the form itself and reload the page. The form is marked noValidate, so
  // that the messages come from _submitCredentials and not from the browser.
  const submit = (e: SyntheticEvent) => {
    e.preventDefault();
    void s._submitCredentials();
  };
  return (
    <form className={styles.stepBody} onSubmit={submit} noValidate>
      <h1 className={styles.title}>Welcome Back</h1>
      <p className={styles.subtitle}>Enter your credentials to access your account</p>
      <label className={styles.label} htmlFor="login-email">
        Email Address
      </label>
      <div className={styles.field}>
        <MailIcon className={styles.fieldIcon} aria-hidden="true" />
        <input
          id="login-email"
          className={styles.input}
          type="email"
          inputMode="email"
          autoComplete="username"
          placeholder="kwame.mensah@example.com"
          value={s.email}
          onChange={(e) => {
            s.setEmail(e.target.value);
          }}
        />
      </div>
      <div className={styles.labelRow}>
        <label className={styles.label} htmlFor="login-password">
          Password
        </label>
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            // The button has the type "button"; as a plain button inside the form it would submit
            // the credentials as well.
            s._openForgotPassword();
          }}
        >
          Forgot?
        </button>
      </div>
      <div className={styles.field}>
        <LockIcon className={styles.fieldIcon} aria-hidden="true" />
        <input
          id="login-password"
          className={styles.input}
          type={s.passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          placeholder="••••••••"
          value={s.password}
          onChange={(e) => {
            s.setPassword(e.target.value);
          }}
        />
        <PasswordEye
          hidden={s.passwordHidden}
          onToggle={() => {
            s.togglePasswordHidden();
          }}
          className={styles.eye}
        />
      </div>
      <label className={styles.checkbox}>
        <input
          type="checkbox"
          checked={s.keepSignedIn}
          onChange={() => {
            s.toggleKeepSignedIn();
          }}
        />
        Keep me signed in
      </label>
      <PrimaryButton type="submit" busy={s.signingIn} disabled={s.signingIn}>
        Sign In
        <ArrowForwardIcon className={styles.buttonIcon} aria-hidden="true" />
      </PrimaryButton>
      <p className={styles.footerLine}>
        Don&apos;t have an account?{' '}
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            s._openRegister();
          }}
        >
          Create one now
        </button>
      </p>
    </form>
  );
}

/**
 * Has three looks: normal above 60 seconds, a warning colour from 60 down to 1, and at 0 an
 * expired text with a way back to step 1. "01:00" is thus already shown as a warning.
 */
function Countdown({ s }: { s: _LoginScreenState }) {
  const seconds = s.otp.secondsLeft;
  const warning = seconds <= 60;
  if (seconds <= 0) {
    return (
      <div className={`${styles.countdown} ${styles.countdownWarning}`} role="timer">
        <TimerOffIcon className={styles.countdownIcon} aria-hidden="true" />
        <span>
          Code expired.{' '}
          <button
            type="button"
            className={styles.link}
            onClick={() => {
              s._goBackToStep1();
            }}
          >
            Log in again
          </button>
        </span>
      </div>
    );
  }
  return (
    <div className={`${styles.countdown} ${warning ? styles.countdownWarning : ''}`} role="timer">
      <TimerIcon className={styles.countdownIcon} aria-hidden="true" />
      <span>
        Code expires in{' '}
        <strong className={warning ? styles.timeWarning : styles.time}>{signInTimerText(seconds)}</strong>
      </span>
    </div>
  );
}

/**
 * The boxes write into the shared entry, and the button, the count-down and the resend link all
 * read from it, so they change together as the user types.
 */
function CodeStep({ s }: { s: _LoginScreenState }) {
  return (
    <div className={styles.stepBody}>
      <div className={styles.badge}>
        <ShieldIcon aria-hidden="true" />
      </div>
      <h1 className={`${styles.title} ${styles.centred}`}>Security Check</h1>
      <p className={`${styles.subtitle} ${styles.centred}`}>
        We&apos;ve sent a 6-digit code to your secure device. Enter it below to proceed.
      </p>
      <OtpBoxes entry={s.otp} look="stretched" caretToEnd />
      <Countdown s={s} />
      <PrimaryButton
        busy={s.otp.verifying}
        disabled={!s.canCompleteSignIn}
        onClick={() => {
          void s._verifyOtp();
        }}
      >
        Complete Sign In
        <CheckIcon className={styles.buttonIcon} aria-hidden="true" />
      </PrimaryButton>
      <div className={styles.codeActions}>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            s._goBackToStep1();
          }}
        >
          <ArrowBackIcon aria-hidden="true" />
          Change email
        </button>
        <button
          type="button"
          className={styles.textButton}
          disabled={!s.canResend}
          onClick={() => {
            void s._resendOtp();
          }}
        >
          <RefreshIcon aria-hidden="true" />
          Resend code
        </button>
      </div>
    </div>
  );
}

/** The two-step sign-in of customers, agents and administrators: e-mail and password, then the SMS code. */
export function LoginScreen() {
  const s = useScreenState(() => new _LoginScreenState());
  // Dragging the page on a touch screen takes the focus from the current input, which closes the
  // on-screen keyboard. Other focused elements, such as buttons, keep their focus.
  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };
  return (
    <MaintenanceWrapper pageKey="login">
      <div className={styles.page}>
        <header className={styles.topBar}>
          <BoltIcon className={styles.logo} aria-hidden="true" />
          <span className={styles.brand}>Kwento GH</span>
        </header>
        <main className={styles.body} onTouchMove={hideKeyboard}>
          <section className={`${styles.card} ${s.cardPhase === 'in' ? styles.cardIn : styles.cardOut}`}>
            <StepDots step={s.step} />
            {s.errorMessage !== null && (
              <Alert
                kind="error"
                message={s.errorMessage}
                onClose={() => {
                  s.clearError();
                }}
              />
            )}
            {s.infoMessage !== null && (
              <Alert
                kind="info"
                message={s.infoMessage}
                onClose={() => {
                  s.clearInfo();
                }}
              />
            )}
            {s.step === 1 ? <CredentialsStep s={s} /> : <CodeStep s={s} />}
          </section>
        </main>
      </div>
    </MaintenanceWrapper>
  );
}
