/**
 * What the registration wizards' screen tests share: a small JPEG, typing into a field and pressing a button by
 * their accessible names, the snack bar and the step name on screen, and object URLs for the photo previews.
 */
import { fireEvent, screen } from '@testing-library/react';
import { settle } from './pageKit';

/** The first bytes of a JPEG, told apart by the last one. */
export const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);

/** Types `value` into the field named `label`, as one change. */
export function typeInto(label: string, value: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/** Presses the button named `name` and lets what it started settle. */
export async function press(name: string | RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
}

/** The snack bar shown now, if any. */
export const shownSnack = () => document.querySelector('[role="status"][aria-live="polite"]');

/** The name of the current step under the wizard's title. */
export const wizardStepName = () => document.querySelector('header span')?.textContent;

/** jsdom has no object URLs; the photo previews get a stand-in. */
export function stubObjectUrls(): void {
  globalThis.URL.createObjectURL = () => 'blob:photo';
  globalThis.URL.revokeObjectURL = () => undefined;
}
