/*
 * Checks how notifications are classified and how the screen loads, reloads and marks them as
 * read. The first group calls the pure rules directly. The second mounts the screen on a fake
 * platform, after the replies are set up because the load starts on mounting, and then clicks
 * cards and bar buttons. Results are read from the visible text, from each card's data-unread
 * attribute and from the recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, mountScreen } from '../../test/screenKit';
import { _getNotificationId, _isUnread, _kind, NotificationsScreen } from './NotificationsScreen';

let fake: FakePlatform;

const note = (id: unknown, isRead: unknown, message = 'New order #12 placed') => ({
  notification_id: id,
  message,
  created_at: '2025-03-05 15:07:00',
  is_read: isRead,
});

/**
 * Fields in over are spread last, so they replace the default status and data.
 */
function serve(list: unknown[], over: Record<string, unknown> = {}): void {
  fake.http.on('GET', '/agent/get_notifications.php', { json: { status: true, data: list, ...over } });
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.secureStore.values.set('token', 'tok');
});
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

const open = () => mountScreen(() => <NotificationsScreen />);
/**
 * The queryAll form gives an empty array instead of throwing when there are no cards.
 */
const cards = () => screen.queryAllByTestId('notification');
const markRequests = () => fake.http.requestsTo('POST', '/agent/mark_notification_read.php');

describe('notification rules', () => {
  it.each([
    [null, true],
    [undefined, true],
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [true, false],
    [false, false],
    [2, false],
  ])('"is_read" %j is unread: %s', (isRead, unread) => {
    // undefined is turned into an object without the key, so an absent "is_read" is tested apart
    // from a null one.
    expect(_isUnread(isRead === undefined ? {} : { is_read: isRead })).toBe(unread);
  });

  it.each([
    [5, 5],
    ['7', 7],
    [null, null],
    ['x', null],
  ])('the id of %j is %j', (raw, id) => {
    expect(_getNotificationId({ notification_id: raw })).toBe(id);
  });

  it('tells payments (before orders), orders and other news apart', () => {
    // This message contains both "payment" and "order", so it passes only while the payment check
    // comes first.
    expect(_kind('Down payment received for order #4').name).toBe('payment');
    expect(_kind('New ORDER placed').name).toBe('order');
    expect(_kind('Welcome aboard').name).toBe('other');
  });
});

describe('NotificationsScreen', () => {
  it('shows the empty state and no "Mark all as read" for an empty list', async () => {
    serve([]);
    await open();
    expect(screen.getByText('No Notifications Yet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });

  it('marks one read: the veil, then a read card and a lower count; the last hides "Mark all"', async () => {
    // Unread are the first (0) and the third (null); the second has the text '1' and is read. That
    // gives "3 notifications" and "2 unread" below.
    serve([note(1, 0), note(2, '1', 'Payment of GHS 300 received'), note(3, null)]);
    // The POST handler stores its resolver here, which holds the request open until the test calls
    // answer(). Without that pause the veil would be gone before it could be checked.
    let answer: () => void = () => undefined;
    fake.http.on(
      'POST',
      '/agent/mark_notification_read.php',
      () =>
        new Promise(
          (resolve) =>
            (answer = () => {
              resolve({ json: { success: true } });
            }),
        ),
    );
    await open();
    expect(screen.getByText('3 notifications')).toBeInTheDocument();
    expect(screen.getByText('2 unread')).toBeInTheDocument();
    expect(within(cards()[0] ?? document.body).getByText('5 Mar 2025 • 3:07 PM')).toBeInTheDocument();

    // The second click comes while the first request is still open and must not send another,
    // hence exactly one request below. The fallback to document.body only satisfies the type of an
    // indexed read.
    fireEvent.click(cards()[0] ?? document.body);
    fireEvent.click(cards()[0] ?? document.body);
    await flush();
    expect(markRequests()).toHaveLength(1);
    expect(markRequests()[0]?.json()).toEqual({ notification_id: 1 });
    expect(within(cards()[0] ?? document.body).getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      answer();
    });
    await flush();
    expect(cards()[0]).toHaveAttribute('data-unread', 'false');
    expect(screen.getByText('1 unread')).toBeInTheDocument();

    // A read card does nothing.
    fireEvent.click(cards()[1] ?? document.body);
    await flush();
    expect(markRequests()).toHaveLength(1);

    // Replaces the held reply with an immediate one. Marking the third card brings the unread
    // count from 1 to 0, which removes both the pill and the "Mark all as read" button.
    fake.http.on('POST', '/agent/mark_notification_read.php', { json: { success: true } });
    fireEvent.click(cards()[2] ?? document.body);
    await flush();
    expect(screen.queryByText(/unread/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mark all as read' })).toBeNull();
  });

  it('a failed mark leaves the card unread with the backend message; marking all shows success', async () => {
    serve([note(1, 0), note(2, 0)]);
    fake.http.on('POST', '/agent/mark_notification_read.php', {
      json: { success: false, message: 'Not yours' },
    });
    await open();
    fireEvent.click(cards()[0] ?? document.body);
    await flush();
    expect(screen.getByText('Not yours')).toBeInTheDocument();
    // The card changes only after the backend agrees, so a refusal leaves it unread and it can be
    // tapped again.
    expect(cards()[0]).toHaveAttribute('data-unread', 'true');

    fake.http.on('POST', '/agent/mark_all_notifications_read.php', { json: { success: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' }));
    await flush();
    expect(screen.getByText('All notifications marked as read')).toBeInTheDocument();
    expect(cards().every((c) => c.getAttribute('data-unread') === 'false')).toBe(true);
  });

  it('"Mark all as read" against a failing backend keeps the cards unread and the button', async () => {
    serve([note(1, 0)]);
    fake.http.on('POST', '/agent/mark_all_notifications_read.php', {
      json: { success: false, message: 'Try later' },
    });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Mark all as read' }));
    await flush();
    expect(screen.getByText('Try later')).toBeInTheDocument();
    expect(cards()[0]).toHaveAttribute('data-unread', 'true');
    // Being enabled again shows that the marking flag was reset after the refusal, so the agent
    // can retry.
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeEnabled();
  });

  it.each([
    ['an expired session', { status: 401, json: {} }, 'Session expired. Please log in again.'],
    [
      'a time-out',
      { failure: 'timeout' as const },
      'Request timed out. Please check your connection and try again.',
    ],
    ['a lost connection', { failure: 'connection' as const }, 'No internet connection. Please try again.'],
  ])('a reload failing with %s keeps the old list behind the red bar', async (_what, answer, text) => {
    serve([note(1, 0)]);
    await open();
    // Swapped in only after the first load succeeded, so the failure hits the reload and there is
    // an old list to keep.
    fake.http.on('GET', '/agent/get_notifications.php', answer);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });

  it('a date that is missing or no date', async () => {
    serve([
      { notification_id: 1, message: 'Hi', is_read: 1 },
      { ...note(2, 1), created_at: 'soon' },
    ]);
    await open();
    // Text that is not a date is shown as it came.
    expect(within(cards()[1] ?? document.body).getByText('soon')).toBeInTheDocument();
    // The text is exactly the message, which proves that a missing date adds nothing, not even a
    // placeholder.
    expect(cards()[0]?.textContent).toBe('Hi');
  });
});
