import { ApiService } from '../../services/ApiService';
import { pageRoute, showDialog, useScreenState } from '../../toolkit';
import {
  fullNationalId,
  REGISTRATION_PASSWORD_PATTERN,
  replyMessage,
} from '../../widgets/registration/formatters';
import { chooseImageSource, detectLocation, pickPhoto } from '../../widgets/registration/deviceInput';
import { showRegistrationError } from '../../widgets/registration/RegistrationWidgets';
import { bindHidden, bindText, WizardState } from '../../widgets/registration/wizardState';
import {
  wizardStyles as styles,
  WizardFrame,
  WizardSuccessDialog,
} from '../../widgets/registration/WizardFrame';
import {
  DocumentCards,
  PasswordStep,
  PersonalDetailsCard,
  WizardStep,
} from '../../widgets/registration/WizardSteps';
import type { ImageSource } from '../../platform';
import { LoginScreen } from '../shell/lazyScreens';
import { replaceOwnRoute } from '../shell/replaceOwnRoute';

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

const STEP_NAMES = ['Personal Info', 'Documents', 'Password'] as const;

/** The Ghana form the registration takes: ten digits, "0" then 2, 3, 5, 7, 8 or 9. */
const PHONE_PATTERN = /^0[235789][0-9]{8}$/;

export type PhotoSide = 'profile' | 'front' | 'back';

export class _RegisterScreenState extends WizardState<0 | 1 | 2> {
  _currentStep: 0 | 1 | 2 = 0;
  _isLoading = false;
  _sessionToken: string | null = null;
  fullName = '';
  email = '';
  phone = '';
  ghanaId = '';
  ghanaCheck = '';
  location = '';
  _isDetectingLocation = false;
  _profileImage: Uint8Array | null = null;
  _idFrontImage: Uint8Array | null = null;
  _idBackImage: Uint8Array | null = null;
  password = '';
  confirmPassword = '';
  _obscurePassword = true;
  _obscureConfirm = true;
  /** Set once the backend has the account: it is never sent again from this wizard. */
  _registered = false;

  get _fullNationalId(): string {
    return fullNationalId(this.ghanaId, this.ghanaCheck);
  }

  /** The header's back arrow: one step back, keeping everything. */
  _back(): void {
    if (this._isLoading || this._currentStep === 0) return;
    this._goToStep(this._currentStep === 2 ? 1 : 0);
  }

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
    if (this._isLoading) return;
    const problem = this.#stepOneProblem();
    if (problem !== null) {
      this.showFieldError(problem, () => this.#stepOneProblem() === problem);
      return;
    }
    await this.#submit(async () => {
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
        this._goToStep(1);
      } else {
        showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.stepOneFailed));
      }
    });
  }

  /** The first check of step 1 that fails, in the order the wizard checks them. */
  #stepOneProblem(): string | null {
    const fields = [this.fullName, this.email, this.phone, this.ghanaId, this.ghanaCheck, this.location];
    if (fields.some((f) => f.trim() === '')) return REGISTER_TEXTS.fillAll;
    if (!this.email.includes('@')) return REGISTER_TEXTS.invalidEmail;
    if (!PHONE_PATTERN.test(this.phone.trim())) return REGISTER_TEXTS.invalidPhone;
    if (this.ghanaId.trim().length !== 9) return REGISTER_TEXTS.shortId;
    return null;
  }

  async _submitStep2(): Promise<void> {
    if (this._isLoading) return;
    const [profile, front, back] = [this._profileImage, this._idFrontImage, this._idBackImage];
    if (profile === null || front === null || back === null) {
      this.showFieldError(REGISTER_TEXTS.photosMissing, () => !this.#hasAllPhotos());
      return;
    }
    await this.#submit(async () => {
      const res = await ApiService.registerStep2(this._sessionToken ?? '', profile, front, back);
      if (!this.mounted) return;
      if (res.success === true) this._goToStep(2);
      else showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.uploadFailed));
    });
  }

  async _submitStep3(): Promise<void> {
    if (this._isLoading || this._registered) return;
    const [profile, front, back] = [this._profileImage, this._idFrontImage, this._idBackImage];
    const problem = this.#passwordProblem();
    if (problem !== null) {
      this.showFieldError(problem, () => this.#passwordProblem() === problem);
      return;
    }
    if (profile === null || front === null || back === null) {
      // Step 3 is reached only with all three photos; a retake on step 2 must be redone there.
      showRegistrationError(REGISTER_TEXTS.photosMissing);
      return;
    }
    await this.#submit(async () => {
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
      if (res.success === true) {
        this.setState(() => (this._registered = true));
        void this._showSuccessDialog();
      } else showRegistrationError(replyMessage(res.message, REGISTER_TEXTS.registrationFailed));
    });
  }

  /** The first check of the two passwords that fails, in the order the wizard checks them. */
  #passwordProblem(): string | null {
    if (this.password === '' || this.confirmPassword === '') return REGISTER_TEXTS.enterPassword;
    if (!REGISTRATION_PASSWORD_PATTERN.test(this.password)) return REGISTER_TEXTS.weakPassword;
    if (this.password !== this.confirmPassword) return REGISTER_TEXTS.mismatch;
    return null;
  }

  #hasAllPhotos(): boolean {
    return this._profileImage !== null && this._idFrontImage !== null && this._idBackImage !== null;
  }

  /** Runs one submit under the busy flag; a failure that escapes the call shows the connection error. */
  async #submit(call: () => Promise<void>): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      await call();
    } catch {
      if (this.mounted) showRegistrationError(REGISTER_TEXTS.connection);
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  /** "Go to Login", and the back action too, close the dialog and put the sign-in in the wizard's place. */
  async _showSuccessDialog(): Promise<void> {
    await showDialog<true>(
      (close) => (
        <WizardSuccessDialog
          title="Registration Successful!"
          lines={["Your account is under review. You'll be notified once approved."]}
          button="Go to Login"
          onPress={() => {
            close(true);
          }}
        />
      ),
      { barrierDismissible: false },
    );
    if (this.mounted) this._openLogin();
  }

  /** The source sheet, then the picker; the photo is kept for the side, a failure shown, a cancel ignored. */
  async _pickImage(side: PhotoSide): Promise<void> {
    const source = await chooseImageSource();
    if (source === null || !this.mounted) return;
    await this._pickFrom(side, source);
  }

  async _pickFrom(side: PhotoSide, source: ImageSource): Promise<void> {
    const outcome = await pickPhoto(source);
    if (!this.mounted) return;
    if (outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      showRegistrationError(outcome.message);
      return;
    }
    this.setState(() => {
      if (side === 'profile') this._profileImage = outcome.bytes;
      else if (side === 'front') this._idFrontImage = outcome.bytes;
      else this._idBackImage = outcome.bytes;
    });
  }

  async _detectLocation(): Promise<void> {
    if (this._isDetectingLocation) return;
    this.setState(() => (this._isDetectingLocation = true));
    const outcome = await detectLocation(this);
    if (!this.mounted) return;
    this.setState(() => {
      if (outcome.text !== null) this.location = outcome.text;
      this._isDetectingLocation = false;
    });
    if (outcome.error !== null) showRegistrationError(outcome.error);
  }
}

