import { RegistrationData } from '../../models/RegistrationData';
import { parseDecimalInt } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { isJsonObject } from '../../services/json';
import { AuthHelper } from '../../utils/AuthHelper';
import { pageRoute, showDialog, useScreenState } from '../../toolkit';
import {
  checkPhotoSize,
  detectLocation,
  pickPhoto,
  PHOTO_TOO_LARGE,
  type PhotoSettings,
} from '../../widgets/registration/deviceInput';
import {
  fullNationalId,
  REGISTRATION_PASSWORD_PATTERN,
  replyMessage,
} from '../../widgets/registration/formatters';
import { showRegistrationError } from '../../widgets/registration/RegistrationWidgets';
import { bindHidden, bindText, WizardState } from '../../widgets/registration/wizardState';
import { WizardFrame, WizardSuccessDialog } from '../../widgets/registration/WizardFrame';
import {
  DocumentCards,
  PasswordStep,
  PersonalDetailsCard,
  WizardStep,
} from '../../widgets/registration/WizardSteps';
import { CameraScreen } from '../shell/lazyScreens';

export const REGISTER_CUSTOMER_TEXTS = {
  fillAll: 'Please fill in all fields',
  validationFailed: 'Validation failed',
  photosMissing: 'Please capture or upload all required images',
  uploadFailed: 'Upload failed',
  enterPassword: 'Please enter password',
  mismatch: 'Passwords do not match',
  weakPassword: 'Password must be 8+ characters with letters, numbers & symbols',
  sessionExpired: 'Agent session expired. Please login again.',
  invalidSession: 'Invalid agent session.',
  registrationFailed: 'Registration failed',
  noCamera: 'No camera available',
} as const;

const STEP_NAMES = ['Personal Info', 'Documents', 'Password'] as const;

/** Gallery pictures of the customer and the card: JPEG at quality 95, within 2560 × 2560. */
export const GALLERY_PHOTO: PhotoSettings = { quality: 95, maxWidth: 2560, maxHeight: 2560 };

export type ImageSlot = 'profile' | 'front' | 'back';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The agent id of the session for a registration: a positive integer, or the message that refuses it (an
 * absent or blank value has expired, anything else is invalid).
 */
export function sessionAgentId(stored: string | null): { id: number } | { error: string } {
  if (stored === null || stored.trim() === '') return { error: REGISTER_CUSTOMER_TEXTS.sessionExpired };
  const id = parseDecimalInt(stored.trim());
  if (id === null || id < 1) return { error: REGISTER_CUSTOMER_TEXTS.invalidSession };
  return { id };
}

/** The registration's password check, on the trimmed password and confirmation: a message, or null. */
export function passwordProblem(password: string, confirmation: string): string | null {
  if (password === '' || confirmation === '') return REGISTER_CUSTOMER_TEXTS.enterPassword;
  if (password !== confirmation) return REGISTER_CUSTOMER_TEXTS.mismatch;
  if (!REGISTRATION_PASSWORD_PATTERN.test(password)) return REGISTER_CUSTOMER_TEXTS.weakPassword;
  return null;
}

export class _RegisterCustomerScreenState extends WizardState<0 | 1 | 2> {
  _currentStep: 0 | 1 | 2 = 0;
  _loading = false;
  _locating = false;
  _data = new RegistrationData();
  _name = '';
  _email = '';
  _phone = '';
  _idNumber = '';
  _idCheck = '';
  _location = '';
  _password = '';
  _confirm = '';
  /** The three pictures as JPEG bytes, in memory only: nothing of them is written to the device's files. */
  _photoBytes: Uint8Array | null = null;
  _frontBytes: Uint8Array | null = null;
  _backBytes: Uint8Array | null = null;
  _obscurePassword = true;
  _obscureConfirm = true;
  /** The registration went through: it is not sent again. */
  _registered = false;

  get _fullNationalId(): string {
    return fullNationalId(this._idNumber, this._idCheck);
  }

  _back(): void {
    if (this._loading || this._currentStep === 0) return;
    this._goToStep(this._currentStep === 2 ? 1 : 0);
  }

  _close(): void {
    void this.navigator.maybePop();
  }

