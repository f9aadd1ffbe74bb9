/*
 * Runs one scenario against both maintenance gates to pin down how they behave while other routes
 * cover them. A faked GET endpoint supplies the answers, and its request count stands for the
 * number of checks. The test is one long sequence whose expected counts, 2 up to 5, are running
 * totals, so a step added or removed shifts the later ones. The counter button inside the gated
 * page tells a kept page, still at 1, from a rebuilt one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { FakeAnswer } from '../../platform/http.fake';
import { Counter, settle } from '../../test/pageKit';
import { createNavigatorKey, ManualBackSource, NavigatorView, pageRoute } from '../../toolkit';
import { MaintenanceWrapper as ScreenGate, SCREEN_GATE_POLL_MS } from '../../widgets/MaintenanceWrapper';
import { MaintenanceWrapper as RouteGate, ROUTE_GATE_POLL_MS } from './MaintenanceWrapper';

const PATH = '/maintenance_check.php';
type Gate = ComponentType<{ pageKey: string; children: ReactNode }>;

describe.each<[string, Gate, number]>([
  ['route-level', RouteGate, ROUTE_GATE_POLL_MS],
  ['screen-level', ScreenGate, SCREEN_GATE_POLL_MS],
])('%s gate of a covered route', (_name, Gate, pollMs) => {
  let fake: FakePlatform;
  let reply: () => FakeAnswer | Promise<FakeAnswer>;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    config.apiBaseUrl = 'https://backend.test/api';
    reply = () => ({ json: { maintenance: false } });
    // The handler looks `reply` up at each request, so the test can swap the answer midway without
    // registering the endpoint again.
    fake.http.on('GET', PATH, () => reply());
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  const asked = () => fake.http.requestsTo('GET', PATH).length;

  it('pauses while covered, keeps the page under it, and checks once when uncovered', async () => {
    const key = createNavigatorKey();
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute={() => (
          <Gate pageKey="home">
            <Counter />
          </Gate>
        )}
        backSource={new ManualBackSource()}
      />,
    );
    const nav = () => {
      if (key.current === null) throw new Error('navigator not mounted');
      return key.current;
    };
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));

    // A check is under way when a page is pushed over the route; its answer says maintenance.
    let answer: (a: FakeAnswer) => void = () => undefined;
    // Keeps the promise's resolver in `answer`, which holds the second request open until the
    // route has been covered.
    reply = () => new Promise<FakeAnswer>((r) => (answer = r));
    await settle(pollMs);
    expect(asked()).toBe(2);
    act(() => void nav().push(pageRoute(() => <p>order</p>)));
    answer({ json: { maintenance: true } });
    await settle();
    expect(screen.getByRole('button', { name: 'clicked 1', hidden: true })).toBeInTheDocument();

    // Four more routes on top: none of the covered gates asks.
    for (let i = 0; i < 4; i++) act(() => void nav().push(pageRoute(() => <p>more</p>)));
    // Six periods pass under five routes; a timer still running would have taken the count from 2
    // to 8.
    await settle(6 * pollMs);
    expect(asked()).toBe(2);

    // Back on the page: one check, and the kept page is still the user's.
    reply = () => ({ json: { maintenance: false } });
    act(() => {
      nav().popUntil((route) => route.isFirst);
    });
    await settle();
    // Five routes came off in one call, yet the count rises by one, from 2 to 3.
    expect(asked()).toBe(3);
    expect(screen.getByRole('button', { name: 'clicked 1' })).toBeVisible();
    await settle(pollMs);
    // The fourth request comes from the restarted interval, not from the uncovering.
    expect(asked()).toBe(4);

    // Maintenance that began while covered shows once the user is back.
    reply = () => ({ json: { maintenance: true } });
    act(() => void nav().push(pageRoute(() => <p>order</p>)));
    await settle(3 * pollMs);
    expect(asked()).toBe(4);
    act(() => {
      nav().pop();
    });
    await settle();
    expect(asked()).toBe(5);
    expect(screen.getByRole('heading', { name: 'Under Maintenance' })).toBeInTheDocument();
  });
});
