import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBar } from './AppBar';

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
    const solid = container.querySelector('header')?.className;
    rerender(<AppBar title="Withdraw" look="clear" />);
    const clear = container.querySelector('header')?.className;
    expect(solid).not.toBe(clear);
  });

  it("draws with a screen's own classes when given, and a disabled action cannot be pressed", () => {
    const onRefresh = vi.fn();
    const { container } = render(
      <AppBar
        title="Payments"
        onBack={vi.fn()}
        classes={{ bar: 'own-bar', title: 'own-title', button: 'own-button' }}
        actions={[{ icon: Icon, label: 'Refresh', onPress: onRefresh, disabled: true }]}
      />,
    );
    expect(container.querySelector('header')?.className).toBe('own-bar');
    expect(screen.getByRole('heading', { level: 1 }).className).toBe('own-title');
    expect(screen.getAllByRole('button').map((b) => b.className)).toEqual(['own-button', 'own-button']);
    const refresh = screen.getByRole<HTMLButtonElement>('button', { name: 'Refresh' });
    expect(refresh.disabled).toBe(true);
    fireEvent.click(refresh);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
