/**
 * The three-step registration of a person (details, photos, password) that the customer's own sign-up and the
 * agent's customer registration both run: one state base holding the typed details, the photos, the passwords and
 * the busy flags, and one view. A screen gives its texts as settings and its own checks and backend calls as the
 * three step submissions; everything else (the header's back and close, the step bar, the location detection, the
 * photo slots, the summary and the success dialog) is the wizard's.
 */
import type { ReactNode } from 'react';
import { detectLocation } from './deviceInput';
import { showRegistrationError } from './RegistrationWidgets';
import {
  bindHidden,
  bindText,
  WizardState,
  wizardPassword,
  wizardSummary,
  type PhotoSide,
} from './wizardState';
import { showWizardSuccess, WizardFrame, type WizardSuccessTexts } from './WizardFrame';
import { DocumentCards, PasswordStep, PersonalDetailsCard, submitAction, WizardStep } from './WizardSteps';

export type { PhotoSide };

export type PersonStep = 0 | 1 | 2;

const STEP_NAMES = ['Personal Info', 'Documents', 'Password'] as const;

/** What one person wizard says: the header, the hints of its fields, its buttons and its success dialog. */
export interface PersonWizardSettings {
  /** The header's title over the step name. */
  readonly title: string;
  readonly details: {
    readonly title: string;
    readonly lead?: string;
    readonly fullNameHint: string;
    readonly emailHint: string;
    readonly phoneHint: string;
    readonly ghanaMiddleHint: string;
    readonly locationHint: string;
    /** Whether the name and e-mail fields offer the device's autofill ("name", "email"). */
    readonly autoComplete: boolean;
  };
  /** The profile photo card's instruction; the card's own when absent. */
  readonly photoInstruction?: string;
  readonly finish: {
    readonly label: string;
    readonly busyLabel?: string;
    /** The strength meter and the match line under the passwords. */
    readonly guidance: boolean;
  };
  readonly success: WizardSuccessTexts;
  /**
   * The message of a submission whose call fails outright; without it such a failure is not caught (the calls of
   * that wizard answer a failure map instead).
   */
  readonly connectionError?: string;
}

export abstract class PersonWizardState extends WizardState<PersonStep> {
  _currentStep: PersonStep = 0;
  _isDetectingLocation = false;
  location = '';
  confirmPassword = '';
  _obscureConfirm = true;

  constructor(readonly settings: PersonWizardSettings) {
    super();
  }

  abstract _submitStep1(): Promise<void>;
  abstract _submitStep2(): Promise<void>;
  abstract _submitStep3(): Promise<void>;
  /** The camera button of a photo's card (the selfie, or "Use Camera"). */
  abstract _takePhoto(side: PhotoSide): Promise<void>;
  /** The gallery button of a photo's card. */
  abstract _choosePhoto(side: PhotoSide): Promise<void>;
  /** What follows the success dialog once it is closed, while the wizard is still shown. */
  protected abstract _afterSuccess(): void;

  /** The header's back arrow: one step back, keeping everything. */
  _back(): void {
    if (this._isLoading || this._currentStep === 0) return;
    this._goToStep(this._currentStep === 2 ? 1 : 0);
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

  /** One step's submission under the busy flag, with the wizard's connection error when it has one. */
  protected _request(call: () => Promise<void>): Promise<void> {
    return this._submit(call, this.settings.connectionError);
  }

  /** Marks the registration as done and opens the success dialog (its button and the back action close it). */
  protected _succeeded(): void {
    this.setState(() => (this._registered = true));
    void this._showSuccessDialog();
  }

  async _showSuccessDialog(): Promise<void> {
    await showWizardSuccess(this.settings.success);
    if (this.mounted) this._afterSuccess();
  }
}

// ---------------------------------------------------------------- view

function DetailsStep({ s, after }: { s: PersonWizardState; after: ReactNode }) {
  const d = s.settings.details;
  const auto = (kind: string) => (d.autoComplete ? { autoComplete: kind } : {});
  return (
    <WizardStep
      title={d.title}
      subtitle="Step 1 of 3"
      {...(d.lead !== undefined && { lead: d.lead })}
      action={submitAction('Continue to Documents', s._isLoading, () => s._submitStep1())}
      after={after}
    >
      <PersonalDetailsCard
        fullName={{ hint: d.fullNameHint, label: 'Full name', ...auto('name'), ...bindText(s, 'fullName') }}
        email={{ hint: d.emailHint, label: 'Email address', ...auto('email'), ...bindText(s, 'email') }}
        phone={{ normalise: true, hint: d.phoneHint, ...bindText(s, 'phone') }}
        ghanaCard={{
          middle: bindText(s, 'ghanaId'),
          check: bindText(s, 'ghanaCheck'),
          middleHint: d.ghanaMiddleHint,
          checkHint: '0',
        }}
        location={{
          hint: d.locationHint,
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

function DocumentsStep({ s }: { s: PersonWizardState }) {
  const camera = (side: PhotoSide) => () => {
    void s._takePhoto(side);
  };
  const gallery = (side: PhotoSide) => () => {
    void s._choosePhoto(side);
  };
  const remove = (side: PhotoSide) => () => {
    s._storePhoto(side, null);
  };
  const card = (side: 'front' | 'back', image: Uint8Array | null) => ({
    image,
    onUseCamera: camera(side),
    onChooseFromGallery: gallery(side),
    onRetake: remove(side),
  });
  const instruction = s.settings.photoInstruction;
  return (
    <WizardStep
      title="Identity Verification"
      subtitle="Step 2 of 3"
      lead="Capture or upload clear images of each document."
      action={submitAction('Continue to Password', s._isLoading, () => s._submitStep2())}
    >
      <DocumentCards
        photo={{
          photo: s._profileImage,
          ...(instruction !== undefined && { instruction }),
          onTakeSelfie: camera('profile'),
          onChooseFromGallery: gallery('profile'),
          onRemove: remove('profile'),
        }}
        front={card('front', s._idFrontImage)}
        back={card('back', s._idBackImage)}
      />
    </WizardStep>
  );
}

function PasswordStepOf({ s }: { s: PersonWizardState }) {
  const { label, busyLabel, guidance } = s.settings.finish;
  return (
    <PasswordStep
      subtitle="Step 3 of 3"
      summary={wizardSummary(s, s.location)}
      password={{
        guidance,
        password: wizardPassword(s, 'Create password (min. 8 characters)'),
        confirmation: {
          ...bindText(s, 'confirmPassword'),
          hint: 'Confirm password',
          ...bindHidden(s, '_obscureConfirm'),
        },
      }}
      action={submitAction(label, s._isLoading, () => s._submitStep3(), {
        ...(busyLabel !== undefined && { busyLabel }),
        disabled: s._registered,
      })}
    />
  );
}

/** The wizard's page: the frame with the current step; `afterDetails` stands under the first step's button. */
export function PersonWizard({ s, afterDetails }: { s: PersonWizardState; afterDetails?: ReactNode }) {
  return (
    <WizardFrame title={s.settings.title} stepNames={STEP_NAMES} currentStep={s._currentStep} wizard={s}>
      {s._currentStep === 0 && <DetailsStep s={s} after={afterDetails} />}
      {s._currentStep === 1 && <DocumentsStep s={s} />}
      {s._currentStep === 2 && <PasswordStepOf s={s} />}
    </WizardFrame>
  );
}
