import { hideSnackBar, State } from '../../toolkit';
import { fullNationalId } from './formatters';
import { showRegistrationError } from './RegistrationWidgets';
import type { PasswordSetting, SummaryProps } from './WizardSteps';

/** A photo of the registration: the person's face, the front and the back of the Ghana Card. */
export type PhotoSide = 'profile' | 'front' | 'back';

/**
 * The base of a wizard screen's state: the current step, the fade key that the frame's step body restarts its
 * fade-in on, `set`, which the view's bound fields change the state through, and the field errors that close
 * once their fields are right. It holds what every registration wizard asks of the person (the details, the
 * password, the three photos) and the busy flag of its submissions.
 */
export abstract class WizardState<Step extends number> extends State {
  abstract _currentStep: Step;
  /** Raised at every step change: the step body fades in again. */
  fadeKey = 0;
  /** The field error shown now, and whether what it says still holds. */
  #fieldError: { readonly id: number; readonly holds: () => boolean } | null = null;
  /** A submission is running. */
  _isLoading = false;
  fullName = '';
  email = '';
  phone = '';
  /** The nine characters between "GHA-" and "-" of the Ghana Card number, and the one after the dash. */
  ghanaId = '';
  ghanaCheck = '';
  password = '';
  _obscurePassword = true;
  /** The three pictures as JPEG bytes, in memory only while the wizard is open. */
  _profileImage: Uint8Array | null = null;
  _idFrontImage: Uint8Array | null = null;
  _idBackImage: Uint8Array | null = null;
  /** Set once the backend has the registration: it is never sent again from this wizard. */
  _registered = false;

  get _fullNationalId(): string {
    return fullNationalId(this.ghanaId, this.ghanaCheck);
  }

  /** The three photos when all exist. */
  get _photos(): readonly [Uint8Array, Uint8Array, Uint8Array] | null {
    const [profile, front, back] = [this._profileImage, this._idFrontImage, this._idBackImage];
    return profile === null || front === null || back === null ? null : [profile, front, back];
  }

  _storePhoto(side: PhotoSide, bytes: Uint8Array | null): void {
    this.setState(() => {
      if (side === 'profile') this._profileImage = bytes;
      else if (side === 'front') this._idFrontImage = bytes;
      else this._idBackImage = bytes;
    });
  }

  override dispose(): void {
    // The person's pictures go with the page.
    this._profileImage = null;
    this._idFrontImage = null;
    this._idBackImage = null;
  }

  /**
   * Runs one submission under the busy flag, cleared in every case while the wizard is shown. A call that fails
   * outright shows `failure`; without it the failure is not caught (calls that answer a failure map instead).
   */
  protected async _submit(call: () => Promise<void>, failure?: string): Promise<void> {
    this.setState(() => (this._isLoading = true));
    try {
      await call();
    } catch (error) {
      if (failure === undefined) throw error;
      if (this.mounted) showRegistrationError(failure);
    } finally {
      if (this.mounted) this.setState(() => (this._isLoading = false));
    }
  }

  set(change: () => void): void {
    this.setState(change);
  }

  /**
   * Shows a refusal about the fields (the registration's red snack bar). It closes by itself at the first change
   * after which `holds` answers false: a fixed field does not keep its error on screen.
   */
  showFieldError(message: string, holds: () => boolean): void {
    const id = showRegistrationError(message);
    this.#fieldError = id === null ? null : { id, holds };
  }

  override setState(change?: () => void): void {
    super.setState(change);
    const shown = this.#fieldError;
    if (shown !== null && !shown.holds()) {
      this.#fieldError = null;
      hideSnackBar(shown.id);
    }
  }

  /** The header's back arrow (steps after the first). */
  abstract _back(): void;

  /** The header's close button (the first step). */
  _close(): void {
    this.navigator.pop();
  }

  _goToStep(step: Step): void {
    this.setState(() => {
      this._currentStep = step;
      this.fadeKey++;
    });
  }
}

/** A screen's state whose `set` runs a change and shows it. */
export interface SettableState {
  set(change: () => void): void;
}

// The generic functions compare the two types exactly (readonly included); they are never called.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
type Same<X, Y> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;

/** The keys of the state's writable fields of type `V` (a getter without a setter is left out). */
type FieldKeys<S, V> = {
  [K in keyof S]-?: S[K] extends V
    ? Same<{ [Q in K]: S[K] }, { -readonly [Q in K]: S[K] }> extends true
      ? K
      : never
    : never;
}[keyof S];

/** A text field bound to a text of the screen's state: its value, and a change that sets it. */
export function bindText<S extends SettableState>(
  state: S,
  key: FieldKeys<S, string>,
): { value: string; onChange: (value: string) => void } {
  const fields = state as unknown as Record<typeof key, string>;
  return {
    value: fields[key],
    onChange: (value) => {
      state.set(() => (fields[key] = value));
    },
  };
}

/** A password field's hidden flag bound to a flag of the screen's state, which the eye button flips. */
export function bindHidden<S extends SettableState>(
  state: S,
  key: FieldKeys<S, boolean>,
): { hidden: boolean; onToggle: () => void } {
  const flags = state as unknown as Record<typeof key, boolean>;
  return {
    hidden: flags[key],
    onToggle: () => {
      state.set(() => (flags[key] = !flags[key]));
    },
  };
}

/** The summary before submission of what the wizard holds: the details, `location`, and which photos exist. */
export function wizardSummary(s: WizardState<number>, location: string): SummaryProps {
  return {
    fullName: s.fullName,
    email: s.email,
    phone: s.phone,
    nationalId: s._fullNationalId,
    location,
    photos: {
      profile: s._profileImage !== null,
      front: s._idFrontImage !== null,
      back: s._idBackImage !== null,
    },
  };
}

/** The password field of the wizard's last step, bound to its password and hidden flag. */
export function wizardPassword(s: WizardState<number>, hint: string): PasswordSetting {
  return { ...bindText(s, 'password'), hint, ...bindHidden(s, '_obscurePassword') };
}