  /** Whether the page has closed meanwhile (a call, so no earlier check narrows it). */
  #closed(): boolean {
    return !this.mounted;
  }

  override dispose(): void {
    // The customer's pictures go with the page.
    this._photoBytes = null;
    this._frontBytes = null;
    this._backBytes = null;
  }

  async _detectLocation(): Promise<void> {
    if (this._locating) return;
    this.setState(() => (this._locating = true));
    const outcome = await detectLocation(this);
    if (!this.mounted) return;
    this.setState(() => {
      if (outcome.text !== null) this._location = outcome.text;
      this._locating = false;
    });
    if (outcome.error !== null) showRegistrationError(outcome.error);
  }

  /** Runs one request under the busy flag, cleared in every case. */
  async #busy(call: () => Promise<void>): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      await call();
    } finally {
      if (this.mounted) this.setState(() => (this._loading = false));
    }
  }

  async _validateStep1(): Promise<void> {
    if (this._loading) return;
    const anyBlank = () =>
      [this._name, this._email, this._phone, this._idNumber, this._idCheck, this._location].some(
        (text) => text.trim() === '',
      );
    if (anyBlank()) {
      this.showFieldError(REGISTER_CUSTOMER_TEXTS.fillAll, anyBlank);
      return;
    }
    const [fullName, email, phone, location] = [this._name, this._email, this._phone, this._location].map(
      (t) => t.trim(),
    ) as [string, string, string, string];
    const nationalId = this._fullNationalId;
    await this.#busy(async () => {
      const res = await ApiService.validateStep1({ fullName, email, phone, nationalId });
      if (!this.mounted) return;
      if (res.success === true) {
        Object.assign(this._data, { fullName, email, phone, nationalId, location });
        this._goToStep(1);
      } else {
        showRegistrationError(replyMessage(res.message, REGISTER_CUSTOMER_TEXTS.validationFailed));
      }
    });
  }

  #store(slot: ImageSlot, bytes: Uint8Array | null): void {
    this.setState(() => {
      if (slot === 'profile') this._photoBytes = bytes;
      else if (slot === 'front') this._frontBytes = bytes;
      else this._backBytes = bytes;
    });
  }

  _clear(slot: ImageSlot): void {
    this.#store(slot, null);
  }

  async _pickFromGallery(slot: ImageSlot): Promise<void> {
    const outcome = await pickPhoto('gallery', GALLERY_PHOTO);
    if (!this.mounted || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      const tooLarge = outcome.message === PHOTO_TOO_LARGE;
      showRegistrationError(tooLarge ? outcome.message : `Failed to pick image: ${outcome.message}`);
      return;
    }
    this.#store(slot, outcome.bytes);
  }

  async _openCamera(slot: ImageSlot): Promise<void> {
    try {
      const [camera] = await platform.camera.availableCameras();
      if (!this.mounted) return;
      if (camera === undefined) {
        showRegistrationError(REGISTER_CUSTOMER_TEXTS.noCamera);
        return;
      }
      const shot = await this.navigator.push<Uint8Array>(pageRoute(() => <CameraScreen camera={camera} />));
      if (this.#closed() || !(shot instanceof Uint8Array)) return;
      const outcome = checkPhotoSize(shot);
      if (outcome.kind === 'photo') this.#store(slot, outcome.bytes);
      else if (outcome.kind === 'error') showRegistrationError(outcome.message);
    } catch (error) {
      if (this.mounted) showRegistrationError(`Camera error: ${reasonOf(error)}`);
    }
  }

  async _validateStep2(): Promise<void> {
    if (this._loading) return;
    const [faceBytes, idFrontBytes, idBackBytes] = [this._photoBytes, this._frontBytes, this._backBytes];
    if (faceBytes === null || idFrontBytes === null || idBackBytes === null) {
      this.showFieldError(
        REGISTER_CUSTOMER_TEXTS.photosMissing,
        () => this._photoBytes === null || this._frontBytes === null || this._backBytes === null,
      );
      return;
    }
    const t = platform.clock.now().getTime();
    await this.#busy(async () => {
      const res = await ApiService.uploadDocumentsFromBytes({
        faceBytes,
        faceName: `profile_${t}.jpg`,
        idFrontBytes,
        idFrontName: `front_${t}.jpg`,
        idBackBytes,
        idBackName: `back_${t}.jpg`,
      });
      if (!this.mounted) return;
      if (res.success === true && isJsonObject(res.data)) {
        const stored = (key: string) => {
          const value = (res.data as Record<string, unknown>)[key];
          return typeof value === 'string' ? value : null;
        };
        this._data.profileImage = stored('profile_image');
        this._data.idFront = stored('id_front');
        this._data.idBack = stored('id_back');
        this._goToStep(2);
      } else {
        showRegistrationError(replyMessage(res.message, REGISTER_CUSTOMER_TEXTS.uploadFailed));
      }
    });
  }

  async _completeRegistration(): Promise<void> {
    if (this._loading || this._registered) return;
    const password = this._password.trim();
    const problem = passwordProblem(password, this._confirm.trim());
    if (problem !== null) {
      this.showFieldError(
        problem,
        () => passwordProblem(this._password.trim(), this._confirm.trim()) === problem,
      );
      return;
    }
    let session: { id: number } | { error: string };
    try {
      session = sessionAgentId(await AuthHelper.getAgentId());
    } catch (error) {
      if (this.mounted) showRegistrationError(`Registration failed: ${reasonOf(error)}`);
      return;
    }
    if (!this.mounted) return;
    if ('error' in session) {
      showRegistrationError(session.error);
      return;
    }
    this._data.password = password;
    this._data.agentId = session.id;
    await this.#busy(async () => {
      const res = await ApiService.completeRegistration(this._data.toJson());
      if (!this.mounted) return;
      if (res.success === true) {
        this.setState(() => (this._registered = true));
        void this._showSuccessDialog();
      } else {
        showRegistrationError(replyMessage(res.message, REGISTER_CUSTOMER_TEXTS.registrationFailed));
      }
    });
  }

  /** "Done", and the back action too, close the dialog and then the registration. */
  async _showSuccessDialog(): Promise<void> {
    await showDialog<true>(
      (close) => (
        <WizardSuccessDialog
          title="Customer Registered!"
          lines={['Awaiting admin approval.']}
          button="Done"
          onPress={() => {
            close(true);
          }}
        />
      ),
      { barrierDismissible: false },
    );
    if (this.mounted) this.navigator.pop();
  }
}

