/*
 * Runs the public sign-up of an agent: one state object holds the typed details, the location and
 * the pictures, and the step views below only read it and call back into it. Step 1 passes the
 * local checks and then a check by the backend, steps 2 to 4 each need their picture, and step 5
 * checks the password and sends everything in a single registration request. Moving between steps
 * changes only the step number, so nothing entered is lost on the way back. Messages under the
 * fields are set when a step is submitted and fall away with later changes. Success opens a
 * dialog, and closing it puts the sign-in in the wizard's place.
 */
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import MyLocationIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import { platform, type GeoAddress, type GeoPosition, type ImageSource } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { Spinner, useScreenState } from '../../toolkit';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import {
  findPosition,
  LOCATION_TEXTS,
  pickPhoto,
  type LocationTexts,
  type PhotoSettings,
} from '../../widgets/registration/deviceInput';
import { digitsOnly, replyMessage } from '../../widgets/registration/formatters';
import { PhotoCard } from '../../widgets/registration/DocumentCards';
import { Card, OutlineButton, showRegistrationError } from '../../widgets/registration/RegistrationWidgets';
import {
  showWizardSuccess,
  wizardStyles as styles,
  WizardFrame,
} from '../../widgets/registration/WizardFrame';
import {
  GhanaCardSide,
  PasswordStep,
  PersonalDetailsCard,
  submitAction,
  WizardStep,
  type CardSide,
} from '../../widgets/registration/WizardSteps';
import {
  bindText,
  WizardState,
  wizardPassword,
  wizardSummary,
  type PhotoSide,
} from '../../widgets/registration/wizardState';
import { replaceOwnRouteNamed } from '../shell/replaceOwnRoute';

/**
 * In step order: the frame gets the step number less one, so step 1 belongs to the first name
 * here.
 */
const STEP_NAMES = ['Personal Info', 'Profile Photo', 'ID Front', 'ID Back', 'Create Password'] as const;

export type SignUpStep = 1 | 2 | 3 | 4 | 5;

/**
 * The shared texts come first so that the entries after them win; a text not listed here stays the
 * shared one. The error's own message follows the prefix, as in "Could not get location: GPS
 * lost".
 */
export const SIGN_UP_LOCATION_TEXTS: LocationTexts = {
  ...LOCATION_TEXTS,
  permissionDenied: 'Location permission denied.',
  permanentlyDenied: 'Location permission permanently denied. Enable it in settings.',
  errorPrefix: 'Could not get location: ',
};

/** The face photo: JPEG at quality 90, at most 800 px wide; the card sides at most 1600 px wide. */
export const FACE_PHOTO: PhotoSettings = { quality: 90, maxWidth: 800 };
export const CARD_PHOTO: PhotoSettings = { quality: 90, maxWidth: 1600 };

const NETWORK_ERROR = 'Network error. Please try again.';

/** An address as the sign-up writes it: its area, town, region and country that are known, joined by ", ". */
export function signUpAddressText(address: GeoAddress): string {
  // The region may be missing and is turned into an empty part, which the filter drops like the
  // others. With no area and no region, "Kumasi" and "Ghana" give "Kumasi, Ghana". If all four are
  // empty the result is an empty string, not null, and so still counts as a detected location.
  return [address.subLocality, address.locality, address.administrativeArea ?? '', address.country]
    .filter((part) => part !== '')
    .join(', ');
}

