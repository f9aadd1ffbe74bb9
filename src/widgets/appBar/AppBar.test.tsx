/*
 * Renders the top bar into a test DOM and reads back what a user or assistive technology would
 * find: heading, button names, tooltips, classes and calls. Two cases draw the same bar again with
 * `rerender` to compare a look or an action state with the one before. Callbacks are mocks, so
 * each press can be tied to its own handler and to no other.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBar } from './AppBar';

/**
 * Ignores the props the bar passes; the test id is how a case tells whether the icon was drawn.
 */
function Icon() {
  return <svg data-testid="action-icon" />;
}

describe('AppBar', () => {
  it('shows the title, a back button that calls back, and the actions in order', () => {
    const onBack = vi.fn();
    const onRefresh = vi.fn();
    const onInfo = vi.fn();
    render(
      <AppBar
        title="My Customers"
        onBack={onBack}
        actions={[
          { icon: Icon, label: 'Refresh', onPress: onRefresh },
          { icon: Icon, label: 'Info', onPress: onInfo },
        ]}
      />,
    );
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 }).textContent).toBe('My Customers');
    // `getAllByRole` answers in document order, so this equality also proves that the back button
    // comes first and the actions keep their array order.
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'Refresh', 'Info']);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onInfo).not.toHaveBeenCalled();
  });

  it('has no back button without a back action, and the look picks the bar style', () => {
    const { container, rerender } = render(<AppBar title="Withdraw" />);
    expect(screen.queryByRole('button')).toBeNull();
    // No `look` is given here, so this is the class of the default, `solid`.
    const solid = container.querySelector('header')?.className;
    rerender(<AppBar title="Withdraw" look="clear" />);
    const clear = container.querySelector('header')?.className;
    expect(solid).not.toBe(clear);
  });

  it('draws an action busy, disabled, with its tooltip and badge, as the screen says', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <AppBar
        title="My Orders"
        actions={[
          { icon: Icon, label: 'Filter', title: 'Filter', onPress, badge: <span data-testid="dot" /> },
        ]}
      />,
    );
    const filter = screen.getByRole('button', { name: 'Filter' });
    expect(filter.getAttribute('title')).toBe('Filter');
    expect(within(filter).getByTestId('action-icon')).toBeTruthy();
    expect(within(filter).getByTestId('dot')).toBeTruthy();
    rerender(
      <AppBar
        title="My Orders"
        actions={[{ icon: Icon, label: 'Filter', onPress, disabled: true, busy: <span>working</span> }]}
      />,
    );
    const busy = screen.getByRole('button', { name: 'Filter' });
    // `busy` takes the icon's place, and this render gives no badge, so the button's text is
    // exactly the busy node's "working".
    expect(within(busy).queryByTestId('action-icon')).toBeNull();
    expect(busy.textContent).toBe('working');
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("draws with a screen's own classes when given, in place of a look", () => {
    const { container } = render(
      <AppBar
        title="Payments"
        onBack={vi.fn()}
        classes={{ bar: 'own-bar', title: 'own-title', button: 'own-button' }}
        actions={[{ icon: Icon, label: 'Refresh', onPress: vi.fn() }]}
      />,
    );
    // An exact match: with `classes` given, neither the shared bar class nor a look's class is
    // mixed in.
    expect(container.querySelector('header')?.className).toBe('own-bar');
    expect(screen.getByRole('heading', { level: 1 }).className).toBe('own-title');
    // Two entries: the back button and Refresh take the same class.
    expect(screen.getAllByRole('button').map((b) => b.className)).toEqual(['own-button', 'own-button']);
  });
});
