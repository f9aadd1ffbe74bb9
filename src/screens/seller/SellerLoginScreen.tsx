/*
 * Signs a seller in and hands the session to the dashboard. Typing updates the state; submitting
 * checks both fields, sends the request, turns the answer into a session, stores it and then
 * replaces this route with the dashboard, in that order. A failure at some step ends as a message,
 * either under a field or in the alert above the form. The checks and the reading of the answer
 * are plain functions outside the state class, so they can be tested without a screen.
 */
import LoginIcon from '@material-symbols/svg-400/rounded/login.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import VisibilityIcon from '@material-symbols/svg-400/rounded/visibility.svg?react';
import VisibilityOffIcon from '@material-symbols/svg-400/rounded/visibility_off.svg?react';
import type { ComponentType, SVGProps } from 'react';
import { LIGHT_STATUS_BAR, requestStatusBarStyle } from '../../core/statusBarStyle';
import { isJsonObject } from '../../services/json';
import { textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { Spinner, State, useScreenState } from '../../toolkit';
import { AuthHelper } from '../../utils/AuthHelper';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { replaceOwnRouteNamed } from '../shell/replaceOwnRoute';
import styles from './SellerPortal.module.css';

/**
 * Shown when the server refuses without a message, and when it accepts but the answer holds no
 * usable session.
 */
export const LOGIN_FAILED = 'Login failed.';
/**
 * Shown for whatever is thrown during an attempt, which includes a failure to store the session.
 */
export const LOGIN_NETWORK_ERROR = 'Network error. Please try again.';

/** The e-mail field's rule: something besides blanks, with an "@" in it. */
export function validateSellerEmail(text: string): string | null {
  // Trims for the test alone; the caller keeps the text as typed and trims it again before
  // sending. Blank text is caught first, so it is reported as missing and not as invalid.
  if (text.trim() === '') return 'Email is required.';
  if (!text.includes('@')) return 'Enter a valid email.';
  return null;
}

/** The password field's rule: not empty (blanks count as text). */
export function validateSellerPassword(text: string): string | null {
  return text === '' ? 'Password is required.' : null;
}

/** The four texts a signed-in seller's screens are built from. */
export interface SellerSession {
  readonly sellerId: string;
  readonly token: string;
  readonly sellerName: string;
  readonly sellerShop: string;
}

/**
 * The session of a successful sign-in answer, or null when it lacks a token or a seller id (an answer that
 * would store "null" or nothing as the session is no sign-in).
 */
export function sellerSessionOf(answer: Record<string, unknown>): SellerSession | null {
  // A seller that is not an object becomes {}, so its id reads as missing and the check below
  // rejects the answer.
  const seller = isJsonObject(answer.seller) ? answer.seller : {};
  // The id may come as a number: 12 becomes "12". After the trim, an id made of blanks counts as
  // missing.
  const sellerId = textOf(seller.seller_id).trim();
  const token = textOf(answer.token).trim();
  if (sellerId === '' || token === '') return null;
  // Name and shop may be empty and still make a session; just the id and the token are required.
  return {
    sellerId,
    token,
    sellerName: textOf(seller.full_name),
    sellerShop: textOf(seller.shop_name),
  };
}

export class _SellerLoginScreenState extends State {
  email = '';
  password = '';
  obscurePassword = true;
  isLoading = false;
  /**
   * Empty means no alert is drawn.
   */
  errorText = '';
  /** The field messages of the last "Sign In"; the form does not check while typing. */
  emailError: string | null = null;
  passwordError: string | null = null;

  override initState(): void {
    // Placed here and not in the render, so that redraws while typing do not repeat the request.
    requestStatusBarStyle(LIGHT_STATUS_BAR);
  }

  setEmail(text: string): void {
    this.setState(() => {
      this.email = text;
    });
  }

  setPassword(text: string): void {
    this.setState(() => {
      this.password = text;
    });
  }

  toggleObscure(): void {
    this.setState(() => {
      this.obscurePassword = !this.obscurePassword;
    });
  }

  /** Validates both fields together; true when both pass. */
  _validate(): boolean {
    // Both rules run before the state changes, so two wrong fields show two messages in one
    // redraw. A field that now passes gives null, which clears its old message.
    const emailError = validateSellerEmail(this.email);
    const passwordError = validateSellerPassword(this.password);
    this.setState(() => {
      this.emailError = emailError;
      this.passwordError = passwordError;
    });
    return emailError === null && passwordError === null;
  }

  async _handleLogin(): Promise<void> {
    // The loading test comes first, so a second submit during an attempt neither sends again nor
    // touches the field messages.
    if (this.isLoading || !this._validate()) return;
    this.setState(() => {
      this.isLoading = true;
      // Clearing the old alert at the start keeps an earlier failure from standing beside the
      // spinner.
      this.errorText = '';
    });
    try {
      // The e-mail goes out trimmed, the password exactly as typed, because blanks can be part of
      // it.
      const answer = await ApiService.sellerLogin(this.email.trim(), this.password);
      // If the screen closed during the request, the answer is dropped: nothing is stored and no
      // route changes.
      if (!this.mounted) return;
      if (answer.status === true) {
        const session = sellerSessionOf(answer);
        if (session === null) {
          this.setState(() => {
            this.errorText = LOGIN_FAILED;
          });
        } else {
          // Must finish before the route is replaced, so the dashboard does not open ahead of a
          // stored session. If it throws, the replacement is skipped and the catch below shows the
          // network message.
          await AuthHelper.saveSellerSession(
            session.sellerId,
            session.sellerName,
            session.sellerShop,
            session.token,
          );
          // Does nothing once the screen has closed.
          replaceOwnRouteNamed(this, '/seller_dashboard', { ...session });
        }
      } else {
        const message = textOf(answer.message);
        // The server's own words win; the fixed text steps in for an empty message.
        this.setState(() => {
          this.errorText = message === '' ? LOGIN_FAILED : message;
        });
      }
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this.errorText = LOGIN_NETWORK_ERROR;
        });
      }
    } finally {
      // Runs on each way out, including the early return above, so it needs its own test that the
      // screen is still there. Without this reset a failed attempt would leave the button
      // disabled.
      if (this.mounted) {
        this.setState(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /**
   * Pushes on top of the sign-in, so going back returns to the form.
   */
  _openRegister(): void {
    void this.context.navigator?.pushNamed('/seller_register');
  }
}

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Draws either field of the form. The text and its error come in as props; the show or hide flag
 * is read from the shared state, so it applies to the password field alone.
 */
function InputField({
  s,
  label,
  hint,
  icon: IconView,
  value,
  error,
  onChange,
  isPassword = false,
}: {
  s: _SellerLoginScreenState;
  label: string;
  hint: string;
  icon: Icon;
  value: string;
  error: string | null;
  onChange: (text: string) => void;
  isPassword?: boolean;
}) {
  // False for the e-mail field whatever the flag says. For the password it picks the input's type
  // as well as the button's icon and label, so the three change together.
  const hidden = isPassword && s.obscurePassword;
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>{label.toUpperCase()}</span>
      <span className={styles.inputRow}>
        <IconView width={18} height={18} aria-hidden />
        <input
          aria-label={label}
          type={isPassword ? (hidden ? 'password' : 'text') : 'email'}
          inputMode={isPassword ? 'text' : 'email'}
          placeholder={hint}
          value={value}
          onChange={(e) => {
            onChange(e.target.value);
          }}
        />
        {isPassword && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={hidden ? 'Show password' : 'Hide password'}
            onClick={() => {
              // The button is of type "button" because it sits inside the form, where a plain
              // button would submit it.
              s.toggleObscure();
            }}
          >
            {hidden ? (
              <VisibilityIcon width={18} height={18} aria-hidden />
            ) : (
              <VisibilityOffIcon width={18} height={18} aria-hidden />
            )}
          </button>
        )}
      </span>
      {error !== null && <span className={styles.fieldError}>{error}</span>}
    </label>
  );
}

