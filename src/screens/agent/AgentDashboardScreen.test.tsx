/*
 * Checks the dashboard in two layers: the pure helpers through tables of inputs, then the rendered
 * screen against a fake platform with scripted HTTP answers. Every test starts with a new fake and
 * a fake clock. Answers must be registered before the screen opens, because its loads start at
 * once. To prove that something reloads, a test registers a different answer before the action and
 * looks for the new value afterwards.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { AgentDashboardScreen, badgeText, dashboardFigures, unreadCountOf } from './AgentDashboardScreen';
import { flush, openOver } from './testKit';

/**
 * Assigned again before each test, so requests and stored values do not carry over from one test
 * to the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  // The clock starts at 0 and moves only under the test's control, which keeps timer-driven work
  // repeatable.
  vi.useFakeTimers({ now: 0 });
  fake = installFakePlatform();
  // MaintenanceWrapper stands around the whole screen, so its check needs an answer saying that no
  // maintenance is on.
  fake.http.on('GET', '/maintenance_check.php', { json: { maintenance: false } });
});
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('dashboard figures', () => {
  // Missing fields do not all fall back to zero: the rate becomes 10, the level "Starter" and the
  // name "Agent".
  it('an empty data object shows every default', () => {
    const f = dashboardFigures({});
    expect(f).toMatchObject({
      availableBalance: 0,
      totalCommission: 0,
      totalWithdrawn: 0,
      pendingWithdrawals: 0,
      totalSales: '0',
      commissionRate: 10,
      levelName: 'Starter',
      name: 'Agent',
      picture: '',
    });
  });

  // Numbers may come as padded text, but a boolean or unreadable text gives the default.
  // total_sales is not parsed, so '12.0' keeps its decimal, and an empty full_name stays empty
  // because the default name is for a missing one.
  it.each([
    [{ commission_rate: ' 12.5 ' }, 'commissionRate', 12.5],
    [{ commission_rate: 'abc' }, 'commissionRate', 10],
    [{ commission_rate: null }, 'commissionRate', 10],
    [{ available_balance: '250.5' }, 'availableBalance', 250.5],
    [{ available_balance: true }, 'availableBalance', 0],
    [{ total_sales: 12 }, 'totalSales', '12'],
    [{ total_sales: '12.0' }, 'totalSales', '12.0'],
    [{ full_name: '' }, 'name', ''],
  ] as const)('%j gives %s %j', (data, key, expected) => {
    expect(dashboardFigures(data)[key]).toBe(expected);
  });
});

describe('the unread count', () => {
  // In the mixed list the items with 0 and with no is_read count as unread, while 1 and the text
  // '0' do not, which makes 2. A count of the wrong type gives 0.
  it.each([
    ['a whole count', { status: true, unread_count: 5 }, 5],
    ['no status', { unread_count: 5 }, 0],
    ['a count sent as text', { status: true, unread_count: '5' }, 0],
    ['a fraction', { status: true, unread_count: 2.5 }, 0],
    [
      'zero with a list: unread items counted, the text "0" not',
      { status: true, unread_count: 0, data: [{ is_read: 0 }, { is_read: 1 }, {}, { is_read: '0' }] },
      2,
    ],
    ['absent with a list', { status: true, data: [{ is_read: null }] }, 1],
    ['a count above 0 wins over the list', { status: true, unread_count: 3, data: [{}] }, 3],
  ])('%s', (_name, answer, count) => {
    expect(unreadCountOf(answer)).toBe(count);
  });

  // The pair 99 and 100 pins the border at which the badge stops showing the exact number.
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i shows %j on the badge', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

/**
 * Scripts both requests the dashboard makes on opening; by default there is nothing unread. Tests
 * call it again to change the answers of later requests.
 */
function backend(data: unknown, notifications: unknown = { status: true, unread_count: 0, data: [] }) {
  fake.http.on('POST', '/agent/dashboard.php', { json: data });
  fake.http.on('GET', '/agent/get_notifications.php', { json: notifications });
}

