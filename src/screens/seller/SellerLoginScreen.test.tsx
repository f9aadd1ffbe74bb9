/*
 * Runs the seller sign-in against a fake platform, from the two field rules up to the whole
 * screen. Each test registers the server's reply, mounts the screen, fills in the form and then
 * looks at three places: the request sent, the values stored and what the page shows. The fake
 * platform, the bearer token and the timers are shared global state, so they are set up before
 * each test and put back after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { FakeHandler } from '../../platform/http.fake';
import { getBearerToken, setBearerToken } from '../../services/session';
import type { NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { mountScreen } from '../../test/screenKit';
import { SellerLoginScreen, validateSellerEmail, validateSellerPassword } from './SellerLoginScreen';

/**
 * Replaced before each test, so replies, stored values and recorded requests do not carry over.
 */
let fake: FakePlatform;

async function openLogin(): Promise<NavigatorState> {
  const { nav } = await mountScreen(() => <SellerLoginScreen />, {
    routes: {
      '/seller_dashboard': (args) => <p>{`Dashboard ${JSON.stringify(args)}`}</p>,
      '/seller_register': () => <p>Register page</p>,
    },
  });
  return nav;
}

/**
 * Can be called again within a test; the later reply then answers the next request.
 */
function onLogin(handler: FakeHandler) {
  fake.http.on('POST', '/seller/login.php', handler);
}

/**
 * Needs the button to read "Sign In", so it cannot be used while an attempt is running. The final
 * settle lets the request and the redraws after it finish.
 */
async function signIn(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: /Sign In/ }));
  await settle();
}

/**
 * The id is a number on purpose: the tests expect it back as the text "12".
 */
const SELLER = { seller_id: 12, full_name: 'Kofi Mensah', shop_name: 'Adum Gadget Hub' };

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // Stands for a customer already signed in, so a test can show that a seller's sign-in leaves
  // that token alone.
  setBearerToken('customer-token');
});

// Undoes the setup, so that neither the token nor the fake clock reaches another test.
afterEach(() => {
  restorePlatform();
  setBearerToken(null);
  vi.useRealTimers();
});

describe('seller sign-in rules', () => {
  // "a@b" passes because the rule asks for an "@" and nothing more; the last case shows that
  // surrounding blanks are no error.
  it.each([
    ['', 'Email is required.'],
    ['   ', 'Email is required.'],
    ['abc', 'Enter a valid email.'],
    ['a@b', null],
    [' shop@tavoli.test ', null],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validateSellerEmail(text)).toBe(message);
  });

  // Three blanks are accepted, unlike in the e-mail field, because a password is not trimmed.
  it.each([
    ['', 'Password is required.'],
    ['   ', null],
  ])('password %j gives %j', (text, message) => {
    expect(validateSellerPassword(text)).toBe(message);
  });
});

