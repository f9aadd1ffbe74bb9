/*
 * Runs the route-level maintenance gate inside a real navigator, against a fake HTTP client and a
 * fake clock. The tests change what the backend answers, move the clock on and look at whether the
 * page or the notice is shown. They also count the requests, which pins down the 10 s rhythm and
 * its end on unmount. A click counter serves as the guarded page, since its number reveals whether
 * the page was kept or built anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { FakeHttpClient } from '../../platform/http.fake';
import { createNavigatorKey, ManualBackSource, NavigatorView, pageRoute } from '../../toolkit';
import { DEFAULT_MAINTENANCE_MESSAGE } from '../MaintenanceService';
import { Counter, settle } from '../../test/pageKit';
import { MaintenanceWrapper } from './MaintenanceWrapper';

const PATH = '/maintenance_check.php';

describe('route-level MaintenanceWrapper', () => {
  let fake: FakePlatform;
  let underMaintenance: boolean;
  let message: string | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    config.apiBaseUrl = 'https://backend.test/api';
    underMaintenance = false;
    message = undefined;
    // The answer is built anew for a request from the two variables, so a test switches
    // maintenance on or off by assigning them. Without a `message` the field is left out entirely,
    // which lets the gate's default text show.
    fake.http.on('GET', PATH, () => ({
      json:
        message === undefined
          ? { maintenance: underMaintenance }
          : { maintenance: underMaintenance, message },
    }));
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  // Counts the requests sent so far for one page key, read from the `page` parameter.
  const asked = (page = 'home') =>
    fake.http.requestsTo('GET', PATH).filter((r) => r.param('page') === page).length;

  // Mounts the page as the navigator's first route; the returned key gives the tests the route
  // stack, to push onto and to count.
  function show(page: ReactNode) {
    const key = createNavigatorKey();
    const view = render(
      <NavigatorView navigatorKey={key} initialRoute={() => page} backSource={new ManualBackSource()} />,
    );
    return { key, ...view };
  }

  it('shows an amber spinner until the first answer, then the page', async () => {
    let answer: (() => void) | undefined;
    fake.http.on(
      'GET',
      PATH,
      () =>
        new Promise((resolve) => {
          // Keeps the request open until the test calls `answer`, so the loading state can be
          // observed for as long as needed.
          answer = () => {
            resolve({ json: {} });
          };
        }),
    );
    const { container } = show(
      <MaintenanceWrapper pageKey="home">
        <Counter />
      </MaintenanceWrapper>,
    );
    await settle();
    expect(screen.queryByRole('button', { name: /clicked/ })).toBeNull();
    expect(container.querySelector('circle')).toHaveAttribute('stroke', 'var(--color-maintenance)');

    // The empty object carries no maintenance flag, and that counts as not under maintenance: the
    // page appears.
    answer?.();
    await settle();
    expect(screen.getByRole('button', { name: 'clicked 0' })).toBeInTheDocument();
  });

  it('asks at once and every 10 s, each time of the backend, and stops when closed', async () => {
    const { unmount } = show(
      <MaintenanceWrapper pageKey="home">
        <Counter />
      </MaintenanceWrapper>,
    );
    await settle();
    expect(asked()).toBe(1);
    // One millisecond short of the interval nothing more is sent; the next millisecond brings the
    // second request.
    await settle(9999);
    expect(asked()).toBe(1);
    await settle(1);
    expect(asked()).toBe(2);
    await settle(10_000);
    expect(asked()).toBe(3);

    unmount();
    // Three more intervals pass without a request, so unmounting has stopped the timer.
    await settle(30_000);
    expect(asked()).toBe(3);
  });

  it('replaces the page within 10 s of maintenance, and "Try Again" brings back a fresh page', async () => {
    show(
      <MaintenanceWrapper pageKey="home">
        <Counter />
      </MaintenanceWrapper>,
    );
    await settle();
    // Raises the counter to 1, so that a page built anew can later be told from one that was
    // merely hidden.
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));
    expect(screen.getByRole('button', { name: 'clicked 1' })).toBeInTheDocument();

    underMaintenance = true;
    // No button is pressed here: the periodic check alone discovers the maintenance.
    await settle(10_000);
    expect(screen.getByRole('heading', { name: 'Under Maintenance' })).toBeInTheDocument();
    expect(screen.getByText(DEFAULT_MAINTENANCE_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /clicked/ })).toBeNull();

    // A retry that still finds maintenance keeps the notice but takes over the new message.
    message = 'Upgrading payments, back at 6 pm';
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.getByText('Upgrading payments, back at 6 pm')).toBeInTheDocument();

    underMaintenance = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    // The count is back at 0 because the notice had replaced the page and unmounted it, losing its
    // state.
    expect(screen.getByRole('button', { name: 'clicked 0' })).toBeInTheDocument();
  });

  // The gate lets the page through unless the answer holds a real boolean `true`: a failed
  // connection, an unreadable error page and the text "true" all leave the page open.
  it.each([
    ['the backend cannot be reached', FakeHttpClient.failure('connection')],
    ['an HTML error page', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['the text true', { json: { maintenance: 'true' } }],
  ])('shows the page when %s', async (_, answer) => {
    fake.http.on('GET', PATH, answer);
    show(
      <MaintenanceWrapper pageKey="home">
        <Counter />
      </MaintenanceWrapper>,
    );
    await settle();
    expect(screen.getByRole('button', { name: 'clicked 0' })).toBeInTheDocument();
  });

  it('"Go Back" closes a pushed page and does nothing on the first page', async () => {
    underMaintenance = true;
    const { key } = show(
      <MaintenanceWrapper pageKey="home">
        <Counter />
      </MaintenanceWrapper>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    // The first route is the only one, so it must survive the click and keep showing the notice.
    expect(key.current?.routes).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Under Maintenance' })).toBeInTheDocument();

    act(() => {
      void key.current?.push(
        pageRoute(() => (
          <MaintenanceWrapper pageKey="cashout">
            <p>cashout</p>
          </MaintenanceWrapper>
        )),
      );
    });
    await settle();
    expect(key.current?.routes).toHaveLength(2);
    // The covered page may still be in the document with a "Go Back" of its own, so the last
    // button is taken, which belongs to the route on top.
    const buttons = screen.getAllByRole('button', { name: 'Go Back' });
    act(() => {
      buttons.at(-1)?.click();
    });
    expect(key.current?.routes).toHaveLength(1);
  });

  // Nothing is shared between gates, even for one key: two requests at the start and two more
  // after 10 s make four.
  it('two gates with the same key each send their own requests', async () => {
    show(
      <>
        <MaintenanceWrapper pageKey="home">
          <p>one</p>
        </MaintenanceWrapper>
        <MaintenanceWrapper pageKey="home">
          <p>two</p>
        </MaintenanceWrapper>
      </>,
    );
    await settle();
    expect(asked()).toBe(2);
    await settle(10_000);
    expect(asked()).toBe(4);
    expect(screen.getByText('one')).toBeInTheDocument();
    expect(screen.getByText('two')).toBeInTheDocument();
  });
});