/** The position as text when no address is known: each coordinate with five decimals. */
export function signUpCoordinatesText(position: GeoPosition): string {
  // toFixed rounds and pads: -1.234567 becomes "-1.23457" and 2 becomes "2.00000". This is only
  // the text; the request also carries the unrounded coordinates.
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

/** Addresses with sub-domains pass too ("name@yahoo.com.gh"). */
const EMAIL_PATTERN = /^[\w.-]+@[\w-]+(\.[\w-]+)*\.\w{2,}$/;

/**
 * Built once and shared by all password checks, which run again on changes while a password
 * message is shown.
 */
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The backend's rule for a new agent's password, with its messages: at least 8 characters as the user counts
 * them (an emoji is one), not blanks only, at most 128 UTF-16 units. Checked here so that the sign-up is not
 * refused after all five steps.
 */
function passwordProblem(text: string): string | null {
  if (text === '') return 'Password is required.';
  // Has to come before the length check, which eight spaces would pass.
  if (text.trim() === '') return 'The password cannot be made of spaces only.';
  // Counts user-visible characters: four emoji have a length of 8 in UTF-16 units but make only
  // four segments, so they are too short.
  if (Array.from(graphemes.segment(text)).length < 8) return 'The password must have at least 8 characters.';
  // Counts UTF-16 units, unlike the minimum: 65 emoji of two units each make 130 and are refused.
  if (text.length > 128) return 'The password may have at most 128 characters.';
  return null;
}

/** The checks of step 1 and step 5: each takes the field's text and answers its message, or null. */
export const signUpChecks = {
  fullName: (text: string) => (text.trim() === '' ? 'Full name is required.' : null),
  email: (text: string) => {
    if (text.trim() === '') return 'Email is required.';
    return EMAIL_PATTERN.test(text.trim()) ? null : 'Invalid email format.';
  },
  // Looks at the length alone, because _setPhone has already removed everything but digits.
  phone: (text: string) => {
    if (text === '') return 'Phone is required.';
    return text.length === 10 ? null : 'Phone must be exactly 10 digits.';
  },
  // An empty field has no message of its own: length 0 gets the same text as eight digits.
  idNumber: (text: string) => (text.length === 9 ? null : 'Enter 9 digits'),
  idCheck: (text: string) => (text === '' ? '?' : null),
  password: passwordProblem,
} as const;

/**
 * Ties the checks, the error map and #fieldValues together: a new check does not compile until
 * #fieldValues supplies its text.
 */
export type SignUpField = keyof typeof signUpChecks;

/**
 * Adds the current step, the location and the field messages to what WizardState keeps, such as
 * the typed details and the pictures. It outlives the single step views, which is why going back
 * finds everything in place.
 */
export class _AgentRegisterScreenState extends WizardState<SignUpStep> {
  _currentStep: SignUpStep = 1;
  /**
   * Null means that no location has been detected, and this is the field step 1 asks. It is set in
   * the same change as the two coordinates, so text and numbers belong to the same detection.
   */
  _locationText: string | null = null;
  _latitude: number | null = null;
  _longitude: number | null = null;
  _locating = false;
  /**
   * Has an entry only for a field that shows a message. #validate fills it, and setState thins it
   * out.
   */
  _errors: Partial<Record<SignUpField, string>> = {};

  _setPhone(text: string): void {
    // Filtering on entry lets the check go by length: "+233 55 12a" is stored as "2335512".
    this.setState(() => (this.phone = digitsOnly(text, 10)));
  }

  _setIdNumber(text: string): void {
    this.setState(() => (this.ghanaId = digitsOnly(text, 9)));
  }

  _setIdCheck(text: string): void {
    this.setState(() => (this.ghanaCheck = digitsOnly(text, 1)));
  }

  _nextStep(): void {
    // The limit keeps the cast true: from step 5 there is no step to go to.
    if (this._currentStep < 5) this._goToStep((this._currentStep + 1) as SignUpStep);
  }

  /** The header's back arrow: one step back, keeping everything. */
  _back(): void {
    // While a request runs the step must stay, since its reply is handled for the step that sent
    // it. The test for step 1 keeps the cast below within the range.
    if (this._isLoading || this._currentStep === 1) return;
    this._goToStep((this._currentStep - 1) as SignUpStep);
  }

  override _close(): void {
    void this.navigator.maybePop();
  }

  /** The fields' texts, as their checks read them. */
  #fieldValues(): Record<SignUpField, string> {
    // Untrimmed, as typed or filtered; the checks for the name and the e-mail trim for themselves.
    return {
      fullName: this.fullName,
      email: this.email,
      phone: this.phone,
      idNumber: this.ghanaId,
      idCheck: this.ghanaCheck,
      password: this.password,
    };
  }

  /** Every change also takes away the message under a field that now passes its check. */
  override setState(change?: () => void): void {
    // The change runs first, so the values read after it are the new ones, and both updates belong
    // to one state change. Messages are only taken away here, never added: a field that becomes
    // invalid while typing stays quiet until #validate runs. A field that still fails keeps the
    // message it had.
    super.setState(() => {
      change?.();
      const values = this.#fieldValues();
      const shown = Object.entries(this._errors) as [SignUpField, string][];
      const kept = shown.filter(([field]) => signUpChecks[field](values[field]) !== null);
      if (kept.length < shown.length) this._errors = Object.fromEntries(kept);
    });
  }

  /** Runs the fields' checks; shows their messages and answers whether all passed. */
  #validate(fields: readonly SignUpField[]): boolean {
    const values = this.#fieldValues();
    const errors: Partial<Record<SignUpField, string>> = {};
    for (const field of fields) {
      const message = signUpChecks[field](values[field]);
      if (message !== null) errors[field] = message;
    }
    // Replaces the whole map, so messages of an earlier run do not linger. The filter in setState
    // drops nothing at this point, because each entry has just failed its check on the same
    // values.
    this.setState(() => (this._errors = errors));
    return Object.keys(errors).length === 0;
  }

  async _detectLocation(): Promise<void> {
    // One detection at a time; the button is inactive meanwhile, and this also covers a second
    // call that comes before it is redrawn.
    if (this._locating) return;
    this.setState(() => (this._locating = true));
    const found = await findPosition(this, SIGN_UP_LOCATION_TEXTS);
    // The user may have left the screen while the position was being sought, and then there is no
    // state left to update.
    if (!this.mounted) return;
    if (found.kind === 'failed') {
      // Clears the flag so that the button works again. A location from an earlier detection stays
      // as it was.
      this.setState(() => (this._locating = false));
      showRegistrationError(found.error);
      return;
    }
    const { position, addresses } = found;
    // A failed address lookup arrives as an Error beside a good position. Both that and an empty
    // list leave `first` undefined, and the coordinates become the text.
    const first = addresses instanceof Error ? undefined : addresses[0];
    this.setState(() => {
      this._latitude = position.latitude;
      this._longitude = position.longitude;
      this._locationText = first === undefined ? signUpCoordinatesText(position) : signUpAddressText(first);
      this._locating = false;
    });
  }

  /**
   * The gates go from cheap to costly: the field checks, then the location, then the backend. A
   * failure at any of them keeps the user on step 1, and coming back to this step later runs them
   * all again.
   */
  async _submitStep1(): Promise<void> {
    if (this._isLoading) return;
    if (!this.#validate(['fullName', 'email', 'phone', 'idNumber', 'idCheck'])) return;
    if (this._locationText === null) {
      showRegistrationError('Please detect your location before continuing.');
      return;
    }
    await this._submit(async () => {
      const res = await ApiService.checkAgentFields({
        email: this.email.trim(),
        fullName: this.fullName.trim(),
        nationalId: this._fullNationalId,
        phone: this.phone.trim(),
      });
      // After the wait the screen may be gone; then neither the step nor a message may change.
      if (!this.mounted) return;
      // Compares with true itself, so a reply of 'true' or 1 does not let the sign-up go on.
      if (res.success === true) this._nextStep();
      else showRegistrationError(replyMessage(res.message, 'Validation failed.'));
    }, NETWORK_ERROR);
  }

  async _pickProfilePhoto(source: ImageSource): Promise<void> {
    await this.#pick(source, FACE_PHOTO, 'profile');
  }

  async _pickIdImage(source: ImageSource, side: CardSide): Promise<void> {
    await this.#pick(source, CARD_PHOTO, side);
  }

  /**
   * The common path of all three pictures; only the settings and the slot differ. A cancelled pick
   * changes nothing, so a picture chosen before survives it. A failure without a message of its
   * own gets the general text.
   */
  async #pick(source: ImageSource, settings: PhotoSettings, side: PhotoSide): Promise<void> {
    const outcome = await pickPhoto(source, settings);
    if (!this.mounted || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      showRegistrationError(replyMessage(outcome.message, 'Could not access camera/gallery.'));
      return;
    }
    this._storePhoto(side, outcome.bytes);
  }

  _submitStep2(): void {
    // Goes by the stored picture alone, so a photo taken before going back still counts, and a
    // removed one is asked for again.
    if (this._profileImage === null) showRegistrationError('Please take or choose your profile photo.');
    else this._nextStep();
  }

  _submitStep3(): void {
    if (this._idFrontImage === null) showRegistrationError('Please capture the front of your Ghana Card.');
    else this._nextStep();
  }

  _submitStep4(): void {
    if (this._idBackImage === null) showRegistrationError('Please capture the back of your Ghana Card.');
    else this._nextStep();
  }

  /**
   * Sends everything in one request. The photos are written to temporary files for it and deleted again when
   * it has ended, whatever its outcome, so that no photo of the agent or the card stays on the device.
   */
  async _submitStep5(): Promise<void> {
    // A running request or a finished registration ends this before the password is looked at, so
    // a repeated press cannot register the agent a second time.
    if (this._isLoading || this._registered || !this.#validate(['password'])) return;
    const photos = this._photos;
    // Steps 2 to 4 do not let the user past without a picture, so all three are expected here. The
    // order is face, front, back.
    if (photos === null) return;
    const [photo, front, back] = photos;
    // Collects the paths for the clean-up, which must reach them however the request ends.
    const written: string[] = [];
    await this._submit(async () => {
      try {
        const folder = await platform.files.temporaryDirectory();
        // One time stamp serves all three files; the name in front of it keeps their paths apart.
        const t = platform.clock.now().getTime();
        const write = async (name: string, bytes: Uint8Array) => {
          const path = `${folder}/${name}_${t}.jpg`;
          await platform.files.writeBytes(path, bytes);
          written.push(path);
          return path;
        };
        // The three writes among the arguments are awaited one after another before registerAgent
        // is called, so the request starts only once all files exist. If a write fails, nothing is
        // sent and control goes to the finally block. The password is the one typed text that is
        // not trimmed, as blanks may be part of it.
        const res = await ApiService.registerAgent({
          email: this.email.trim(),
          fullName: this.fullName.trim(),
          nationalId: this._fullNationalId,
          password: this.password,
          phone: this.phone.trim(),
          latitude: this._latitude,
          longitude: this._longitude,
          locationText: this._locationText,
          facePhotoPath: await write('agent_photo', photo),
          idFrontPath: await write('agent_id_front', front),
          idBackPath: await write('agent_id_back', back),
        });
        // Returning from inside the try still runs the clean-up below.
        if (!this.mounted) return;
        if (res.success === true) {
          // Set before the dialog opens, so the button under it is already disabled.
          this.setState(() => (this._registered = true));
          // Not awaited on purpose: the dialog stays open until the user closes it, and waiting
          // would hold back the deletion of the photos and the end of _submit until then.
          void this._showSuccessAndNavigate();
        } else showRegistrationError(replyMessage(res.message, 'Registration failed.'));
      } finally {
        // Each deletion swallows its own failure, so one stubborn file neither stops the others
        // nor turns a successful registration into an error.
        await Promise.all(written.map((path) => platform.files.delete(path).catch(() => undefined)));
      }
    }, NETWORK_ERROR);
  }

  /** "Go to Login", and the back action too, close the dialog and put the sign-in in the wizard's place. */
  async _showSuccessAndNavigate(): Promise<void> {
    // Resolves once the dialog is closed, by the button or by back, so both ways run the same line
    // after it.
    await showWizardSuccess({
      title: 'Registration Successful!',
      lines: ['Your account is pending verification.', 'You will be notified once approved.'],
      button: 'Go to Login',
    });
    if (this.mounted) replaceOwnRouteNamed(this, '/login', undefined);
  }
}

