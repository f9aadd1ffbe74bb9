/*
 * Runs the maintenance gate around a small counter, with fake timers and a scripted backend, and
 * checks what is on screen after each poll. Changing `reply` between steps alters what the next
 * request gets, and `settle` moves time on and lets pending work finish. The counter doubles as a
 * probe: its number tells whether content was kept or mounted afresh.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { DEFAULT_MAINTENANCE_MESSAGE } from '../core/MaintenanceService';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../platform';
import type { FakeAnswer } from '../platform/http.fake';
import { ManualBackSource, NavigatorView } from '../toolkit';
import { Counter, settle } from '../test/pageKit';
import { MaintenanceWrapper } from './MaintenanceWrapper';

const PATH = '/maintenance_check.php';

/**
 * `pageKey` ends up as the `page` parameter of the request.
 */
function show(pageKey = 'dashboard') {
  return render(
    <NavigatorView
      initialRoute={() => (
        <MaintenanceWrapper pageKey={pageKey}>
          <Counter />
        </MaintenanceWrapper>
      )}
      backSource={new ManualBackSource()}
    />,
  );
}

describe('screen-level MaintenanceWrapper', () => {
  let fake: FakePlatform;
  let reply: FakeAnswer;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakePlatform();
    config.apiBaseUrl = 'https://backend.test/api';
    reply = { json: { maintenance: false } };
    // The handler reads `reply` when a request arrives, so a case can reassign it without
    // registering again.
    fake.http.on('GET', PATH, () => reply);
  });
  afterEach(() => {
    vi.useRealTimers();
    restorePlatform();
  });

  // Every check sent so far, oldest first; its length counts the polls.
  const asked = () => fake.http.requestsTo('GET', PATH);

  it('asks through the backend client at once and every 30 s, and stops when closed', async () => {
    const { unmount } = show();
    await settle();
    expect(asked()).toHaveLength(1);
    expect(asked()[0]?.url).toBe('https://backend.test/api/maintenance_check.php?page=dashboard');
    expect(asked()[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
    // One millisecond short of the interval there must be no second request; the next `settle(1)`
    // completes the 30 s.
    await settle(29_999);
    expect(asked()).toHaveLength(1);
    await settle(1);
    expect(asked()).toHaveLength(2);

    // Twice the interval passes after closing, so a timer left running would have added requests.
    unmount();
    await settle(60_000);
    expect(asked()).toHaveLength(2);
  });

  it('replaces the content within 30 s of maintenance; "Try Again" brings back fresh content', async () => {
    show();
    await settle();
    // Raises the count, so that content which was merely hidden would not come back as "clicked 0"
    // at the end.
    fireEvent.click(screen.getByRole('button', { name: 'clicked 0' }));

    reply = { json: { maintenance: true } };
    await settle(30_000);
    expect(screen.getByRole('heading', { name: 'Under Maintenance' })).toBeInTheDocument();
    // No message in the reply: the gate's own first text.
    expect(screen.getByText(DEFAULT_MAINTENANCE_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();

    reply = { json: { maintenance: true, message: 'Shop closed for stock-taking' } };
    // The button asks at once: the new text appears without waiting for the next 30 s poll.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(screen.getByText('Shop closed for stock-taking')).toBeInTheDocument();

    // A message that is no text keeps the one shown.
    reply = { json: { maintenance: true, message: 42 } };
    await settle(30_000);
    expect(screen.getByText('Shop closed for stock-taking')).toBeInTheDocument();

    reply = { json: { maintenance: false } };
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    // Back at 0 although it was clicked before, so the counter was unmounted and mounted anew.
    expect(screen.getByRole('button', { name: 'clicked 0' })).toBeInTheDocument();
  });

  // The gate closes for a JSON boolean true in a successful reply. Lookalike values, error
  // statuses and a lost connection leave the content open, so a broken backend does not lock users
  // out.
  it.each<[string, FakeAnswer]>([
    ['the text true', { json: { maintenance: 'true' } }],
    ['the number 1', { json: { maintenance: 1 } }],
    ['an HTML error page', { status: 500, body: '<html>Internal Server Error</html>' }],
    ['JSON true with status 502', { status: 502, json: { maintenance: true } }],
    ['no connection', { failure: 'connection' }],
  ])('shows the content on %s', async (_, answer) => {
    reply = answer;
    show();
    await settle();
    expect(screen.getByRole('button', { name: 'clicked 0' })).toBeInTheDocument();
  });

  it('shows the content once a first check that gets no answer runs out at its 8 s limit', async () => {
    fake.http.reset();
    // A promise that never settles stands for a server that accepts the request and stays silent.
    fake.http.on('GET', PATH, () => new Promise<FakeAnswer>(() => undefined));
    show();
    // Until the first check is decided, a progress indicator stands in for the content; the last
    // millisecond of the 8 s then opens the gate.
    await settle(7999);
    expect(screen.queryByRole('button', { name: /clicked/ })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle(1);
    expect(screen.getByRole('button', { name: 'clicked 0' })).toBeInTheDocument();
  });
});
