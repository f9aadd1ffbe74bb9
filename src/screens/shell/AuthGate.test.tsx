/*
 * Checks the session gate in two ways. The table and the storage failure test call
 * _chooseFirstScreen directly on a fake platform's stores, while the others render the gate in a
 * navigator under fake timers and watch its route list. A session must be stored, and the fake
 * timers switched on, before the gate is rendered, because mounting starts its countdown.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { createNavigatorKey, ManualBackSource, NavigatorView, pageRoute } from '../../toolkit';
import { _chooseFirstScreen, AuthGate, type FirstScreen } from './AuthGate';
import { AgentDashboardScreen, DashboardScreen, HomeScreen, SellerDashboardScreen } from './lazyScreens';

// The gate's targets are screens of their own; here each only says what it was opened with.
vi.mock('../customer/HomeScreen', () => ({ HomeScreen: () => <p>storefront</p> }));
// Vitest hoists vi.mock calls above the imports, so the lazy screens load these small components
// instead of the real modules.
vi.mock('../customer/DashboardScreen', () => ({
  DashboardScreen: ({ userId }: { userId: string }) => <p>customer dashboard {userId}</p>,
}));
vi.mock('../agent/AgentDashboardScreen', () => ({
  AgentDashboardScreen: ({ agentId }: { agentId: number }) => <p>agent dashboard {agentId}</p>,
}));
vi.mock('../seller/SellerDashboardScreen', () => ({
  SellerDashboardScreen: (p: { sellerId: string; sellerName: string; sellerShop: string }) => (
    <p>seller dashboard {`${p.sellerId}|${p.sellerName}|${p.sellerShop}`}</p>
  ),
}));

/**
 * Each key is optional because a missing value and an empty one lead to different results, as the
 * agentId rows show.
 */
type Session = Partial<
  Record<'token' | 'role' | 'userId' | 'agentId' | 'sellerId' | 'sellerName' | 'sellerShop', string>
>;

/**
 * Puts the token in the secure store and the other keys in the key-value store, where the session
 * is read from. The writes are not awaited, so a test calls this before anything reads the
 * session.
 */
function store(fake: FakePlatform, session: Session): void {
  for (const [key, value] of Object.entries(session)) {
    if (key === 'token') void fake.secureStore.write(key, value);
    else void fake.keyValue.setString(key, value);
  }
}

/**
 * Has no role, so each case adds its own. The id 57 also shows up as the agent or seller id
 * wherever the session has none of its own.
 */
const signedIn = { token: 'tok-abc', userId: '57' };
const HOME: FirstScreen = { screen: 'HomeScreen' };

