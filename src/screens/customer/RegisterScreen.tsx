/*
 * Supplies the customer's texts, checks and server calls to a shared three-step wizard, whose
 * page, fields and loading state come from `PersonWizard` and `PersonWizardState`. Each submit
 * method returns early while a request runs, checks the input locally, then calls the server
 * through `_request` and moves on only when `success` is true. Step 1 yields the session token
 * that step 2 sends with the photos; step 3 sends details and photos again with the password.
 * After each await the code checks `mounted` before it touches the wizard.
 */
import { ApiService } from '../../services/ApiService';
import { pageRoute, useScreenState } from '../../toolkit';
import { REGISTRATION_PASSWORD_PATTERN, replyMessage } from '../../widgets/registration/formatters';
import { chooseImageSource, pickPhoto } from '../../widgets/registration/deviceInput';
import {
  PersonWizard,
  PersonWizardState,
  type PersonWizardSettings,
  type PhotoSide,
} from '../../widgets/registration/PersonWizard';
import { showRegistrationError, SignInLine } from '../../widgets/registration/RegistrationWidgets';
import { wizardStyles as styles } from '../../widgets/registration/WizardFrame';
import type { ImageSource } from '../../platform';
import { LoginScreen } from '../shell/lazyScreens';
import { replaceOwnRoute } from '../shell/replaceOwnRoute';

/**
 * Most entries are local refusals. `stepOneFailed`, `uploadFailed` and `registrationFailed` are
 * passed to `replyMessage` along with the server's own message when a reply is not a success.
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

const CUSTOMER_WIZARD: PersonWizardSettings = {
  title: 'Create Account',
  details: {
    title: "Let's Get Started",
    lead: 'Create an account to manage your profile',
    fullNameHint: 'Kwame Example',
    emailHint: 'kwame@example.com',
    phoneHint: '020 XXX XXXX',
    ghanaMiddleHint: '123456789',
    locationHint: 'Your Location',
    autoComplete: true,
  },
  finish: { label: 'Create Account', guidance: true },
  success: {
    title: 'Registration Successful!',
    lines: ["Your account is under review. You'll be notified once approved."],
    button: 'Go to Login',
  },
  connectionError: REGISTER_TEXTS.connection,
};

/** The Ghana form the registration takes: ten digits, "0" then 2, 3, 5, 7, 8 or 9. */
const PHONE_PATTERN = /^0[235789][0-9]{8}$/;

export class _RegisterScreenState extends PersonWizardState {
  /**
   * Null until step 1 succeeds, and an empty string if that answer held no string token. Step 2
   * sends both cases as an empty string, and a repeated step 1 overwrites the value.
   */
  _sessionToken: string | null = null;

  constructor() {
    super(CUSTOMER_WIZARD);
  }

  _openLogin(): void {
    // The sign-in takes over the wizard's route, so going back from it does not return to a
    // finished or abandoned registration.
    replaceOwnRoute(
      this,
      pageRoute(() => <LoginScreen />),
    );
  }

  /** "Go to Login", and the back action too, close the dialog and put the sign-in in the wizard's place. */
  protected _afterSuccess(): void {
    this._openLogin();
  }

