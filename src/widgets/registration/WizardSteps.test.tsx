/*
 * Renders the three cards in a DOM and checks them through what they expose: accessible names,
 * visible text and handler calls. Small builders supply the settings a card requires, and each
 * test spreads its own error, handler or flag over them. Every case renders afresh, so no state
 * passes between tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PasswordCard, PersonalDetailsCard, RegistrationSummary } from './WizardSteps';

const text = (hint: string, value = '') => ({ hint, value, onChange: () => undefined });

describe('PersonalDetailsCard', () => {
  // Both rows type "+233 24 1". The normaliser keeps the digits 233241 and puts a 0 in front,
  // giving 0233241; without it the text arrives unchanged. The field's name differs too, since no
  // `label` is passed.
  it.each([
    [true, 'Phone number', '0233241'],
    [false, 'Phone (10 digits)', '+233 24 1'],
  ])('with the normaliser %s the phone field hands on %j', (normalise, label, handed) => {
    const onChange = vi.fn();
    render(
      <PersonalDetailsCard
        fullName={text('Full Name')}
        email={{ ...text('Email'), error: 'Invalid email format.' }}
        phone={{ ...text('Phone (10 digits)'), normalise, onChange }}
        ghanaCard={{ middle: text(''), check: text('') }}
      />,
    );
    fireEvent.change(screen.getByLabelText(label), { target: { value: '+233 24 1' } });
    expect(onChange).toHaveBeenCalledWith(handed);
    expect(screen.getByText('Invalid email format.')).toBeInTheDocument();
    // No `location` was given, so its field must be absent; `queryByRole` returns null where
    // `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Detect my location' })).toBeNull();
  });
});

describe('RegistrationSummary', () => {
  it('marks a photo by whether it exists, whatever its line says, and leaves out a location not given', () => {
    render(
      <RegistrationSummary
        fullName="Ama Example"
        email=""
        phone="0241234567"
        nationalId="GHA--"
        photos={{ profile: true, front: false, back: false }}
        photoTexts={{
          profile: { taken: 'Profile photo ✓', missing: '' },
          front: { taken: 'ID Front ✓', missing: '' },
          back: { taken: 'ID Back ✓', missing: 'Back still missing' },
        }}
      />,
    );
    const rows = within(screen.getByRole('region', { name: 'Summary' })).getAllByRole('listitem');
    // An empty e-mail and an empty `missing` text both show as "—", while "GHA--" counts as
    // provided because it isn't empty. "Back still missing" stays unmarked: the photo flag
    // decides, not the text.
    expect(rows.map((row) => [row.textContent, within(row).queryByLabelText('Provided') !== null])).toEqual([
      ['Ama Example', true],
      ['—', false],
      ['0241234567', true],
      ['GHA--', true],
      ['Profile photo ✓', true],
      ['—', false],
      ['Back still missing', false],
    ]);
  });
});

describe('PasswordCard', () => {
  const field = (hint: string, value: string) => ({
    ...text(hint, value),
    hidden: true,
    onToggle: () => undefined,
  });

  it.each([
    [true, ['Good criteria', 'Passwords do not match']],
    [false, []],
  ])('with guidance %s it shows the strength and the match line: %j', (guidance, shown) => {
    render(
      <PasswordCard
        guidance={guidance}
        password={field('Create password', 'abcdefg1')}
        confirmation={field('Confirm password', 'abc')}
      />,
    );
    // Checks both lines in both cases, so the empty list proves that neither appears.
    for (const line of ['Good criteria', 'Passwords do not match']) {
      expect(screen.queryByText(line) !== null).toBe(shown.includes(line));
    }
  });

  it('holds the password alone without a confirmation, with its message under it', () => {
    render(<PasswordCard password={{ ...field('Create Password', 'abc'), error: 'Too short.' }} />);
    const card = screen.getByRole('region', { name: 'Password' });
    // Counted by tag, because password inputs have no ARIA role to query.
    expect(card.querySelectorAll('input')).toHaveLength(1);
    const inCard = within(card);
    expect(inCard.getByText('Too short.')).toBeInTheDocument();
  });
});
