/*
 * Checks the payment confirmation page in two layers: first the pure functions behind the tick and
 * the time text, then the mounted page. Fake timers drive its delayed start, and the clock is
 * pinned so that the timestamp row can be compared with a fixed text. The page tests go through
 * openOver, which hands back the navigator they use to inspect or change the route stack.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform } from '../../platform';
import { flush, openOver } from './testKit';
import {
  AgentPaymentSuccessScreen,
  checkmarkProgress,
  currentTimeText,
  tickPoints,
} from './AgentPaymentSuccessScreen';

beforeEach(() => {
  // Months count from 0 in a JavaScript Date, so 6 is July and the timestamp reads 3/7.
  vi.useFakeTimers({ now: new Date(2025, 6, 3, 9, 5) });
  installFakePlatform();
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('the check mark', () => {
  it.each([
    [
      0.25,
      [
        [-15, 0],
        [-10, 6],
      ],
    ],
    [
      0.5,
      [
        [-15, 0],
        [-5, 12],
        [-5, 12],
      ],
    ],
    [
      1,
      [
        [-15, 0],
        [-5, 12],
        [18, -12],
      ],
    ],
    [0, []],
  ])('at progress %d the tick runs through %j', (progress, points) => {
    // At 0.25 the short stroke is half drawn: x is -15 + 10 × 0.5 = -10 and y is 12 × 0.5 = 6. At
    // 0.5 the long stroke has begun with no length, so the corner (-5, 12) stands twice.
    expect(tickPoints(progress)).toEqual(points);
  });

  it('waits 120 ms, is complete from 480 ms, and swings past 1 in between', () => {
    expect(checkmarkProgress(120)).toBe(0);
    expect(checkmarkProgress(480)).toBe(1);
    expect(checkmarkProgress(600)).toBe(1);
    // The 36 samples run from 120 to 470 ms, just short of the 480 ms at which the curve is
    // complete.
    const samples = Array.from({ length: 36 }, (_, i) => checkmarkProgress(120 + i * 10));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });

  it('writes the time as hours:minutes day/month/year', () => {
    expect(currentTimeText(new Date(2025, 6, 3, 9, 5))).toBe('09:05 3/7/2025');
  });
});

describe('AgentPaymentSuccessScreen', () => {
  it('shows the order, its status in capitals and the amount; "View Orders" replaces the page', async () => {
    const { nav } = await openOver(() => (
      <AgentPaymentSuccessScreen orderId={512} status="success" amount="1500" />
    ));
    expect(screen.getByText('Order #512 created')).toBeTruthy();
    const card = screen.getByRole('region', { name: 'Order details' });
    expect(within(card).getByText('#512')).toBeTruthy();
    expect(within(card).getByText('SUCCESS')).toBeTruthy();
    expect(within(card).getByText('₵1500.00')).toBeTruthy();
    expect(within(card).getByText('09:05 3/7/2025')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /View Orders/ }));
    await flush();
    expect(screen.getByTestId('named-route').textContent).toContain('/agent-orders');
    // Still two routes: the orders page took the confirmation's place instead of being stacked on
    // it.
    expect(nav.routes).toHaveLength(2);
  });

  it('without an amount the card has three rows; the content slides in from 300 ms', async () => {
    await openOver(() => <AgentPaymentSuccessScreen orderId={0} status="pending" amount={null} />);
    expect(screen.getByText('Order #0 created')).toBeTruthy();
    expect(screen.queryByText('Amount Paid')).toBeNull();
    expect(screen.getByText('Timestamp')).toBeTruthy();
    const content = screen.getByTestId('success-content');
    expect(content.className).not.toMatch(/contentIn/);
    await flush(300);
    expect(content.className).toMatch(/contentIn/);
  });

  it('closing within 300 ms leaves no start pending', async () => {
    const { nav } = await openOver(() => <AgentPaymentSuccessScreen orderId={1} status="x" amount={null} />);
    act(() => {
      nav.pop();
    });
    // Runs past the page's 300 and 400 ms delays, so a start that outlived the page would show up
    // here.
    await flush(1000);
    expect(screen.queryByTestId('success-content')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