describe('SellerLoginScreen', () => {
  it('sends nothing while a field fails, and shows the messages under the fields', async () => {
    await openLogin();
    // Both fields are wrong at once, which shows that the first failure does not hide the second.
    await signIn('abc', '');
    expect(screen.getByText('Enter a valid email.')).toBeInTheDocument();
    expect(screen.getByText('Password is required.')).toBeInTheDocument();
    expect(fake.http.requestsTo('POST', '/seller/login.php')).toHaveLength(0);
  });

  it('stores the session, keeps the client token and replaces itself with the dashboard', async () => {
    onLogin({ json: { status: true, token: 'shop-token', seller: SELLER } });
    const nav = await openLogin();
    // The blanks around both values are the point: the e-mail must be sent without them, the
    // password with them.
    await signIn('  shop@tavoli.test ', ' pw ');
    expect(fake.http.last('POST', '/seller/login.php')?.json()).toEqual({
      email: 'shop@tavoli.test',
      password: ' pw ',
    });
    expect(await fake.keyValue.getString('role')).toBe('seller');
    expect(await fake.keyValue.getString('sellerId')).toBe('12');
    expect(await fake.keyValue.getString('userId')).toBe('12');
    expect(await fake.keyValue.getString('sellerShop')).toBe('Adum Gadget Hub');
    expect(await fake.secureStore.read('token')).toBe('shop-token');
    expect(getBearerToken()).toBe('customer-token');
    // The text is compared exactly, so it also fixes the order of the keys in the session object.
    expect(
      screen.getByText(
        'Dashboard {"sellerId":"12","token":"shop-token","sellerName":"Kofi Mensah","sellerShop":"Adum Gadget Hub"}',
      ),
    ).toBeInTheDocument();
    // Replaced: the page under the dashboard is the one under the sign-in.
    act(() => {
      // Had the dashboard been pushed on top, going back would show the sign-in form again.
      nav.pop();
    });
    await settle();
    expect(screen.getByText('First page')).toBeInTheDocument();
  });

  it('an empty name leaves no "sellerName" key', async () => {
    // Seeds an older name, so the null below proves a removal and not just that nothing was
    // written.
    await fake.keyValue.setString('sellerName', 'Old Name');
    onLogin({ json: { status: true, token: 't', seller: { ...SELLER, full_name: '' } } });
    await openLogin();
    await signIn('shop@tavoli.test', 'pw');
    expect(await fake.keyValue.getString('sellerName')).toBeNull();
  });

  // Covers three kinds of failure: a refusal by the server, a lost connection, and a success that
  // lacks a token or a seller id. The connection case expects "Network error: " with a colon,
  // unlike the screen's own constant, so that text arrives as an answer's message and not through
  // the screen's catch.
  it.each<[string, FakeHandler, string]>([
    [
      'a refusal',
      { json: { status: false, message: 'Incorrect e-mail address or password.' } },
      '⚠ Incorrect e-mail address or password.',
    ],
    ['a refusal without a message', { json: { status: false } }, '⚠ Login failed'],
    ['no connection', { failure: 'connection', message: 'offline' }, '⚠ Network error: '],
    ['success without a token', { json: { status: true, seller: SELLER } }, '⚠ Login failed.'],
    [
      'success without a seller id',
      { json: { status: true, token: 't', seller: { full_name: 'K' } } },
      '⚠ Login failed.',
    ],
    [
      'success with a "seller" that is not an object',
      { json: { status: true, token: 't', seller: 'x' } },
      '⚠ Login failed.',
    ],
  ])('%s shows the alert and stores nothing', async (_name, reply, alert) => {
    onLogin(reply);
    await openLogin();
    await signIn('shop@tavoli.test', 'pw');
    // Matches a part of the text, since some expected alerts are just the beginning of the
    // message.
    expect(screen.getByRole('alert').textContent).toContain(alert);
    expect(await fake.keyValue.getString('role')).toBeNull();
    expect(await fake.secureStore.read('token')).toBeNull();
    // An enabled button shows that the loading flag was cleared after the failure.
    expect(screen.getByRole('button', { name: /Sign In/ })).toBeEnabled();
  });

  it('a store that fails shows the network message and navigates nowhere', async () => {
    onLogin({ json: { status: true, token: 't', seller: SELLER } });
    // The server accepts the sign-in here; the failure comes afterwards, while the token is being
    // stored.
    vi.spyOn(fake.secureStore, 'write').mockRejectedValue(new Error('keystore locked'));
    await openLogin();
    await signIn('shop@tavoli.test', 'pw');
    expect(screen.getByRole('alert').textContent).toBe('⚠ Network error. Please try again.');
    expect(screen.queryByText(/^Dashboard/)).toBeNull();
  });

  it('a new attempt hides the old alert while it runs, and the button is disabled meanwhile', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // second request arrives.
    let answer: (value: { json: unknown }) => void = () => undefined;
    onLogin([{ json: { status: false, message: 'Wrong' } }]);
    await openLogin();
    await signIn('shop@tavoli.test', 'pw');
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Keeps the request open until the test calls answer, which gives time to look at the page
    // mid-attempt.
    onLogin(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: /Sign In/ }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /Signing in…/ })).toBeDisabled();
    answer({ json: { status: false, message: 'Wrong again' } });
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('⚠ Wrong again');
  });

  it('asks once for a transparent status bar with light icons, and signs in as usual when the system refuses', async () => {
    // Set before mounting, because the screen makes its status bar request as it starts.
    fake.statusBar.error = new Error('no status bar here');
    onLogin({ json: { status: false, message: 'Wrong' } });
    await openLogin();
    await signIn('shop@tavoli.test', 'pw');
    expect(screen.getByRole('alert').textContent).toBe('⚠ Wrong');
    // Exactly one entry, although typing and signing in have redrawn the screen several times.
    expect(fake.statusBar.requests).toEqual([{ icons: 'light' }]);
  });

  it('"Create one" pushes the shop registration', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: /Create one/ }));
    await settle();
    expect(screen.getByText('Register page')).toBeInTheDocument();
  });
});
