import { hideSnackBar, State } from '../../toolkit';
import { showRegistrationError } from './RegistrationWidgets';

/**
 * The base of a wizard screen's state: the current step, the fade key that the frame's step body restarts its
 * fade-in on, `set`, which the view's bound fields change the state through, and the field errors that close
 * once their fields are right.
 */
export abstract class WizardState<Step extends number> extends State {
  abstract _currentStep: Step;
  /** Raised at every step change: the step body fades in again. */
  fadeKey = 0;
  /** The field error shown now, and whether what it says still holds. */
  #fieldError: { readonly id: number; readonly holds: () => boolean } | null = null;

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
