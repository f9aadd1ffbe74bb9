/*
 * Checks that the primary button is disabled and ignores clicks both while busy and while
 * disabled, and which text it shows in each state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './RegistrationWidgets';

describe('PrimaryButton', () => {
  // The busy row expects `busyLabel` in place of the label; the disabled row keeps the label.
  it.each([
    ['busy', { busy: true, busyLabel: 'Creating Account…' }, 'Creating Account…'],
    ['disabled', { busy: false, disabled: true }, 'Register Customer'],
  ])('while %s it has no action', (_case, props, text) => {
    const press = vi.fn();
    render(<PrimaryButton label="Register Customer" onPress={press} {...props} />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).toHaveTextContent(text);
    fireEvent.click(button);
    expect(press).not.toHaveBeenCalled();
  });
});