// ---------------------------------------------------------------- view

function DetectingIcon() {
  // Wraps the spinner in a component without props, because the button's icon is handed over as a
  // component and not as an element.
  return <Spinner size={16} strokeWidth={2} color="var(--color-white)" label="Detecting" />;
}

/**
 * Holds no state of its own: values and messages come from `s`, and each input goes back through
 * its setters. The name and the e-mail are bound directly and keep their blanks, while phone and
 * card digits pass through the filtering setters.
 */
function Step1({ s }: { s: _AgentRegisterScreenState }) {
  const e = s._errors;
  return (
    <WizardStep
      title="Personal Information"
      subtitle="Step 1 of 5"
      action={submitAction('Continue', s._isLoading, () => s._submitStep1())}
    >
      <PersonalDetailsCard
        fullName={{
          hint: 'Full Name',
          autoComplete: 'name',
          ...bindText(s, 'fullName'),
          error: e.fullName,
        }}
        email={{
          hint: 'Email',
          autoComplete: 'email',
          ...bindText(s, 'email'),
          error: e.email,
        }}
        phone={{
          normalise: false,
          hint: 'Phone (10 digits)',
          value: s.phone,
          error: e.phone,
          // The text is passed on as entered; _setPhone is what reduces it to digits.
          onChange: (v) => {
            s._setPhone(v);
          },
        }}
        ghanaCard={{
          middle: {
            value: s.ghanaId,
            error: e.idNumber,
            onChange: (v) => {
              s._setIdNumber(v);
            },
          },
          check: {
            value: s.ghanaCheck,
            error: e.idCheck,
            onChange: (v) => {
              s._setIdCheck(v);
            },
          },
          middleHint: '000000000',
          checkHint: '0',
        }}
      />
      <Card label="Agent Location">
        <div className={styles.locationCard}>
          <h3 className={styles.locationHeading}>
            Agent Location
            {s._locationText !== null && <CheckCircleIcon aria-label="Location detected" />}
          </h3>
          {s._locationText !== null && <p className={styles.locationText}>{s._locationText}</p>}
          <OutlineButton
            icon={s._locating ? DetectingIcon : MyLocationIcon}
            label={
              s._locating
                ? 'Detecting location…'
                : s._locationText === null
                  ? 'Detect My Location'
                  : 'Re-detect Location'
            }
            onPress={
              s._locating
                ? undefined
                : () => {
                    // Needs no handling here, as _detectLocation shows its own failures. While it
                    // runs, onPress is undefined and the button cannot start another.
                    void s._detectLocation();
                  }
            }
          />
        </div>
      </Card>
    </WizardStep>
  );
}

