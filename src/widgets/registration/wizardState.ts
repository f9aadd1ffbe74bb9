import { State } from '../../toolkit';

/**
 * The base of a wizard screen's state: the current step, the fade key that the frame's step body restarts its
 * fade-in on, and `set`, which the view's bound fields change the state through.
 */
export abstract class WizardState<Step extends number> extends State {
  abstract _currentStep: Step;
  /** Raised at every step change: the step body fades in again. */
  fadeKey = 0;

  set(change: () => void): void {
    this.setState(change);
  }

  _goToStep(step: Step): void {
    this.setState(() => {
      this._currentStep = step;
      this.fadeKey++;
    });
  }
}
