/*
 * Checks the payment success page in two parts: the pure timing, drawing and date functions with
 * fixed inputs, then the mounted screen. Both run with fake timers and a fake platform, so neither
 * the real clock nor a real device influences the results.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { pageRoute } from '../../toolkit';
import { flush, mountScreen } from '../../test/screenKit';
import {
  _getCurrentTime,
  frameAt,
  PaymentSuccessScreen,
  rippleRings,
  tickPoints,
} from './PaymentSuccessScreen';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
// Undoes both replacements after each test, so that no fake time or platform carries over.
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

describe('the success animation', () => {
  it('draws the ring first, then the tick, then the ripples', () => {
    // At 250 ms the ring is half-way through its time, while the tick starts at 350 ms and the
    // ripples after 500 ms.
    const at250 = frameAt(250);
    expect(at250.ring).toBeGreaterThan(0);
    expect(at250.check).toBe(0);
    expect(at250.ripple).toBe(0);
    // The tick is 50 ms into its 500 ms here, still on its first stroke, hence two points and not
    // three.
    const at400 = frameAt(400);
    expect(at400.check).toBeGreaterThan(0);
    expect(at400.check).toBeLessThan(0.5);
    expect(tickPoints(at400.check)).toHaveLength(2);
    const at1000 = frameAt(1000);
    expect(at1000.ring).toBe(1);
    expect(at1000.check).toBe(1);
    expect(at1000.ripple).toBeGreaterThan(0);
    expect(tickPoints(1).at(-1)).toEqual([20, -13]);
    // The glow swings between 0.4 and 1.
    expect(frameAt(0).glow).toBeCloseTo(0.4);
    // The glow starts at 500 ms, peaks 1400 ms later and is back at its lowest after 2800 ms.
    expect(frameAt(500 + 1400).glow).toBeCloseTo(1);
    expect(frameAt(500 + 2800).glow).toBeCloseTo(0.4);
  });

  it.each([
    [0.1, [67.5]],
    [0.6, [95, 81.25, 67.5]],
    [0, []],
  ])('the ripple value %d draws rings of radius %j', (v, radii) => {
    // Each radius is 62 + 55 * t, with t lower by 0.25 per ring: 0.6, 0.35 and 0.1 give 95, 81.25
    // and 67.5.
    expect(rippleRings(v).map((r) => r.radius)).toEqual(radii);
  });

  it.each([
    [new Date(2026, 1, 3, 9, 5), '3/2/2026  09:05'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026  23:59'],
  ])('%s reads %j', (date, text) => {
    expect(_getCurrentTime(date)).toBe(text);
  });
});

describe('PaymentSuccessScreen', () => {
  it('shows the order, the amount as money, the reference and the time it was shown', async () => {
    // Set before mounting, because the screen reads the clock once, when it is first drawn.
    fake.clock.current = new Date(2026, 1, 3, 9, 5);
    await mountScreen(() => <PaymentSuccessScreen orderId="" amount="193.5" reference="TVL-REF-9" />);
    const card = screen.getByRole('region', { name: 'Order Details' });
    expect(within(card).getByText('#')).toBeInTheDocument();
    expect(within(card).getByText('₵193.50')).toBeInTheDocument();
    expect(within(card).getByText('TVL-REF-9')).toBeInTheDocument();
    expect(
      within(card).getByText('3/2/2026 09:05', { normalizer: (t) => t.replace(/\s+/g, ' ') }),
    ).toBeTruthy();
    expect(screen.getByText('Your order is confirmed! 🎉')).toBeInTheDocument();
  });

  it('"Back to Home" returns to the first page in one step', async () => {
    const { nav } = await mountScreen(() => <p>Shop</p>);
    act(() => {
      void nav.push(pageRoute(() => <PaymentSuccessScreen orderId="12" amount="₵250.00" reference="R" />));
    });
    await flush();
    expect(screen.getByText('₵250.00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    await flush();
    // The shop page has gone too, not just the payment page above it.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('First page')).toBeInTheDocument();
  });
});
