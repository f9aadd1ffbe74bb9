/*
 * Walks a new customer through a three-step wizard and sends each step to the server before the
 * next one opens. One state object holds the current step, every answer and the busy flags; the
 * step components only draw it and pass edits and presses back to it. A submit checks its fields
 * locally, calls the API under the shared busy flag, then either moves on or shows the server's
 * message. Step 1 must succeed before step 2, because its reply carries the session token that the
 * photo upload sends. Step 3 sends the personal data, the password and the photos together, and
 * its success leads through a dialog to the login screen.
 */
import AccountCircleIcon from '@material-symbols/svg-400/rounded/account_circle.svg?react';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import BadgeIcon from '@material-symbols/svg-400/outlined/badge.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/outlined/credit_card.svg?react';
import IdCardIcon from '@material-symbols/svg-400/rounded/id_card.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import PersonOutlineIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import { ApiService } from '../services/ApiService';
import { pageRoute, showDialog, State, useScreenState } from '../toolkit';
import { fullNationalId, REGISTRATION_PASSWORD_PATTERN } from '../widgets/registration/formatters';
import { chooseImageSource, detectLocation, pickPhoto } from '../widgets/registration/deviceInput';
import {
  Card,
  GhanaCardField,
  IdBackSketch,
  IdFrontSketch,
  IdUploadCard,
  InputField,
  LoadingOverlay,
  LocationField,
  MatchLine,
  PasswordField,
  PhoneField,
  PhotoCard,
  PrimaryButton,
  ProgressBar,
  SectionLabel,
  showRegistrationError,
  StepTitle,
  StrengthMeter,
  SummaryRow,
} from '../widgets/registration/RegistrationWidgets';
import type { ImageSource } from '../platform';
import { LoginScreen } from './lazyScreens';
import { replaceOwnRoute } from './replaceOwnRoute';
import styles from './RegisterScreen.module.css';

/**
 * The three "failed" texts are fallbacks: a reply that carries its own message is shown with that
 * instead. The others are shown as they stand, by the local checks or when a call throws.
 */
export const REGISTER_TEXTS = {
  fillAll: 'Please fill in all fields',
  invalidEmail: 'Valid email is required',
  invalidPhone: 'Phone must be a valid Ghana number (10 digits starting with 0)',
  shortId: 'Ghana Card middle section must be 9 digits',
  stepOneFailed: 'Validation failed',
  photosMissing: 'Please capture or upload all required images',
  uploadFailed: 'Upload failed',
  enterPassword: 'Please enter your password',
  weakPassword: 'Password must be 8+ characters with letters, numbers & symbols',
  mismatch: 'Passwords do not match',
  registrationFailed: 'Registration failed',
  connection: 'Connection error. Please try again.',
} as const;

/**
 * Indexed by `_currentStep`, so the order must follow the steps. Another step would also need a
 * wider step type, a body in `RegisterScreen` and a new count for the progress bar.
 */
const STEP_NAMES = ['Personal Info', 'Documents', 'Password'] as const;

/** The Ghana form the registration takes: ten digits, "0" then 2, 3, 5, 7, 8 or 9. */
const PHONE_PATTERN = /^0[235789][0-9]{8}$/;

/**
 * Names which of the three image fields a picked photo goes into; `_pickFrom` maps each side to
 * its field.
 */
export type PhotoSide = 'profile' | 'front' | 'back';