  async _submitStep1(): Promise<void> {
    if (this._isLoading) return;
    const problem = this.#stepOneProblem();
    if (problem !== null) {
      // The second argument tells whether the message still applies. It runs the check again and
      // compares: once the missing field is filled, the result is null or another problem, and the
      // old message closes.
      this.showFieldError(problem, () => this.#stepOneProblem() === problem);
      return;
    }
    await this._request(async () => {
      const res = await ApiService.registerStep1(
        this.fullName.trim(),
        this.email.trim(),
        this.phone.trim(),
        this._fullNationalId,
        this.location.trim(),
      );
      if (!this.mounted) return;
      if (res.success === true) {
        this._sessionToken = typeof res.session_token === 'string' ? res.session_token : '';
        // Steps are counted from zero, so 1 opens the photos and 2 the password.
        this._goToStep(1);
      } else {
        showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.stepOneFailed));
      }
    });
  }

  /** The first check of step 1 that fails, in the order the wizard checks them. */
  #stepOneProblem(): string | null {
    // Fields holding only spaces count as empty. This check comes first, so the later ones always
    // work on text that is there.
    const fields = [this.fullName, this.email, this.phone, this.ghanaId, this.ghanaCheck, this.location];
    if (fields.some((f) => f.trim() === '')) return REGISTER_TEXTS.fillAll;
    // Only the presence of '@' is required, so 'a@' passes.
    if (!this.email.includes('@')) return REGISTER_TEXTS.invalidEmail;
    if (!PHONE_PATTERN.test(this.phone.trim())) return REGISTER_TEXTS.invalidPhone;
    // Counts characters and does not look for digits: '12345678' is refused, '12345678x' is
    // accepted.
    if (this.ghanaId.trim().length !== 9) return REGISTER_TEXTS.shortId;
    return null;
  }

  async _submitStep2(): Promise<void> {
    if (this._isLoading) return;
    // Null as long as any of the three sides is missing. The local constant also keeps its
    // non-null type inside the callback below, where it is spread as profile, front and back.
    const photos = this._photos;
    if (photos === null) {
      this.showFieldError(REGISTER_TEXTS.photosMissing, () => this._photos === null);
      return;
    }
    await this._request(async () => {
      const res = await ApiService.registerStep2(this._sessionToken ?? '', ...photos);
      if (!this.mounted) return;
      if (res.success === true) this._goToStep(2);
      else showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.uploadFailed));
    });
  }

  async _submitStep3(): Promise<void> {
    // `_registered` covers the time after success, when loading is over but a second submission
    // would register the same person again.
    if (this._isLoading || this._registered) return;
    const photos = this._photos;
    const problem = this.#passwordProblem();
    // A password problem is reported before missing photos, although the photos were read first.
    if (problem !== null) {
      this.showFieldError(problem, () => this.#passwordProblem() === problem);
      return;
    }
    if (photos === null) {
      // Step 3 is reached only with all three photos; a retake on step 2 must be redone there.
      showRegistrationError(REGISTER_TEXTS.photosMissing);
      return;
    }
    await this._request(async () => {
      // The personal data is trimmed exactly as in step 1, but the passwords go out as typed, so '
      // Secret1! ' keeps its spaces.
      const res = await ApiService.registerStep3(
        this.fullName.trim(),
        this.email.trim(),
        this.phone.trim(),
        this._fullNationalId,
        this.location.trim(),
        this.password,
        this.confirmPassword,
        ...photos,
      );
      if (!this.mounted) return;
      if (res.success === true) this._succeeded();
      else showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.registrationFailed));
    });
  }

  /** The first check of the two passwords that fails, in the order the wizard checks them. */
  #passwordProblem(): string | null {
    // There is no trimming here, so a password made only of spaces counts as entered and is left
    // to the pattern. Testing the pattern on the first password is enough, since the next check
    // demands that both are equal.
    if (this.password === '' || this.confirmPassword === '') return REGISTER_TEXTS.enterPassword;
    if (!REGISTRATION_PASSWORD_PATTERN.test(this.password)) return REGISTER_TEXTS.weakPassword;
    if (this.password !== this.confirmPassword) return REGISTER_TEXTS.mismatch;
    return null;
  }

  /** Every camera button opens the source sheet. */
  _takePhoto(side: PhotoSide): Promise<void> {
    return this._pickImage(side);
  }

  /** The profile photo's gallery button picks from the gallery directly; the card sides' open the sheet. */
  _choosePhoto(side: PhotoSide): Promise<void> {
    return side === 'profile' ? this._pickFrom('profile', 'gallery') : this._pickImage(side);
  }

  /** The source sheet, then the picker; the photo is kept for the side, a failure shown, a cancel ignored. */
  async _pickImage(side: PhotoSide): Promise<void> {
    const source = await chooseImageSource();
    // Null means that no source was chosen. The screen may also have closed while the sheet was
    // open.
    if (source === null || !this.mounted) return;
    await this._pickFrom(side, source);
  }

  /**
   * Shared by the direct gallery button and the source sheet. Only a picked photo reaches
   * `_storePhoto`; after a cancel or an error, a photo already held for that side is left as it
   * was.
   */
  async _pickFrom(side: PhotoSide, source: ImageSource): Promise<void> {
    const outcome = await pickPhoto(source);
    if (!this.mounted) return;
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      showRegistrationError(outcome.message);
      return;
    }
    this._storePhoto(side, outcome.bytes);
  }
}

/** The customer's registration in three steps: personal data, photos, password. */
export function RegisterScreen() {
  const s = useScreenState(() => new _RegisterScreenState());
  return (
    <PersonWizard
      s={s}
      afterDetails={
        <SignInLine
          className={styles.signInLine}
          action="Sign In"
          onPress={() => {
            // Uses the same route replacement as the end of a registration, so the half-filled
            // wizard does not remain beneath the sign-in.
            s._openLogin();
          }}
        />
      }
    />
  );
}
