/*
 * Checks the agent's customer list from outside: what it shows, how search and Refresh change it,
 * and what happens on refusals, a lost connection, a missing token or a late answer. Tests set the
 * answer to the list request on the fake platform, open the page over a dashboard route, and read
 * the rendered list, the snack bar and the recorded requests. A token is stored before each test,
 * since without one the screen sends no list request.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { createNavigatorKey, NavigatorView, pageRoute, type NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { CustomersScreen } from './CustomersScreen';

let fake: FakePlatform;

const PATH = '/agent/get_my_customer.php';

/**
 * The lower-case first letter gives the avatar check its point: neither the name nor VERIFIED
 * contains a capital Y, so these cannot satisfy it.
 */
const YAW = {
  full_name: 'yaw Example',
  email: 'yaw@tavoli.test',
  phone: '0271234567',
  balance: 1250.5,
  verification_status: 'VERIFIED',
};
const ADJOA = {
  full_name: 'Adjoa Sample',
  email: 'adjoa.sample@mail.example',
  phone: '0201112222',
  balance: '300.5',
  verification_status: 'pending',
};
/**
 * Has no name, no status and a balance that is not a number, which must give '?', Pending and
 * ₵0.00.
 */
const NAMELESS = { email: 'noname@example.com', phone: '0559998888', balance: 'n/a' };

/**
 * The message says 3 whatever the list holds, so the test with one customer also shows that the
 * count line does not come from it.
 */
function reply(customers: unknown[]) {
  fake.http.on('GET', PATH, { json: { status: true, data: customers, message: '3 customer(s)' } });
}

async function openCustomers(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Dashboard</p>} />);
  const nav = key.current as NavigatorState;
  act(() => {
    void nav.push(pageRoute(() => <CustomersScreen />));
  });
  await settle();
  return nav;
}

const search = (text: string) => {
  fireEvent.change(screen.getByLabelText('Search customers'), { target: { value: text } });
};
/**
 * Takes the first paragraph of each row, an empty string for NAMELESS. It throws when there are no
 * rows, so tests of an empty result look for the message instead.
 */
const names = () =>
  within(screen.getByRole('list', { name: 'Customers' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('p')?.textContent);
const snack = () => document.querySelector('[role="status"][aria-live="polite"]');

beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  await fake.secureStore.write('token', 'agent-token');
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('CustomersScreen', () => {
  it('shows each customer with balance, status chip and avatar letter, sent with the stored token', async () => {
    reply([YAW, ADJOA, NAMELESS]);
    await openCustomers();
    expect(fake.http.requestsTo('GET', PATH)[0]?.headers.Authorization).toBe('Bearer agent-token');
    expect(screen.getByText('You have 3 assigned customers')).toBeInTheDocument();
    const [yaw, adjoa, nameless] = screen.getAllByRole('listitem');
    expect(yaw).toHaveTextContent('Y');
    expect(within(yaw as HTMLElement).getByText('₵1250.50')).toBeInTheDocument();
    expect(within(yaw as HTMLElement).getByText('VERIFIED')).toHaveStyle({
      background: 'var(--color-green-36)',
    });
    expect(within(adjoa as HTMLElement).getByText('₵300.50')).toBeInTheDocument();
    expect(within(adjoa as HTMLElement).getByText('Pending')).toHaveStyle({
      background: 'var(--color-orange-50)',
    });
    expect(within(nameless as HTMLElement).getByText('?')).toBeInTheDocument();
    expect(within(nameless as HTMLElement).getByText('₵0.00')).toBeInTheDocument();
    expect(within(nameless as HTMLElement).getByText('Pending')).toBeInTheDocument();
  });

  it('with one customer the count line is singular', async () => {
    reply([ADJOA]);
    await openCustomers();
    expect(screen.getByText('You have 1 assigned customer')).toBeInTheDocument();
  });

  // 'YAW' matches without regard to case, and the next two rows match by email and by phone. '0'
  // finds all three by phone number, while a single space is not trimmed away: it matches the two
  // names that contain one and leaves out NAMELESS.
  it.each([
    ['YAW', ['yaw Example']],
    ['sample@mail', ['Adjoa Sample']],
    ['027', ['yaw Example']],
    ['0', ['yaw Example', 'Adjoa Sample', '']],
    [' ', ['yaw Example', 'Adjoa Sample']],
  ])('the search %j finds %j, and the count stays that of all', async (query, found) => {
    reply([YAW, ADJOA, NAMELESS]);
    await openCustomers();
    search(query);
    expect(names()).toEqual(found);
    expect(screen.getByText('You have 3 assigned customers')).toBeInTheDocument();
  });

  it('a search that matches none says so; a reload lists everyone until the search changes', async () => {
    reply([YAW, ADJOA]);
    await openCustomers();
    search('zzz');
    expect(screen.getByText('No customers found')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(names()).toEqual(['yaw Example', 'Adjoa Sample']);
    expect(fake.http.requestsTo('GET', PATH)).toHaveLength(2);
    // A different text is needed, since React raises no change event for a value the field already
    // holds.
    search('zzzz');
    expect(screen.getByText('No customers found')).toBeInTheDocument();
  });

  it('with no customers offers the registration', async () => {
    reply([]);
    const nav = await openCustomers();
    expect(screen.getByText('No customers assigned yet')).toBeInTheDocument();
    // Replaced because this navigator is given no named routes; only the requested name is
    // checked.
    const pushNamed = vi.spyOn(nav, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Register New Customer' }));
    expect(pushNamed).toHaveBeenCalledWith('/register-customer');
  });

  it.each([
    [
      'a refusal with its message',
      { json: { status: false, message: 'Agent account not verified' } },
      'Agent account not verified',
    ],
    // The client answers its own text when the backend gives none.
    ['a refusal without one', { json: { status: false } }, 'Unknown response'],
    ['a lost connection', { failure: 'connection', message: 'offline' }, 'Network error: offline'],
  ] as const)('%s shows the red snack bar and keeps what was shown', async (_case, answer, message) => {
    // The first answer fills the list on opening and the second meets the Refresh, so there is a
    // row that must survive the failure.
    fake.http.on('GET', PATH, [{ json: { status: true, data: [YAW] } }, answer]);
    await openCustomers();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(snack()).toHaveTextContent(message);
    expect(names()).toEqual(['yaw Example']);
  });

  it('without a stored token sends nothing and shows the empty state with the message', async () => {
    // Undoes the write in beforeEach, and has to come before the page opens.
    await fake.secureStore.delete('token');
    await openCustomers();
    expect(fake.http.requestsTo('GET', PATH)).toHaveLength(0);
    expect(snack()).toHaveTextContent('User not logged in (missing token)');
    expect(screen.getByText('No customers assigned yet')).toBeInTheDocument();
  });

  it('an answer that comes after the screen closed changes nothing and shows nothing', async () => {
    let answer: () => void = () => undefined;
    fake.http.on(
      'GET',
      PATH,
      () =>
        new Promise((resolve) => {
          // Hands the resolve out to the test, which calls it only after the page is popped; until
          // then the request stays open.
          answer = () => {
            resolve({ json: { status: false, message: 'late' } });
          };
        }),
    );
    const nav = await openCustomers();
    act(() => {
      nav.pop();
    });
    await settle();
    answer();
    await settle();
    // Having no snack bar at all also passes, hence the empty text in place of null.
    expect(snack()?.textContent ?? '').not.toContain('late');
  });
});