describe('AuthGate', () => {
  let fake: FakePlatform;
  // The targets' code is loaded once up front: the gate's own timing is what these tests see.
  beforeAll(async () => {
    await Promise.all(
      [HomeScreen, DashboardScreen, AgentDashboardScreen, SellerDashboardScreen].map((s) => s.preload()),
    );
  });
  beforeEach(() => {
    fake = installFakePlatform();
  });
  afterEach(() => {
    // Undone after every test, since only some switch to fake timers or spy on preload, and
    // neither may reach the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
    restorePlatform();
  });

  // The agent rows pin down `agentId ?? userId`: a missing agentId falls back to user 57, but an
  // empty one is not null, so it is parsed itself and ends as 0, just as "x" does. The seller id
  // falls back in the same way.
  it.each<[string, Session, FirstScreen]>([
    ['no session', {}, HOME],
    ['no token', { role: 'customer', userId: '7' }, HOME],
    ['an empty user id', { token: 't', role: 'customer', userId: '' }, HOME],
    ['a customer', { ...signedIn, role: 'customer' }, { screen: 'DashboardScreen', userId: '57' }],
    [
      'a role stored as Customer',
      { ...signedIn, role: 'Customer' },
      { screen: 'DashboardScreen', userId: '57' },
    ],
    ['an admin', { ...signedIn, role: 'admin' }, { screen: 'DashboardScreen', userId: '57' }],
    [
      'an agent without agentId',
      { ...signedIn, role: 'agent' },
      { screen: 'AgentDashboardScreen', agentId: 57 },
    ],
    [
      'an agent with agentId 12',
      { ...signedIn, role: 'agent', agentId: '12' },
      { screen: 'AgentDashboardScreen', agentId: 12 },
    ],
    [
      'an agent with an empty agentId',
      { ...signedIn, role: 'agent', agentId: '' },
      { screen: 'AgentDashboardScreen', agentId: 0 },
    ],
    [
      'an agent with agentId x',
      { ...signedIn, role: 'agent', agentId: 'x' },
      { screen: 'AgentDashboardScreen', agentId: 0 },
    ],
    [
      'a seller without name and shop',
      { ...signedIn, role: 'seller', sellerId: '9' },
      { screen: 'SellerDashboardScreen', sellerId: '9', token: 'tok-abc', sellerName: '', sellerShop: '' },
    ],
    [
      'a seller without sellerId',
      { ...signedIn, role: 'seller', sellerName: 'Ama Owusu', sellerShop: 'Ama Phones' },
      {
        screen: 'SellerDashboardScreen',
        sellerId: '57',
        token: 'tok-abc',
        sellerName: 'Ama Owusu',
        sellerShop: 'Ama Phones',
      },
    ],
    ['a manager', { ...signedIn, role: 'manager' }, HOME],
  ])('opens the right first screen for %s', async (_, session, expected) => {
    store(fake, session);
    expect(await _chooseFirstScreen()).toEqual(expected);
  });

  it('opens the storefront when the session cannot be read', async () => {
    store(fake, { ...signedIn, role: 'customer' });
    // The stored session is a complete customer's, so the storefront can only come from the failed
    // read, not from a missing value.
    fake.keyValue.getString = () => Promise.reject(new Error('storage unavailable'));
    expect(await _chooseFirstScreen()).toEqual(HOME);
  });

  function showGate() {
    const key = createNavigatorKey();
    render(
      <NavigatorView
        navigatorKey={key}
        initialRoute={() => <AuthGate />}
        backSource={new ManualBackSource()}
      />,
    );
    return key;
  }

  it('waits 100 ms, then replaces its own page with the chosen screen', async () => {
    vi.useFakeTimers();
    store(fake, { ...signedIn, role: 'agent' });
    const key = showGate();
    // Kept to compare by identity later: the list holds one route both before and after the
    // replacement, so its length alone would not show that anything changed.
    const gateRoute = key.current?.routes[0];
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // 99 ms and then 1 ms more pin the delay at exactly 100 ms.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(key.current?.routes[0]).toBe(gateRoute);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('agent dashboard 57')).toBeInTheDocument();
    expect(key.current?.routes).toHaveLength(1);
    expect(key.current?.routes[0]).not.toBe(gateRoute);
    // A plain page, not a named route: no route-level gate stands in front of it.
    expect(key.current?.routes[0]?.name).toBeNull();
  });

  it('opens nothing once it has left the screen before the session was read', async () => {
    vi.useFakeTimers();
    store(fake, { ...signedIn, role: 'customer' });
    let release: () => void = () => undefined;
    const read = fake.keyValue.getString.bind(fake.keyValue);
    // Holds a key-value read open until `release` is called, which keeps the gate in the middle of
    // reading the session while its page is replaced.
    fake.keyValue.getString = async (k) => {
      await new Promise<void>((r) => (release = r));
      return read(k);
    };
    const key = showGate();
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => {
      void key.current?.pushReplacement(pageRoute(() => <p>offline notice</p>));
    });

    // The original read is put back before the held one is let go; otherwise the gate's next read
    // would hang on a new promise and the test would pass without reaching the mounted check.
    fake.keyValue.getString = read;
    release();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(key.current?.routes).toHaveLength(1);
    expect(screen.getByText('offline notice')).toBeInTheDocument();
    expect(screen.queryByText(/dashboard/)).toBeNull();
  });

  it('with a page pushed over it, replaces only itself once that page is closed', async () => {
    vi.useFakeTimers();
    const key = showGate();
    act(() => {
      void key.current?.push(pageRoute(() => <p>product specs</p>));
    });
    // 200 ms is well past the gate's delay, so two routes here mean that the replacement is
    // waiting for the upper page to close, not for the timer.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(key.current?.routes).toHaveLength(2);
    expect(screen.getByText('product specs')).toBeInTheDocument();

    act(() => {
      key.current?.pop();
    });
    // Moves no time on; it only lets the promises that follow the pop run. With no session stored,
    // the storefront is what opens.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(key.current?.routes).toHaveLength(1);
    expect(screen.getByText('storefront')).toBeInTheDocument();
  });

  it("keeps its own page until the chosen screen's code is there, and opens it all the same when that fails", async () => {
    vi.useFakeTimers();
    store(fake, { ...signedIn, role: 'customer' });
    let finish: (failure?: Error) => void = () => undefined;
    // A promise settled by hand takes the place of the code load, so the test decides when it ends
    // and whether it fails.
    vi.spyOn(DashboardScreen, 'preload').mockReturnValue(
      new Promise<void>((resolve, reject) => {
        finish = (failure) => {
          if (failure === undefined) resolve();
          else reject(failure);
        };
      }),
    );
    const key = showGate();
    const gateRoute = key.current?.routes[0];
    // Ten times the gate's delay, so by now only the unfinished preload can be holding the gate's
    // page in place.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(DashboardScreen.preload).toHaveBeenCalledTimes(1);
    expect(key.current?.routes[0]).toBe(gateRoute);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The gate swallows the rejection and still replaces its route. The dashboard can show because
    // beforeAll loaded its code before the spy was set.
    await act(async () => {
      finish(new Error('Failed to fetch dynamically imported module'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(key.current?.routes[0]).not.toBe(gateRoute);
    expect(screen.getByText('customer dashboard 57')).toBeInTheDocument();
  });
});