// ---------------------------------------------------------------- view

function Step1({ s }: { s: _RegisterCustomerScreenState }) {
  return (
    <WizardStep
      title="Personal Information"
      subtitle="Step 1 of 3"
      action={{
        label: 'Continue to Documents',
        busy: s._loading,
        onPress: () => {
          void s._validateStep1();
        },
      }}
    >
      <PersonalDetailsCard
        fullName={{
          hint: "Enter customer's full name",
          label: 'Full name',
          ...bindText(s, '_name'),
        }}
        email={{
          hint: 'customer@example.com',
          label: 'Email address',
          ...bindText(s, '_email'),
        }}
        phone={{
          normalise: true,
          hint: '024 XXX XXXX',
          ...bindText(s, '_phone'),
        }}
        ghanaCard={{
          middle: bindText(s, '_idNumber'),
          check: bindText(s, '_idCheck'),
          middleHint: '000000000',
          checkHint: '0',
        }}
        location={{
          hint: 'Customer Location',
          ...bindText(s, '_location'),
          detecting: s._locating,
          onDetect: () => {
            void s._detectLocation();
          },
        }}
      />
    </WizardStep>
  );
}

function Step2({ s }: { s: _RegisterCustomerScreenState }) {
  const camera = (slot: ImageSlot) => () => {
    void s._openCamera(slot);
  };
  const gallery = (slot: ImageSlot) => () => {
    void s._pickFromGallery(slot);
  };
  const side = (slot: 'front' | 'back', image: Uint8Array | null) => ({
    image,
    onUseCamera: camera(slot),
    onChooseFromGallery: gallery(slot),
    onRetake: () => {
      s._clear(slot);
    },
  });
  return (
    <WizardStep
      title="Identity Verification"
      subtitle="Step 2 of 3"
      lead="Capture or upload clear images of each document."
      action={{
        label: 'Continue to Password',
        busy: s._loading,
        onPress: () => {
          void s._validateStep2();
        },
      }}
    >
      <DocumentCards
        photo={{
          photo: s._photoBytes,
          instruction:
            "Take a clear photo of the customer's face.\nMake sure it's well-lit and fully visible.",
          onTakeSelfie: camera('profile'),
          onChooseFromGallery: gallery('profile'),
          onRemove: () => {
            s._clear('profile');
          },
        }}
        front={side('front', s._frontBytes)}
        back={side('back', s._backBytes)}
      />
    </WizardStep>
  );
}

function Step3({ s }: { s: _RegisterCustomerScreenState }) {
  return (
    <PasswordStep
      subtitle="Step 3 of 3"
      summary={{
        fullName: s._name,
        email: s._email,
        phone: s._phone,
        nationalId: s._fullNationalId,
        location: s._location,
        photos: {
          profile: s._photoBytes !== null,
          front: s._frontBytes !== null,
          back: s._backBytes !== null,
        },
      }}
      password={{
        password: {
          ...bindText(s, '_password'),
          hint: 'Create password (min. 8 characters)',
          ...bindHidden(s, '_obscurePassword'),
        },
        confirmation: {
          ...bindText(s, '_confirm'),
          hint: 'Confirm password',
          ...bindHidden(s, '_obscureConfirm'),
        },
      }}
      action={{
        label: 'Register Customer',
        busyLabel: 'Creating Account…',
        busy: s._loading,
        disabled: s._registered,
        onPress: () => {
          void s._completeRegistration();
        },
      }}
    />
  );
}

/** An agent registers a customer in three steps: personal data, the photos, a password. */
export function RegisterCustomerScreen() {
  const s = useScreenState(() => new _RegisterCustomerScreenState());
  return (
    <WizardFrame
      title="Register Customer"
      stepNames={STEP_NAMES}
      currentStep={s._currentStep}
      busy={s._loading}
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