describe('AgentDashboardScreen', () => {
  // The pending amount of 0.01 shows that any value above zero brings up the pill, and '300.456'
  // covers both reading from text and rounding to two decimals.
  it('shows the figures, the pending pill and the badge, and sends the agent id', async () => {
    backend(
      {
        status: true,
        data: {
          full_name: 'kofi Mensah',
          available_balance: 120,
          total_commission: '300.456',
          total_withdrawn: 180,
          pending_withdrawals: 0.01,
          total_sales: 7,
          commission_rate: 12.5,
          level_name: 'Gold',
        },
      },
      { status: true, unread_count: 100 },
    );
    await openOver(() => <AgentDashboardScreen agentId={9} />);
    expect(screen.getByText('Hi, kofi Mensah 👋')).toBeTruthy();
    // The avatar capitalises its letter, while the greeting keeps the name as it was sent.
    expect(screen.getByTestId('letter-avatar').textContent).toBe('K');
    expect(screen.getByText('₵120.00')).toBeTruthy();
    expect(screen.getByText('₵300.46')).toBeTruthy();
    expect(screen.getByText('Pending Withdrawal: ₵0.01')).toBeTruthy();
    expect(screen.getByText('12.5%')).toBeTruthy();
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.getByTestId('unread-badge').textContent).toBe('99+');
    // The agent's id travels under the key user_id.
    expect(fake.http.last('POST', '/agent/dashboard.php')?.json()).toEqual({ user_id: 9 });
  });

  it('an empty data object: zero amounts, no pill, the letter A for an empty name, no badge', async () => {
    backend({ status: true, data: { full_name: '', pending_withdrawals: 0 } });
    await openOver(() => <AgentDashboardScreen agentId={1} />);
    // The three zero amounts are the available balance, the commission and the withdrawn total;
    // the pending amount must not add a fourth.
    expect(screen.getAllByText('₵0.00')).toHaveLength(3);
    expect(screen.queryByText(/Pending Withdrawal/)).toBeNull();
    expect(screen.getByText('10.0%')).toBeTruthy();
    expect(screen.getByTestId('letter-avatar').textContent).toBe('A');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  // The refusal carries no message, so the screen's own fallback text is expected, without a
  // "Network error" prefix.
  it('a refusal shows its message and "Retry" loads again', async () => {
    backend({ status: false });
    await openOver(() => <AgentDashboardScreen agentId={1} />);
    expect(screen.getByText('Failed to load dashboard')).toBeTruthy();
    backend({ status: true, data: { full_name: 'Esi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('Hi, Esi 👋')).toBeTruthy();
  });

  // The third column tells whether coming back must load again: the cash-out and the sale change
  // the figures, looking at customers does not.
  it.each([
    ['WITHDRAW NOW', '/cashout', true],
    ['New Sale', '/new-sale', true],
    ['View Customers', '/customers', false],
  ])('"%s" opens %s; its return reloads the figures: %s', async (label, route, reloads) => {
    backend({ status: true, data: { available_balance: 934 } });
    const { nav } = await openOver(() => <AgentDashboardScreen agentId={4} />);
    expect(screen.getByText('₵934.00')).toBeTruthy();
    // Changed after the first load, so 834 can appear only if the dashboard was requested a second
    // time.
    backend({ status: true, data: { available_balance: 834 } });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await flush();
    expect(screen.getByTestId('named-route').textContent).toContain(route);
    nav.pop();
    await flush();
    // Counting the requests also catches a needless reload after the customers route, which the
    // displayed text alone would show less directly.
    expect(fake.http.requestsTo('POST', '/agent/dashboard.php')).toHaveLength(reloads ? 2 : 1);
    expect(screen.getByText(reloads ? '₵834.00' : '₵934.00')).toBeTruthy();
  });

  it('the bell reloads the count when the notifications close; logout removes only the token', async () => {
    backend({ status: true, data: {} }, { status: true, unread_count: 2 });
    await fake.secureStore.write('token', 'tok');
    await fake.keyValue.setString('agentId', '4');
    const { nav } = await openOver(() => <AgentDashboardScreen agentId={4} />);
    expect(screen.getByTestId('unread-badge').textContent).toBe('2');

    // Two buttons bear this name, the bell in the app bar and the quick action tile. The bell
    // comes first in the document, and it is the one that reloads the count on return.
    fireEvent.click(screen.getAllByRole('button', { name: 'Notifications' })[0] as HTMLElement);
    await flush();
    expect(screen.getByTestId('named-route').textContent).toContain('/notifications');
    // Replaced while the notifications are open, so the badge can vanish only through a new
    // request.
    fake.http.on('GET', '/agent/get_notifications.php', { json: { status: true, unread_count: 0 } });
    nav.pop();
    await flush();
    expect(screen.queryByTestId('unread-badge')).toBeNull();

    // The spy watches the call without replacing it, so the token really leaves the store and can
    // be checked below.
    const clear = vi.spyOn(ApiService, 'clearToken');
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await flush();
    expect(clear).toHaveBeenCalledOnce();
    expect(await fake.secureStore.read('token')).toBeNull();
    // Logging out must leave the stored agent id in place.
    expect(await fake.keyValue.getString('agentId')).toBe('4');
    expect(screen.getByTestId('named-route').textContent).toContain('/home');
    // Logout replaces the dashboard's route; a plain push would have left one route more.
    expect(nav.routes).toHaveLength(2);
  });

  it('a picture in a folder loads below "/uploads/"; one that fails to load shows the letter avatar', async () => {
    backend({ status: true, data: { full_name: 'ama', profile_picture: 'profiles/a b.jpg' } });
    await openOver(() => <AgentDashboardScreen agentId={1} />);
    const img = screen.getByRole('img', { name: 'ama' });
    // The slash between folder and file stays a separator while the space is encoded. The leading
    // [^/] rules out a doubled slash before "uploads".
    expect(img.getAttribute('src')).toMatch(/[^/]\/uploads\/profiles\/a%20b\.jpg$/);
    // The load error is fired by hand, since the test DOM does not fetch images.
    fireEvent.error(img);
    expect(screen.getByTestId('letter-avatar').textContent).toBe('A');
  });
});