/** A reply's "message" when it is a text that says something, else the fallback. */
function replyMessage(value: unknown, fallback: string): string {
  // The message arrives unchecked, so its type is tested first: "Email taken" is shown as it is,
  // while 42, undefined or an empty text gives the fallback.
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Holds the wizard's data outside the step components, so answers survive when a step's body is
 * unmounted and another is drawn. Methods that wait for something check `mounted` afterwards,
 * since the screen may have closed in the meantime and its state must not be touched then.
 */
export class _RegisterScreenState extends State {
  /**
   * Counts from 0, while the titles on screen count from 1: value 1 is "Step 2 of 3".
   */
  _currentStep: 0 | 1 | 2 = 0;
  /**
   * True while a step is being submitted. It blocks further submits and the back arrow, and shows
   * the loading overlay.
   */
  _isLoading = false;
  /**
   * Null until step 1 has succeeded. Only the upload of step 2 sends it; step 3 does without.
   */
  _sessionToken: string | null = null;
  /**
   * The text fields hold exactly what was typed. Trimming happens in the checks and when the
   * values are sent, so the cursor and spaces are not disturbed while typing.
   */
  fullName = '';
  email = '';
  phone = '';
  ghanaId = '';
  ghanaCheck = '';
  location = '';
  _isDetectingLocation = false;
  /**
   * Raw bytes of each photo, null while there is none. They stay here after the upload, because
   * step 3 sends them a second time.
   */
  _profileImage: Uint8Array | null = null;
  _idFrontImage: Uint8Array | null = null;
  _idBackImage: Uint8Array | null = null;
  password = '';
  confirmPassword = '';
  /**
   * Each password field has its own switch, so showing one leaves the other hidden.
   */
  _obscurePassword = true;
  _obscureConfirm = true;
  /** Raised at every step change: the step body fades in again. */
  fadeKey = 0;

  /**
   * Put together on every read from the two parts of the card number, so the summary and the
   * requests follow an edit without a stored copy to keep in step.
   */
  get _fullNationalId(): string {
    return fullNationalId(this.ghanaId, this.ghanaCheck);
  }

  /**
   * Gives the step components, which stand outside the class, a way to change fields with a
   * redraw. Assigning a field directly would leave the old value on screen.
   */
  set(change: () => void): void {
    this.setState(change);
  }

  /**
   * Changes the step and the fade key in a single update, so the new body is mounted once, under
   * its new key.
   */
  _goToStep(step: 0 | 1 | 2): void {
    this.setState(() => {
      this._currentStep = step;
      this.fadeKey++;
    });
  }

  /** The header's back arrow: one step back, keeping everything. */
  _back(): void {
    // Going back during a submit is refused: a successful reply would then move the user forward
    // again from a step they had just left. From step 0 there is nowhere to go back to; the header
    // shows a close button there.
    if (this._isLoading || this._currentStep === 0) return;
    this._goToStep(this._currentStep === 2 ? 1 : 0);
  }

  /**
   * This can be pressed while step 1 is still being sent. The reply is then dropped by the
   * `mounted` check once the screen is gone.
   */
  _close(): void {
    this.navigator.pop();
  }

  _openLogin(): void {
    replaceOwnRoute(
      this,
      pageRoute(() => <LoginScreen />),
    );
  }

  async _submitStep1(): Promise<void> {
    // A second press while the first request is running ends here, so one form is not sent twice
    // at the same time.
    if (this._isLoading) return;
    const problem = this.#stepOneProblem();
    if (problem !== null) {
      showRegistrationError(problem);
      return;
    }
    // The busy flag is raised only after the local checks have passed, so a form with a mistake
    // shows its error without the overlay flashing up.
    await this.#submit(async () => {
      const res = await ApiService.registerStep1(
        this.fullName.trim(),
        this.email.trim(),
        this.phone.trim(),
        this._fullNationalId,
        this.location.trim(),
      );
      if (!this.mounted) return;
      // Only a literal true counts as success; a reply with 1, "true" or no such field is treated
      // as a refusal.
      if (res.success === true) {
        // Stored before the step changes, because step 2 needs it for the upload. Going back and
        // submitting step 1 again replaces it with the token of the newer reply.
        this._sessionToken = typeof res.session_token === 'string' ? res.session_token : '';
        this._goToStep(1);
      } else {
        showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.stepOneFailed));
      }
    });
  }

  /** The first check of step 1 that fails, in the order the wizard checks them. */
  #stepOneProblem(): string | null {
    const fields = [this.fullName, this.email, this.phone, this.ghanaId, this.ghanaCheck, this.location];
    // Runs first, so the later checks can assume filled fields. A field with nothing but spaces
    // counts as empty.
    if (fields.some((f) => f.trim() === '')) return REGISTER_TEXTS.fillAll;
    if (!this.email.includes('@')) return REGISTER_TEXTS.invalidEmail;
    // For example, "0241234567" passes: a 0, an allowed 2, then eight digits. "0441234567" fails
    // on its second digit, and "+233241234567" fails because the international form is not
    // accepted.
    if (!PHONE_PATTERN.test(this.phone.trim())) return REGISTER_TEXTS.invalidPhone;
    if (this.ghanaId.trim().length !== 9) return REGISTER_TEXTS.shortId;
    return null;
  }

  async _submitStep2(): Promise<void> {
    if (this._isLoading) return;
    // Taken into constants so that the null check below still holds inside the callback, where
    // TypeScript would forget it for mutable fields. It also means the photos sent are the very
    // ones that were checked.
    const [profile, front, back] = [this._profileImage, this._idFrontImage, this._idBackImage];
    if (profile === null || front === null || back === null) {
      showRegistrationError(REGISTER_TEXTS.photosMissing);
      return;
    }
    await this.#submit(async () => {
      // The fallback only satisfies the type: step 2 is reached through a successful step 1, which
      // has set the token.
      const res = await ApiService.registerStep2(this._sessionToken ?? '', profile, front, back);
      if (!this.mounted) return;
      if (res.success === true) this._goToStep(2);
      else showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.uploadFailed));
    });
  }

  async _submitStep3(): Promise<void> {
    if (this._isLoading) return;
    const [profile, front, back] = [this._profileImage, this._idFrontImage, this._idBackImage];
    // The checks go from empty to weak to unequal, and the first failure ends the submit, so the
    // user sees one message at a time.
    if (this.password === '' || this.confirmPassword === '') {
      showRegistrationError(REGISTER_TEXTS.enterPassword);
      return;
    }
    if (!REGISTRATION_PASSWORD_PATTERN.test(this.password)) {
      showRegistrationError(REGISTER_TEXTS.weakPassword);
      return;
    }
    if (this.password !== this.confirmPassword) {
      showRegistrationError(REGISTER_TEXTS.mismatch);
      return;
    }
    if (profile === null || front === null || back === null) {
      // Step 3 is reached only with all three photos; a retake on step 2 must be redone there.
      showRegistrationError(REGISTER_TEXTS.photosMissing);
      return;
    }
    await this.#submit(async () => {
      // Sends everything again rather than relying on the session of step 1. The personal data is
      // trimmed in the same way as there, but the passwords go untrimmed, since a space may be
      // part of them.
      const res = await ApiService.registerStep3(
        this.fullName.trim(),
        this.email.trim(),
        this.phone.trim(),
        this._fullNationalId,
        this.location.trim(),
        this.password,
        this.confirmPassword,
        profile,
        front,
        back,
      );
      if (!this.mounted) return;
      // Deliberately not awaited. Waiting for the dialog would keep `#submit` from finishing, and
      // the loading overlay would stay up until the user pressed the button.
      if (res.success === true) void this._showSuccessDialog();
      else showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.registrationFailed));
    });
  }

  /** Runs one submit under the busy flag; a failure that escapes the call shows the connection error. */
  async #submit(call: () => Promise<void>): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      // A refusal by the server is handled inside the callback and returns normally. Only a thrown
      // error, such as a failed connection, reaches the catch.
      await call();
    } catch {
      if (this.mounted) showRegistrationError(REGISTER_TEXTS.connection);
    } finally {
      // Runs after success, refusal and error alike, so the form cannot stay locked. By then a
      // successful call has already moved to the next step.
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  async _showSuccessDialog(): Promise<void> {
    // The dialog cannot be dismissed by pressing beside it; its button closes it with true, and
    // that value is what sends the user on to the login.
    const go = await showDialog<true>(
      (close) => (
        <div className={styles.dialog} role="dialog" aria-label="Registration Successful!">
          <CheckCircleIcon className={styles.dialogIcon} aria-hidden="true" />
          <h2>Registration Successful!</h2>
          <p>Your account is under review. You&apos;ll be notified once approved.</p>
          <button
            type="button"
            className={styles.dialogButton}
            onClick={() => {
              close(true);
            }}
          >
            Go to Login
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
    if (go === true && this.mounted) this._openLogin();
  }

  /** The source sheet, then the picker; the photo is kept for the side, a failure shown, a cancel ignored. */
  async _pickImage(side: PhotoSide): Promise<void> {
    // The sheet may stay open for a long time, so the screen is checked again before the picker
    // starts.
    const source = await chooseImageSource();
    if (source === null || !this.mounted) return;
    await this._pickFrom(side, source);
  }

  /**
   * Separate from `_pickImage` so that a button which already implies its source, such as the
   * profile card's gallery button, can skip the sheet.
   */
  async _pickFrom(side: PhotoSide, source: ImageSource): Promise<void> {
    const outcome = await pickPhoto(source);
    if (!this.mounted) return;
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      showRegistrationError(outcome.message);
      return;
    }
    // A new photo replaces the earlier one of the same side and leaves the others alone. After a
    // cancel or an error this is never reached, so the earlier photo stays.
    this.setState(() => {
      if (side === 'profile') this._profileImage = outcome.bytes;
      else if (side === 'front') this._idFrontImage = outcome.bytes;
      else this._idBackImage = outcome.bytes;
    });
  }

  /**
   * Uses a flag of its own instead of the submit's, so the rest of the form stays usable while the
   * position is being looked up.
   */
  async _detectLocation(): Promise<void> {
    if (this._isDetectingLocation) return;
    this.setState(() => (this._isDetectingLocation = true));
    const outcome = await detectLocation(this);
    if (!this.mounted) return;
    // The text and the flag change together, so the result never appears beside a running
    // indicator. Without a text, whatever the user typed is kept.
    this.setState(() => {
      if (outcome.text !== null) this.location = outcome.text;
      this._isDetectingLocation = false;
    });
    if (outcome.error !== null) showRegistrationError(outcome.error);
  }
}

// ---------------------------------------------------------------- view

function Header({ s }: { s: _RegisterScreenState }) {
  // The close button stays active during a submit, while the back arrow is disabled, matching the
  // guard in `_back`.
  return (
    <header className={styles.header}>
      {s._currentStep === 0 ? (
        <button
          type="button"
          className={styles.headerButton}
          aria-label="Close"
          onClick={() => {
            s._close();
          }}
        >
          <CloseIcon aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className={styles.headerButton}
          aria-label="Previous step"
          disabled={s._isLoading}
          onClick={() => {
            s._back();
          }}
        >
          <ArrowBackIcon aria-hidden="true" />
        </button>
      )}
      <div className={styles.headerTitle}>
        <h1>Create Account</h1>
        <span>{STEP_NAMES[s._currentStep]}</span>
      </div>
      <span className={styles.headerButton} aria-hidden="true" />
    </header>
  );
}

function Step1({ s }: { s: _RegisterScreenState }) {
  // All inputs are controlled: their values come from the state and every edit is written back
  // through `set`, which is why the step can be left and reopened without losing anything.
  return (
    <>
      <StepTitle title="Let's Get Started" subtitle="Step 1 of 3" />
      <p className={styles.lead}>Create an account to manage your profile</p>
      <Card>
        <InputField
          icon={PersonIcon}
          hint="Kwame Example"
          label="Full name"
          autoComplete="name"
          value={s.fullName}
          onChange={(v) => {
            s.set(() => (s.fullName = v));
          }}
        />
        <InputField
          icon={MailIcon}
          hint="kwame@example.com"
          label="Email address"
          type="email"
          inputMode="email"
          autoComplete="email"
          value={s.email}
          onChange={(v) => {
            s.set(() => (s.email = v));
          }}
        />
        <PhoneField
          value={s.phone}
          onChange={(v) => {
            s.set(() => (s.phone = v));
          }}
        />
        <GhanaCardField
          middle={s.ghanaId}
          check={s.ghanaCheck}
          middleHint="123456789"
          checkHint="0"
          onMiddleChange={(v) => {
            s.set(() => (s.ghanaId = v));
          }}
          onCheckChange={(v) => {
            s.set(() => (s.ghanaCheck = v));
          }}
        />
        <LocationField
          value={s.location}
          detecting={s._isDetectingLocation}
          onChange={(v) => {
            s.set(() => (s.location = v));
          }}
          onDetect={() => {
            void s._detectLocation();
          }}
        />
      </Card>
      <PrimaryButton
        label="Continue to Documents"
        busy={s._isLoading}
        onPress={() => {
          void s._submitStep1();
        }}
      />
      <button
        type="button"
        className={styles.signInLine}
        onClick={() => {
          s._openLogin();
        }}
      >
        Already have an account? <strong>Sign In</strong>
      </button>
    </>
  );
}

function Step2({ s }: { s: _RegisterScreenState }) {
  // Takes the side now and returns the press handler for later, so `pick('front')` can be handed
  // straight to a card without starting anything while drawing.
  const pick = (side: PhotoSide) => () => {
    void s._pickImage(side);
  };
  return (
    <>
      <StepTitle title="Identity Verification" subtitle="Step 2 of 3" />
      <p className={styles.lead}>Capture or upload clear images of each document.</p>
      <SectionLabel text="Profile Photo" icon={AccountCircleIcon} />
      <PhotoCard
        photo={s._profileImage}
        onTakeSelfie={pick('profile')}
        onChooseFromGallery={() => {
          void s._pickFrom('profile', 'gallery');
        }}
        onRemove={() => {
          // Removing a photo sets its field back to null, and `_submitStep2` then refuses to go on
          // until a new one is chosen.
          s.set(() => (s._profileImage = null));
        }}
      />
      <SectionLabel text="Ghana Card — Front" icon={IdCardIcon} />
      <IdUploadCard
        label="Ghana Card front"
        accent="#2563eb"
        badge="FRONT"
        image={s._idFrontImage}
        instruction={
          'Place the FRONT of your Ghana Card flat.\nEnsure all text and photo are clearly visible.'
        }
        sketch={<IdFrontSketch />}
        onPick={pick('front')}
        onRetake={() => {
          s.set(() => (s._idFrontImage = null));
        }}
      />
      <SectionLabel text="Ghana Card — Back" icon={CreditCardIcon} />
      <IdUploadCard
        label="Ghana Card back"
        accent="#16a34a"
        badge="BACK"
        image={s._idBackImage}
        instruction={
          'Flip your Ghana Card and capture the BACK.\nMake sure GHA code and MRZ lines are visible.'
        }
        sketch={<IdBackSketch />}
        onPick={pick('back')}
        onRetake={() => {
          s.set(() => (s._idBackImage = null));
        }}
      />
      <PrimaryButton
        label="Continue to Password"
        busy={s._isLoading}
        onPress={() => {
          void s._submitStep2();
        }}
      />
    </>
  );
}

function Step3({ s }: { s: _RegisterScreenState }) {
  // The summary reads the live fields, not the server's replies. Both passwords live in the state
  // too, so they are still filled in after a trip back to step 2.
  return (
    <>
      <StepTitle title="Create Password" subtitle="Step 3 of 3" />
      <Card label="Summary">
        <ul className={styles.summary}>
          <SummaryRow icon={PersonOutlineIcon} value={s.fullName} />
          <SummaryRow icon={MailIcon} value={s.email} />
          <SummaryRow icon={PhoneIcon} value={s.phone} />
          <SummaryRow icon={BadgeIcon} value={s._fullNationalId} />
          <SummaryRow icon={LocationIcon} value={s.location} />
          <SummaryRow
            icon={AccountCircleIcon}
            value={s._profileImage !== null ? 'Profile photo ✓' : 'No photo'}
          />
          <SummaryRow
            icon={IdCardIcon}
            value={s._idFrontImage !== null ? 'Ghana Card front ✓' : 'Front not captured'}
          />
          <SummaryRow
            icon={BadgeIcon}
            value={s._idBackImage !== null ? 'Ghana Card back ✓' : 'Back not captured'}
          />
        </ul>
      </Card>
      <Card label="Password">
        <PasswordField
          value={s.password}
          hint="Create password (min. 8 characters)"
          hidden={s._obscurePassword}
          onToggle={() => {
            s.set(() => (s._obscurePassword = !s._obscurePassword));
          }}
          onChange={(v) => {
            s.set(() => (s.password = v));
          }}
        />
        <StrengthMeter password={s.password} />
        <PasswordField
          value={s.confirmPassword}
          hint="Confirm password"
          hidden={s._obscureConfirm}
          onToggle={() => {
            s.set(() => (s._obscureConfirm = !s._obscureConfirm));
          }}
          onChange={(v) => {
            s.set(() => (s.confirmPassword = v));
          }}
        />
        <MatchLine password={s.password} confirmation={s.confirmPassword} />
      </Card>
      <PrimaryButton
        label="Create Account"
        busy={s._isLoading}
        onPress={() => {
          void s._submitStep3();
        }}
      />
    </>
  );
}

/** The customer's registration in three steps: personal data, photos, password. */
export function RegisterScreen() {
  // Held here, above the keyed step body, so that remounting the body does not discard the
  // answers.
  const s = useScreenState(() => new _RegisterScreenState());
  // A changed `fadeKey` makes React unmount the old step body and mount a fresh one, which
  // restarts its fade-in. The header and the progress bar are outside that key and stay mounted.
  return (
    <div className={styles.page}>
      <Header s={s} />
      <div className={styles.progress}>
        <ProgressBar steps={3} currentStep={s._currentStep} />
      </div>
      <main className={styles.body}>
        <div key={s.fadeKey} className={styles.stepBody}>
          {s._currentStep === 0 && <Step1 s={s} />}
          {s._currentStep === 1 && <Step2 s={s} />}
          {s._currentStep === 2 && <Step3 s={s} />}
        </div>
      </main>
      {s._isLoading && <LoadingOverlay />}
    </div>
  );
}