/** The portal's sign-in: e-mail and password, then the seller dashboard. */
export function SellerLoginScreen() {
  const s = useScreenState(() => new _SellerLoginScreenState());
  return (
    <MaintenanceWrapper pageKey="seller_login">
      <div className={styles.page}>
        <div className={styles.topStripe} />
        <form
          className={`${styles.content} ${styles.enter}`}
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page. The
            // form is also marked noValidate, so the messages come from the validators above and
            // not from the browser.
            e.preventDefault();
            void s._handleLogin();
          }}
        >
          <span className={styles.badge}>
            <span className={styles.pulseDot} aria-hidden />
            KWENTO GH PLATFORM
          </span>
          <h1 className={styles.title}>
            Welcome <span className={styles.accent}>Back</span>
          </h1>
          <p className={styles.subtitle}>Sign in to your seller dashboard</p>
          <div className={styles.card}>
            <span className={styles.avatar}>
              <PersonIcon width={34} height={34} aria-hidden />
            </span>
            {s.errorText !== '' && (
              <div className={styles.alert} role="alert">
                {`⚠ ${s.errorText}`}
              </div>
            )}
            <InputField
              s={s}
              label="Email Address"
              hint="shop@example.com"
              icon={MailIcon}
              value={s.email}
              error={s.emailError}
              onChange={(text) => {
                // Stores the text as typed; an old field message stays until the next submit
                // checks again.
                s.setEmail(text);
              }}
            />
            <InputField
              s={s}
              label="Password"
              hint="Enter your password"
              icon={LockIcon}
              value={s.password}
              error={s.passwordError}
              onChange={(text) => {
                s.setPassword(text);
              }}
              isPassword
            />
            <button type="submit" className={styles.primary} disabled={s.isLoading}>
              {s.isLoading ? (
                <>
                  <Spinner size={16} /> Signing in…
                </>
              ) : (
                <>
                  <LoginIcon width={18} height={18} aria-hidden /> Sign In
                </>
              )}
            </button>
            <div className={styles.divider}>or</div>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                s._openRegister();
              }}
            >
              {"Don't have an account?  Create one"}
            </button>
          </div>
        </form>
      </div>
    </MaintenanceWrapper>
  );
}