// ---------------------------------------------------------------- view

function Step1({ s }: { s: _RegisterScreenState }) {
  return (
    <WizardStep
      title="Let's Get Started"
      subtitle="Step 1 of 3"
      lead="Create an account to manage your profile"
      action={{
        label: 'Continue to Documents',
        busy: s._isLoading,
        onPress: () => {
          void s._submitStep1();
        },
      }}
      after={
        <button
          type="button"
          className={styles.signInLine}
          onClick={() => {
            s._openLogin();
          }}
        >
          Already have an account? <strong>Sign In</strong>
        </button>
      }
    >
      <PersonalDetailsCard
        fullName={{
          hint: 'Kwame Example',
          label: 'Full name',
          autoComplete: 'name',
          ...bindText(s, 'fullName'),
        }}
        email={{
          hint: 'kwame@example.com',
          label: 'Email address',
          autoComplete: 'email',
          ...bindText(s, 'email'),
        }}
        phone={{
          normalise: true,
          hint: '020 XXX XXXX',
          ...bindText(s, 'phone'),
        }}
        ghanaCard={{
          middle: bindText(s, 'ghanaId'),
          check: bindText(s, 'ghanaCheck'),
          middleHint: '123456789',
          checkHint: '0',
        }}
        location={{
          hint: 'Your Location',
          ...bindText(s, 'location'),
          detecting: s._isDetectingLocation,
          onDetect: () => {
            void s._detectLocation();
          },
        }}
      />
    </WizardStep>
  );
}

function Step2({ s }: { s: _RegisterScreenState }) {
  const pick = (side: PhotoSide) => () => {
    void s._pickImage(side);
  };
  return (
    <WizardStep
      title="Identity Verification"
      subtitle="Step 2 of 3"
      lead="Capture or upload clear images of each document."
      action={{
        label: 'Continue to Password',
        busy: s._isLoading,
        onPress: () => {
          void s._submitStep2();
        },
      }}
    >
      <DocumentCards
        photo={{
          photo: s._profileImage,
          onTakeSelfie: pick('profile'),
          onChooseFromGallery: () => {
            void s._pickFrom('profile', 'gallery');
          },
          onRemove: () => {
            s.set(() => (s._profileImage = null));
          },
        }}
        front={{
          image: s._idFrontImage,
          onPick: pick('front'),
          onRetake: () => {
            s.set(() => (s._idFrontImage = null));
          },
        }}
        back={{
          image: s._idBackImage,
          onPick: pick('back'),
          onRetake: () => {
            s.set(() => (s._idBackImage = null));
          },
        }}
      />
    </WizardStep>
  );
}

function Step3({ s }: { s: _RegisterScreenState }) {
  return (
    <PasswordStep
      subtitle="Step 3 of 3"
      summary={{
        fullName: s.fullName,
        email: s.email,
        phone: s.phone,
        nationalId: s._fullNationalId,
        location: s.location,
        photos: {
          profile: s._profileImage !== null,
          front: s._idFrontImage !== null,
          back: s._idBackImage !== null,
        },
      }}
      password={{
        guidance: true,
        password: {
          ...bindText(s, 'password'),
          hint: 'Create password (min. 8 characters)',
          ...bindHidden(s, '_obscurePassword'),
        },
        confirmation: {
          ...bindText(s, 'confirmPassword'),
          hint: 'Confirm password',
          ...bindHidden(s, '_obscureConfirm'),
        },
      }}
      action={{
        label: 'Create Account',
        busy: s._isLoading,
        disabled: s._registered,
        onPress: () => {
          void s._submitStep3();
        },
      }}
    />
  );
}

/** The customer's registration in three steps: personal data, photos, password. */
export function RegisterScreen() {
  const s = useScreenState(() => new _RegisterScreenState());
  return (
    <WizardFrame
      title="Create Account"
      stepNames={STEP_NAMES}
      currentStep={s._currentStep}
      busy={s._isLoading}
      fadeKey={s.fadeKey}
      onClose={() => {
        s._close();
      }}
      onBack={() => {
        s._back();
      }}
    >
      {s._currentStep === 0 && <Step1 s={s} />}
      {s._currentStep === 1 && <Step2 s={s} />}
      {s._currentStep === 2 && <Step3 s={s} />}
    </WizardFrame>
  );
}
