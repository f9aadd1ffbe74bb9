/*
 * Registers a customer on behalf of an agent in three submitted steps, on top of a shared wizard
 * that holds the fields, the photos and the current step. Each submit method checks its input,
 * sends a request through `_request`, and on acceptance puts its result into `_data` and moves on.
 * The last request is built from `_data` alone, so the earlier steps must have succeeded first.
 * After every wait the code checks that the page is still mounted before it touches it. Input
 * problems and refusals end up as a message on the page, and the step stays where it is.
 */
import { RegistrationData } from '../../models/RegistrationData';
import { parseDecimalInt } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { isJsonObject } from '../../services/json';
import { AuthHelper } from '../../utils/AuthHelper';
import { pageRoute, useScreenState } from '../../toolkit';
import {
  checkPhotoSize,
  pickPhoto,
  PHOTO_TOO_LARGE,
  type PhotoSettings,
} from '../../widgets/registration/deviceInput';
import { REGISTRATION_PASSWORD_PATTERN, replyMessage } from '../../widgets/registration/formatters';
import {
  PersonWizard,
  PersonWizardState,
  type PersonWizardSettings,
  type PhotoSide,
} from '../../widgets/registration/PersonWizard';
import { showRegistrationError } from '../../widgets/registration/RegistrationWidgets';
import { CameraScreen } from '../shell/lazyScreens';

/**
 * `validationFailed`, `uploadFailed` and `registrationFailed` are fallbacks, shown when a refusing
 * reply brings no message of its own.
 */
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

const AGENT_WIZARD: PersonWizardSettings = {
  title: 'Register Customer',
  details: {
    title: 'Personal Information',
    fullNameHint: "Enter customer's full name",
    emailHint: 'customer@example.com',
    phoneHint: '024 XXX XXXX',
    ghanaMiddleHint: '000000000',
    locationHint: 'Customer Location',
    autoComplete: false,
  },
  photoInstruction: "Take a clear photo of the customer's face.\nMake sure it's well-lit and fully visible.",
  finish: { label: 'Register Customer', busyLabel: 'Creating Account…', guidance: false },
  success: { title: 'Customer Registered!', lines: ['Awaiting admin approval.'], button: 'Done' },
};

/** Gallery pictures of the customer and the card: JPEG at quality 95, within 2560 × 2560. */
export const GALLERY_PHOTO: PhotoSettings = { quality: 95, maxWidth: 2560, maxHeight: 2560 };

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a `message`.
 */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The agent id of the session for a registration: a positive integer, or the message that refuses it (an
 * absent or blank value has expired, anything else is invalid).
 */
export function sessionAgentId(stored: string | null): { id: number } | { error: string } {
  // Tested before parsing, so that '  ' is reported as expired and not as invalid.
  if (stored === null || stored.trim() === '') return { error: REGISTER_CUSTOMER_TEXTS.sessionExpired };
  // ' 12 ' gives 12. 'abc' gives null and '0' falls below 1, so both are refused as invalid.
  const id = parseDecimalInt(stored.trim());
  if (id === null || id < 1) return { error: REGISTER_CUSTOMER_TEXTS.invalidSession };
  return { id };
}

/** The registration's password check, on the trimmed password and confirmation: a message, or null. */
export function passwordProblem(password: string, confirmation: string): string | null {
  // Comes first so that a single empty field asks for a password instead of reporting a mismatch,
  // and two empty ones, which are equal, are not called weak.
  if (password === '' || confirmation === '') return REGISTER_CUSTOMER_TEXTS.enterPassword;
  if (password !== confirmation) return REGISTER_CUSTOMER_TEXTS.mismatch;
  if (!REGISTRATION_PASSWORD_PATTERN.test(password)) return REGISTER_CUSTOMER_TEXTS.weakPassword;
  return null;
}

export class _RegisterCustomerScreenState extends PersonWizardState {
  /**
   * Filled in stages: the details after step 1, the stored file names after step 2, the password
   * and agent id just before the last request. Repeating step 1 overwrites the details and leaves
   * the file names alone.
   */
  _data = new RegistrationData();

  constructor() {
    super(AGENT_WIZARD);
  }

  /** The page does not hold the system back: closing it drops what was typed or captured. */
  override _close(): void {
    void this.navigator.maybePop();
  }

  /** "Done", and the back action too, close the dialog and then the registration. */
  protected _afterSuccess(): void {
    this.navigator.pop();
  }