function Step2({ s }: { s: _AgentRegisterScreenState }) {
  return (
    <WizardStep
      title="Profile Photo"
      subtitle="Step 2 of 5"
      action={submitAction('Continue', false, () => {
        // Steps 2 to 4 send no request, so their button is given a constant false where steps 1
        // and 5 pass the loading flag.
        s._submitStep2();
      })}
    >
      <PhotoCard
        photo={s._profileImage}
        instruction={
          "Take a clear photo of your face.\nMake sure it's well-lit and your face is fully visible."
        }
        placeholder="Your Face Here"
        onTakeSelfie={() => {
          void s._pickProfilePhoto('camera');
        }}
        onChooseFromGallery={() => {
          void s._pickProfilePhoto('gallery');
        }}
        onRemove={() => {
          // Storing null puts the slot back to "no picture", so Continue refuses again until a new
          // one is chosen.
          s._storePhoto('profile', null);
        }}
      />
    </WizardStep>
  );
}

/**
 * Serves steps 3 and 4. The side decides everything that differs: title, step number, instruction,
 * stored picture and the submit method, which must match the side for the right picture to be
 * required.
 */
function CardStep({ s, side }: { s: _AgentRegisterScreenState; side: CardSide }) {
  const front = side === 'front';
  return (
    <WizardStep
      title={front ? 'Ghana Card — Front' : 'Ghana Card — Back'}
      subtitle={`Step ${front ? 3 : 4} of 5`}
      action={submitAction('Continue', false, () => {
        if (front) s._submitStep3();
        else s._submitStep4();
      })}
    >
      <GhanaCardSide
        side={side}
        image={front ? s._idFrontImage : s._idBackImage}
        instruction={
          front
            ? 'Place the FRONT side of your Ghana Card flat.\nEnsure all text and your photo are clearly visible.'
            : 'Flip your Ghana Card and capture the BACK.\nMake sure the GHA code and MRZ lines are visible.'
        }
        onUseCamera={() => {
          void s._pickIdImage('camera', side);
        }}
        onChooseFromGallery={() => {
          void s._pickIdImage('gallery', side);
        }}
        onRetake={() => {
          // Only clears the slot and does not open the camera; the user then chooses the source
          // anew.
          s._storePhoto(side, null);
        }}
      />
    </WizardStep>
  );
}

