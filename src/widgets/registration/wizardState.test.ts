/*
 * Drives a minimal wizard through its bound fields and step changes, counting redraws to show that
 * each change goes through `setState`.
 */
import { describe, expect, it } from 'vitest';
import { bindHidden, bindText, WizardState } from './wizardState';

class Form extends WizardState<0 | 1 | 2> {
  _currentStep: 0 | 1 | 2 = 0;
  name = '';
  hidden = true;
  _back(): void {
    this._goToStep(0);
  }
  /**
   * A getter without a setter, so `FieldKeys` leaves it out and an assignment to it throws.
   */
  get id(): string {
    return `GHA-${this.name}`;
  }
}

describe('WizardState', () => {
  it('binds a text and a hidden flag through set, and each step change raises the fade key', () => {
    const form = new Form();
    let redraws = 0;
    form.subscribe(() => redraws++);
    bindText(form, 'name').onChange('Ama');
    bindHidden(form, 'hidden').onToggle();
    // The bindings are made anew here because each one copies its value when it is created.
    expect([form.name, bindText(form, 'name').value, form.hidden, bindHidden(form, 'hidden').hidden]).toEqual(
      ['Ama', 'Ama', false, false],
    );
    form._goToStep(2);
    form._goToStep(1);
    expect([form._currentStep, form.fadeKey, redraws]).toEqual([1, 2, 4]);
    // A getter has nothing to set: binding one does not compile, and its change would fail.
    expect(() => {
      // @ts-expect-error `id` is read-only
      bindText(form, 'id').onChange('x');
    }).toThrow(TypeError);
  });
});