  /** Whether the page has closed meanwhile (a call, so no earlier check narrows it). */
  #closed(): boolean {
    return !this.mounted;
  }

  /** Step 1: the backend checks the trimmed details; they are kept for the last request. */
  async _submitStep1(): Promise<void> {
    // A second press while a request is running does nothing, so the same step is not sent twice.
    if (this._isLoading) return;
    // A function and not a value, because `showFieldError` gets it too: it reads the fields
    // afresh, so the message can go away once none of them is blank.
    const anyBlank = () =>
      [this.fullName, this.email, this.phone, this.ghanaId, this.ghanaCheck, this.location].some(
        (text) => text.trim() === '',
      );
    if (anyBlank()) {
      this.showFieldError(REGISTER_CUSTOMER_TEXTS.fillAll, anyBlank);
      return;
    }
    // Copied before the request, so the values stored afterwards are the ones the backend checked,
    // even if a field changes during the wait. The location is kept but not sent to this check.
    const [fullName, email, phone, location] = [this.fullName, this.email, this.phone, this.location].map(
      (t) => t.trim(),
    ) as [string, string, string, string];
    const nationalId = this._fullNationalId;
    await this._request(async () => {
      const res = await ApiService.validateStep1({ fullName, email, phone, nationalId });
      if (!this.mounted) return;
      // Only a literal true counts as accepted; an absent flag or any other value is handled as a
      // refusal.
      if (res.success === true) {
        Object.assign(this._data, { fullName, email, phone, nationalId, location });
        // Steps count from 0, so 1 is the documents step.
        this._goToStep(1);
      } else {
        showRegistrationError(replyMessage(res.message, REGISTER_CUSTOMER_TEXTS.validationFailed));
      }
    });
  }

  _takePhoto(slot: PhotoSide): Promise<void> {
    return this._openCamera(slot);
  }

  _choosePhoto(slot: PhotoSide): Promise<void> {
    return this._pickFromGallery(slot);
  }

  async _pickFromGallery(slot: PhotoSide): Promise<void> {
    const outcome = await pickPhoto('gallery', GALLERY_PHOTO);
    // A cancelled pick leaves the slot as it was, including a photo chosen earlier.
    if (!this.mounted || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      // The size message is shown as it stands; any other reason gets the prefix.
      const tooLarge = outcome.message === PHOTO_TOO_LARGE;
      showRegistrationError(tooLarge ? outcome.message : `Failed to pick image: ${outcome.message}`);
      return;
    }
    this._storePhoto(slot, outcome.bytes);
  }

  async _openCamera(slot: PhotoSide): Promise<void> {
    try {
      // Takes the first camera listed. An empty list leaves `camera` undefined, which is handled
      // below.
      const [camera] = await platform.camera.availableCameras();
      if (!this.mounted) return;
      if (camera === undefined) {
        showRegistrationError(REGISTER_CUSTOMER_TEXTS.noCamera);
        return;
      }
      const shot = await this.navigator.push<Uint8Array>(pageRoute(() => <CameraScreen camera={camera} />));
      // Closing the camera page without a picture yields no byte array, so the slot stays
      // unchanged and no message appears.
      if (this.#closed() || !(shot instanceof Uint8Array)) return;
      // The shot does not pass through `pickPhoto`, so the size limit has to be applied here.
      const outcome = checkPhotoSize(shot);
      if (outcome.kind === 'photo') this._storePhoto(slot, outcome.bytes);
      else if (outcome.kind === 'error') showRegistrationError(outcome.message);
    } catch (error) {
      // Also reached when listing the cameras or opening the page fails, not only when taking the
      // picture does.
      if (this.mounted) showRegistrationError(`Camera error: ${reasonOf(error)}`);
    }
  }

  /** Step 2: the three photos go up together; the names the backend stored them under are kept. */
  async _submitStep2(): Promise<void> {
    if (this._isLoading) return;
    // Null while a photo is missing; otherwise the face, the front and the back, in that order.
    const photos = this._photos;
    if (photos === null) {
      this.showFieldError(REGISTER_CUSTOMER_TEXTS.photosMissing, () => this._photos === null);
      return;
    }
    const [faceBytes, idFrontBytes, idBackBytes] = photos;
    // Read once, so that the three names share one stamp: with t = 1000 they are profile_1000.jpg,
    // front_1000.jpg and back_1000.jpg.
    const t = platform.clock.now().getTime();
    await this._request(async () => {
      const res = await ApiService.uploadDocumentsFromBytes({
        faceBytes,
        faceName: `profile_${t}.jpg`,
        idFrontBytes,
        idFrontName: `front_${t}.jpg`,
        idBackBytes,
        idBackName: `back_${t}.jpg`,
      });
      if (!this.mounted) return;
      // Both parts are needed: an accepted reply without a data object has no names to keep, so it
      // stays on this step with a message.
      if (res.success === true && isJsonObject(res.data)) {
        // A name that is absent or not text is kept as null.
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

  /** Step 3: the password and the agent's id complete the registration. */
  async _submitStep3(): Promise<void> {
    // `_registered` blocks further submits after a success, when `_isLoading` alone would let them
    // through again.
    if (this._isLoading || this._registered) return;
    const password = this.password.trim();
    const problem = passwordProblem(password, this.confirmPassword.trim());
    if (problem !== null) {
      // The message holds only while the very same problem remains. With 'Abcdef1!' and 'Abcdef1?'
      // it is the mismatch; correcting the confirmation turns the result into null, which no
      // longer equals it.
      this.showFieldError(
        problem,
        () => passwordProblem(this.password.trim(), this.confirmPassword.trim()) === problem,
      );
      return;
    }
    let session: { id: number } | { error: string };
    // Reading the session happens outside `_request`, so a failing read needs its own handling
    // here.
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
    // Both must be set before `toJson` builds the body below.
    this._data.password = password;
    this._data.agentId = session.id;
    await this._request(async () => {
      const res = await ApiService.completeRegistration(this._data.toJson());
      if (!this.mounted) return;
      if (res.success === true) this._succeeded();
      else showRegistrationError(replyMessage(res.message, REGISTER_CUSTOMER_TEXTS.registrationFailed));
    });
  }
}

/** An agent registers a customer in three steps: personal data, the photos, a password. */
export function RegisterCustomerScreen() {
  const s = useScreenState(() => new _RegisterCustomerScreenState());
  return <PersonWizard s={s} />;
}