/** The summary's photo lines: a taken photo is named, a missing one leaves its line empty. */
const SIGN_UP_SUMMARY_TEXTS = {
  profile: { taken: 'Profile photo ✓', missing: '' },
  front: { taken: 'ID Front ✓', missing: '' },
  back: { taken: 'ID Back ✓', missing: '' },
} as const;

/**
 * The empty fallback for the location only satisfies the type, since step 1 cannot be passed
 * without one. The button is disabled for good once the agent is registered, in step with the same
 * test in _submitStep5.
 */
function Step5({ s }: { s: _AgentRegisterScreenState }) {
  return (
    <PasswordStep
      subtitle="Step 5 of 5"
      summary={{ ...wizardSummary(s, s._locationText ?? ''), photoTexts: SIGN_UP_SUMMARY_TEXTS }}
      password={{
        password: {
          ...wizardPassword(s, 'Create Password (min. 8 characters)'),
          error: s._errors.password,
        },
      }}
      action={submitAction('Create Agent Account', s._isLoading, () => s._submitStep5(), {
        busyLabel: 'Creating Account…',
        disabled: s._registered,
      })}
    />
  );
}

/** The public sign-up of a new agent in five steps, ending on the sign-in once the backend has it. */
export function AgentRegisterScreen() {
  // The factory makes one state object for the screen, not one per step. Only the current step's
  // view is mounted below, so anything that must survive a change of step has to live in this
  // object.
  const s = useScreenState(() => new _AgentRegisterScreenState());
  return (
    <MaintenanceWrapper pageKey="agent_register">
      <WizardFrame
        title="Become Kwento GH Agent"
        stepNames={STEP_NAMES}
        currentStep={s._currentStep - 1}
        wizard={s}
      >
        {s._currentStep === 1 && <Step1 s={s} />}
        {s._currentStep === 2 && <Step2 s={s} />}
        {s._currentStep === 3 && <CardStep s={s} side="front" />}
        {s._currentStep === 4 && <CardStep s={s} side="back" />}
        {s._currentStep === 5 && <Step5 s={s} />}
      </WizardFrame>
    </MaintenanceWrapper>
  );
}
