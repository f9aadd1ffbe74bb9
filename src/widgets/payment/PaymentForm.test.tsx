/*
 * Pins down what the payment form offers: the wallet fields, the plan list, and the pay button's
 * wording and icon at each payment step. The wallet and plan tests render a component and find
 * most elements by role and accessible name, so a lost label fails them too. The pay button tests
 * render nothing; they hand plain step objects to two functions and compare the answers.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  payButtonIcon,
  payButtonLabel,
  PlanSelect,
  WalletChoice,
  type PaymentStep,
  type WalletChoiceProps,
} from './PaymentForm';

/**
 * Each class is named after its own key, so an assertion on a class name tells which slot of the
 * look was used.
 */
const LOOK = { label: 'label', inputRow: 'inputRow', input: 'input', helper: 'helper' };

/**
 * Renders the wallet fields with defaults that `settings` overrides, being spread last. The input
 * is found by its placeholder because its accessible name differs between cases, so a case must
 * leave the placeholder alone; one that passes its own callbacks would leave the returned mocks
 * uncalled.
 */
function showWallet(settings: Partial<WalletChoiceProps>) {
  const onNumber = vi.fn();
  const onProvider = vi.fn();
  render(
    <WalletChoice
      providerLabel="Provider"
      provider={null}
      onProvider={onProvider}
      logoSize={40}
      numberLabel="Wallet Number"
      icon={<svg data-testid="icon" />}
      placeholder="0241234567"
      helper="Ten digits"
      number=""
      onNumber={onNumber}
      look={LOOK}
      {...settings}
    />,
  );
  return { onNumber, onProvider, input: screen.getByPlaceholderText('0241234567') };
}

describe('WalletChoice', () => {
  // A pattern anchored only at its start allows more text after the label in the name. The "above"
  // case is anchored at both ends: the name must be exactly `inputName`, with nothing of "Wallet
  // Number" in it.
  it.each([
    {
      name: 'a label in the field names the input, the icon leads the input row',
      settings: {},
      accessibleName: /^Wallet Number/,
      iconIn: 'row',
    },
    {
      name: 'a label above the field leaves the input its own name',
      settings: { labelPlacement: 'above', inputName: 'MoMo Number' } as const,
      accessibleName: /^MoMo Number$/,
      iconIn: 'row',
    },
    {
      name: 'an icon in the label leaves the input standing alone',
      settings: { iconPlacement: 'label' } as const,
      accessibleName: /^Wallet Number/,
      iconIn: 'label',
    },
  ])('$name', ({ settings, accessibleName, iconIn }) => {
    const { input, onNumber } = showWallet(settings);
    expect(screen.getByRole('textbox', { name: accessibleName })).toBe(input);
    const icon = screen.getByTestId('icon');
    // Looks at the direct parent, so an extra wrapper around the icon would fail here.
    expect(icon.parentElement?.className).toBe(iconIn === 'row' ? 'inputRow' : 'label');
    // The input carries a class of its own only when no icon shares its row.
    expect(input.className).toBe(iconIn === 'label' ? 'input' : '');
    // The `number` prop stays empty throughout, so the callback is what shows that the typing got
    // through, not the field's text.
    fireEvent.change(input, { target: { value: '0241' } });
    expect(onNumber).toHaveBeenCalledWith('0241');
  });

  it('offers every provider, and locks the tiles and the number while disabled', () => {
    const { input, onProvider } = showWallet({ disabled: true });
    const tiles = within(screen.getByRole('radiogroup', { name: 'MoMo provider' })).getAllByRole('radio');
    // The comparison covers order as well as names, so moving a provider fails it.
    expect(tiles.map((t) => t.textContent)).toEqual(['MTN MoMo', 'Telecel', 'AirtelTigo']);
    expect(tiles.every((t) => (t as HTMLButtonElement).disabled)).toBe(true);
    expect(input).toBeDisabled();
    // Clicks as well as reading the disabled flag, to show that a locked tile reports no choice.
    fireEvent.click(tiles[0] as HTMLElement);
    expect(onProvider).not.toHaveBeenCalled();
  });
});

describe('PlanSelect', () => {
  const options = [
    { value: '1', label: 'Ready Cash' },
    { value: '2', label: 'Zero months', disabled: true },
  ];

  it('shows an empty first option only while nothing is chosen, and keeps an unpayable plan unchoosable', () => {
    const { rerender } = render(<PlanSelect name="Plan" options={options} value="" onChange={vi.fn()} />);
    const select = screen.getByRole('combobox', { name: 'Plan' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['', 'Ready Cash', 'Zero months']);
    // Rerendering updates the same select element, which is why `select` can still be queried
    // afterwards. With "1" chosen the empty option is gone, leaving two of the three.
    rerender(<PlanSelect name="Plan" options={options} value="1" onChange={vi.fn()} />);
    const shown = within(select).getAllByRole<HTMLOptionElement>('option');
    expect(shown.map((o) => [o.textContent, o.disabled])).toEqual([
      ['Ready Cash', false],
      ['Zero months', true],
    ]);
    expect((select as HTMLSelectElement).value).toBe('1');
  });
});

describe('the pay button', () => {
  // A step with nothing going on; each case below overrides just the fields it is about.
  const idle: PaymentStep = {
    processing: false,
    polling: false,
    pollCount: 0,
    submittingOtp: false,
    awaitingOtp: false,
    confirmedReference: null,
  };
  // `waiting` receives the poll count and the limit. The step carries only the count, so in
  // "Waiting (3/36)" the 36 is supplied by the label function itself.
  const texts = {
    waiting: (n: number, l: number) => `Waiting (${n}/${l})`,
    submitting: 'Sending',
    pay: 'Pay',
  };
  const withRetry = { ...texts, retry: 'Retry order creation' };

  // The two polling rows differ only in `spin`, which turns the lock into a spinner; a processing
  // payment spins even without it. The rows also fix what wins when flags overlap: submitting a
  // code comes before waiting for one, and waiting for one comes before a retry.
  it.each([
    { step: {}, t: texts, spin: false, label: 'Pay', icon: 'lock' },
    { step: { processing: true }, t: texts, spin: false, label: 'Pay', icon: 'spinner' },
    { step: { polling: true, pollCount: 3 }, t: texts, spin: false, label: 'Waiting (3/36)', icon: 'lock' },
    { step: { polling: true, pollCount: 3 }, t: texts, spin: true, label: 'Waiting (3/36)', icon: 'spinner' },
    { step: { awaitingOtp: true }, t: texts, spin: true, label: 'Submit OTP', icon: 'send' },
    {
      step: { awaitingOtp: true, submittingOtp: true },
      t: texts,
      spin: false,
      label: 'Sending',
      icon: 'spinner',
    },
    // A held confirmed reference: only a screen that offers the retry shows it.
    { step: { confirmedReference: 'R1' }, t: texts, spin: true, label: 'Pay', icon: 'lock' },
    {
      step: { confirmedReference: 'R1' },
      t: withRetry,
      spin: true,
      label: 'Retry order creation',
      icon: 'refresh',
    },
    {
      step: { confirmedReference: 'R1', awaitingOtp: true },
      t: withRetry,
      spin: true,
      label: 'Submit OTP',
      icon: 'send',
    },
  ])('$label with $icon for $step', ({ step, t, spin, label, icon }) => {
    const payment = { ...idle, ...step };
    expect(payButtonLabel(payment, t)).toBe(label);
    // The icon needs the texts too, since whether `retry` is among them decides between the
    // refresh icon and the lock.
    expect(payButtonIcon(payment, spin, t)).toBe(icon);
  });
});
