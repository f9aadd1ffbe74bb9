/*
 * Exercises the sign-in page through both steps, the e-mail with password and then the six-digit
 * code, on fake timers and a fake platform. A test registers its replies first, then openLogin and
 * submitCredentials, or reachCodeStep which combines them, bring the page to the wanted step. From
 * there codes are entered by typing, paste, clipboard or SMS, the clock is moved on, and requests,
 * stored values and texts are compared. The delays matter: many tests check that nothing is sent
 * just before a deadline or after a cancelled one. The bearer token is held apart from the fake
 * platform, so it is reset separately around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { getBearerToken, setBearerToken } from '../../services/session';
import type { FakeHandler } from '../../platform/http.fake';
import { createNavigatorKey, NavigatorView, pageRoute, type NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { AgentDashboardScreen, DashboardScreen } from './lazyScreens';
import { LoginScreen } from './LoginScreen';

// The agent's dashboard stands in as a page that names it and its id: its own loads are not this test's.
vi.mock('../agent/AgentDashboardScreen', () => ({
  // The id is rendered as plain text so that a test can read which number the page was opened
  // with.
  AgentDashboardScreen: ({ agentId }: { agentId: number }) => (
    <>
      <h1>AgentDashboardScreen</h1>
      <p>{agentId}</p>
    </>
  ),
}));

let fake: FakePlatform;

const USER = { user_id: 42, role: 'customer', full_name: 'Ama Owusu' };

/**
 * A handler is either a fixed reply or a function that may answer with a promise, which lets a
 * test hold a reply back. It has to be registered before the request goes out.
 */
function onLogin(handler: FakeHandler) {
  fake.http.on('POST', '/login.php', handler);
}
function onVerify(handler: FakeHandler) {
  fake.http.on('POST', '/verify_otp.php', handler);
}
function onResend(handler: FakeHandler) {
  fake.http.on('POST', '/resend_otp.php', handler);
}

/**
 * The page is pushed over "Home page" so that tests can tell whether a finished sign-in replaced
 * that first page or merely covered it.
 */
async function openLogin(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Home page</p>} />);
  const nav = key.current;
  if (nav === null) throw new Error('navigator not mounted');
  act(() => {
    void nav.push(pageRoute(() => <LoginScreen />));
  });
  await settle();
  return nav;
}

function user() {
  // user-event waits on timers between its actions. With the clock faked those waits would never
  // end, so it is given the means to advance the clock itself.
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
}

const emailField = () => screen.getByLabelText('Email Address');
/**
 * The whole label must match, so a longer label that merely contains the word is not picked up.
 */
const passwordField = () => screen.getByLabelText('Password', { exact: true });
const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);
/**
 * The separator makes empty boxes visible: six empty ones read "|||||", and "||1|2|3|4" means that
 * only the third to the sixth are filled.
 */
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => (box(n) as HTMLInputElement).value).join('|');
const completeButton = () => screen.getByRole('button', { name: 'Complete Sign In' });
/**
 * Found by the data-alert attribute that Alert sets. Null means that no such line is shown, which
 * an empty text would not tell.
 */
const errorText = () => document.querySelector('[data-alert="error"]')?.textContent ?? null;
const infoText = () => document.querySelector('[data-alert="info"]')?.textContent ?? null;

async function submitCredentials(email = 'ama@tavoli.test', password = 'Tavoli2026!'): Promise<void> {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passwordField(), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: /Sign In/ }));
  await settle();
}

/** Step 1 with an accepted password, through the card's turn, to the code step. */
async function reachCodeStep(
  reply: Record<string, unknown> = { status: true, user: USER, phone: '024***4567' },
) {
  onLogin({ json: reply });
  const nav = await openLogin();
  await submitCredentials();
  // The three waits add up to 670 ms of fake time: enough to finish the card's turn, yet short
  // enough that the count-down still reads 05:00 when a test begins.
  await settle(500);
  await settle(150);
  await settle(20);
  return nav;
}

function pasteInto(n: number, text: string) {
  // getData ignores the requested format and answers the same text, so the test does not depend on
  // which type the paste handler asks for.
  fireEvent.paste(box(n), { clipboardData: { getData: () => text } });
}

beforeAll(async () => {
  // Loads both dashboards once while the real clock still runs, so no test has to wait for a lazy
  // import under fake timers.
  await Promise.all([DashboardScreen.preload(), AgentDashboardScreen.preload()]);
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // Starts each test signed out, whatever token an earlier one left behind.
  setBearerToken(null);
});

afterEach(() => {
  restorePlatform();
  setBearerToken(null);
  vi.useRealTimers();
});

describe('LoginScreen: step 1', () => {
  // A null reply marks input that must be stopped before any request. Among the answered rows,
  // status "true" and status 1 both pass as success, since they fail later on the missing user ID
  // and not as a refusal. An empty user_id counts as missing, and a user that is not an object
  // ends in the general network message.
  it.each([
    ['', 'secret', null, 'Please fill in all fields.'],
    ['ama@tavoli.test', '', null, 'Please fill in all fields.'],
    ['ama@tavoli', 'secret', null, 'Enter a valid email address.'],
    ['ama@tavoli.', 'secret', null, 'Enter a valid email address.'],
    ['ama.tavoli.test', 'secret', null, 'Enter a valid email address.'],
    [
      'ama@x.com',
      'pw',
      { status: false, message: 'Incorrect e-mail address or password.' },
      'Incorrect e-mail address or password.',
    ],
    ['ama@x.com', 'pw', { status: 'true', phone: '024' }, 'Login error: Missing user ID.'],
    [
      'ama@x.com',
      'pw',
      { status: 1, user: { user_id: '', role: 'customer' } },
      'Login error: Missing user ID.',
    ],
    ['ama@x.com', 'pw', { status: true, user: { user_id: 7 } }, 'Login error: Missing user role.'],
    [
      'ama@x.com',
      'pw',
      { status: true, user: 'not a map' },
      'Network error. Please check your connection and try again.',
    ],
  ])('%j / %j answered %j shows %j and stays on step 1', async (email, password, reply, message) => {
    if (reply !== null) onLogin({ json: reply });
    await openLogin();
    await submitCredentials(email, password);
    // Longer than the card needs to turn, so a turn started by mistake would have replaced the
    // "Welcome Back" heading by now.
    await settle(700);
    expect(errorText()).toBe(message);
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Sign In/ })).toBeEnabled();
    // Tells local checks from server answers: no request for the rows without a reply, exactly one
    // for the others.
    expect(fake.http.requestsTo('POST', '/login.php')).toHaveLength(reply === null ? 0 : 1);
  });

  it('sends the e-mail trimmed and the password as typed; a password of blanks passes the empty check', async () => {
    onLogin({ json: { status: false, message: 'No.' } });
    await openLogin();
    await submitCredentials('  ama@tavoli.test  ', '   ');
    expect(fake.http.last('POST', '/login.php')?.json()).toEqual({
      email: 'ama@tavoli.test',
      password: '   ',
    });
  });

  it('accepts an address with a further "@" after a valid start', async () => {
    onLogin({ json: { status: false, message: 'No.' } });
    await openLogin();
    await submitCredentials('a@b.c@d', 'x');
    // The server's own "No." can only appear if the address passed the local check and the request
    // was sent.
    expect(errorText()).toBe('No.');
  });

  it('turns the card to the code step: info with the phone, 05:00 count-down, the first box focused', async () => {
    await reachCodeStep();
    expect(screen.getByRole('heading', { name: 'Security Check' })).toBeInTheDocument();
    expect(infoText()).toBe('A 6-digit code was sent to 024***4567');
    expect(screen.getByRole('timer').textContent).toBe('Code expires in 05:00');
    expect(document.activeElement).toBe(box(1));
    // Reaching the code step also starts listening for the SMS, without any action by the user.
    expect(fake.smsConsent.listening).toBe(true);
    await settle(1000);
    expect(screen.getByRole('timer').textContent).toBe('Code expires in 04:59');
  });

  it('"Keep me signed in" only ticks itself; the eye button shows and hides the password', async () => {
    await openLogin();
    const keep = screen.getByRole('checkbox', { name: 'Keep me signed in' });
    fireEvent.click(keep);
    expect(keep).toBeChecked();
    expect(passwordField()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
  });
});

describe('LoginScreen: the code step', () => {
  // The columns are the role, extra user fields, the role's own stored key, the page opened and
  // the argument it receives. "Agent" is routed and stored in lower case. The agent id "A-17" is
  // stored as it is, but the dashboard takes a number and is opened with 0.
  it.each([
    ['customer', {}, { customerId: '42' }, 'DashboardScreen', '"42"'],
    ['admin', {}, { adminId: '42' }, 'DashboardScreen', '"42"'],
    ['seller', {}, {}, 'DashboardScreen', '"42"'],
    ['Agent', { agent_id: 17 }, { agentId: '17' }, 'AgentDashboardScreen', '17'],
    ['agent', { agent_id: 'A-17' }, { agentId: 'A-17' }, 'AgentDashboardScreen', '0'],
  ])(
    'role %j writes the session and its own key, then opens %s in place of the storefront',
    async (role, extra, ownKeys, screenName, shownArg) => {
      const nav = await reachCodeStep({
        status: true,
        user: { ...USER, role, ...extra },
        phone: '024***4567',
      });
      // This reply says "customer" in every row, while the stored role below follows the row. The
      // role therefore has to come from the first step's user, not from this answer.
      onVerify({ json: { status: true, token: 'tok-123', role: 'customer' } });
      pasteInto(1, '123456');
      await settle(350);
      expect(fake.http.last('POST', '/verify_otp.php')?.json()).toEqual({ user_id: '42', otp: '123456' });
      expect(fake.secureStore.values.get('token')).toBe('tok-123');
      // Keys without a value are left out, so the comparison also fails when a key belonging to
      // another role was written, such as adminId for a customer.
      const stored = Object.fromEntries(
        ['role', 'userId', 'agentId', 'customerId', 'adminId'].flatMap((k) => {
          const v = fake.keyValue.values.get(k);
          return v === undefined ? [] : [[k, v]];
        }),
      );
      expect(stored).toEqual({ role: role.toLowerCase(), userId: '42', ...ownKeys });
      expect(getBearerToken()).toBe('tok-123');
      expect(screen.getByText('Login successful!')).toBeInTheDocument();
      // The success message is shown first and the dashboard opens after a pause, so the clock has
      // to move on before the page can be looked for.
      await settle(400);
      await settle();
      if (screenName === 'DashboardScreen') {
        // The customer dashboard loads the record of the user id it was opened with.
        expect(await screen.findByRole('button', { name: 'Logout' })).toBeInTheDocument();
        await settle();
        // The table shows the id in quotes to mark it as text. Cutting the first and last
        // character turns "42" with its quotes into the bare 42 that is sent.
        expect(fake.http.last('POST', '/get_dashboard.php')?.json()).toEqual({
          user_id: shownArg.slice(1, -1),
        });
      } else {
        expect(await screen.findByRole('heading', { name: screenName })).toBeInTheDocument();
        expect(screen.getByText(shownArg)).toBeInTheDocument();
      }
      // The guest storefront the sign-in was opened from is gone: the dashboard is the first page, the one that
      // "Back to Home" and the exit guard come back to.
      expect(nav.routes).toHaveLength(1);
      expect(screen.queryByText('Home page')).toBeNull();
    },
  );

  // The last column tells whether the boxes are emptied. A refused or lost code has to be entered
  // again, while a reply without a token leaves the digits standing.
  it.each([
    [
      'refused with a message',
      { json: { status: false, message: 'Incorrect code. 4 attempts left.' } },
      'Incorrect code. 4 attempts left.',
      true,
    ],
    [
      'accepted without a token',
      { json: { status: true, token: '' } },
      'Login error: No token received from server.',
      false,
    ],
    ['lost in transport', { failure: 'connection' }, null, true],
  ])('a code %s shows its message', async (_case, reply, message, boxesCleared) => {
    await reachCodeStep();
    onVerify(reply as FakeHandler);
    pasteInto(1, '123456');
    await settle(350);
    // A null message stands for the transport failure, of which only the beginning is compared.
    if (message !== null) expect(errorText()).toBe(message);
    else expect(errorText()).toMatch(/^Network error: /);
    expect(boxValues()).toBe(boxesCleared ? '|||||' : '1|2|3|4|5|6');
    expect(fake.secureStore.values.size).toBe(0);
    expect(getBearerToken()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Security Check' })).toBeInTheDocument();
  });

  it('an agent without agent id stores nothing, keeps the bearer token and stays on the code step', async () => {
    // A token set beforehand shows that the missing agent ID is found before the new token
    // replaces anything: "earlier" must still be there at the end.
    setBearerToken('earlier');
    await reachCodeStep({ status: true, user: { user_id: 42, role: 'agent' }, phone: '055***4567' });
    onVerify({ json: { status: true, token: 'tok-agent' } });
    pasteInto(1, '123456');
    await settle(350);
    await settle(1000);
    expect(errorText()).toBe('Login error: Missing agent ID from API.');
    expect(fake.secureStore.values.size).toBe(0);
    expect(fake.keyValue.values.get('role')).toBeUndefined();
    expect(fake.keyValue.values.get('userId')).toBeUndefined();
    expect(getBearerToken()).toBe('earlier');
    // At least 1350 ms have passed since the code step was reached, so a running count-down would
    // read 04:59 or less. Here it stands still.
    expect(screen.getByRole('timer').textContent).toBe('Code expires in 05:00');
    // The same code may be sent again.
    fireEvent.click(completeButton());
    await settle();
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(2);
  });

  it('a failing store write shows the network error and clears the boxes', async () => {
    await reachCodeStep();
    onVerify({ json: { status: true, token: 'tok' } });
    // The server has accepted the code at this point and only the local write fails. The page
    // still reports it as a network error and empties the boxes, so the user starts the code over.
    fake.secureStore.write = () => Promise.reject(new Error('keystore locked'));
    pasteInto(1, '123456');
    await settle(350);
    expect(errorText()).toBe('Network error. Please try again.');
    expect(boxValues()).toBe('|||||');
  });

  it('a code left incomplete when its submission comes shows its message and sends nothing', async () => {
    await reachCodeStep();
    // Five digits from the first box leave the sixth empty, so nothing is due yet.
    pasteInto(1, '12345');
    expect(completeButton()).toBeDisabled();
    fireEvent.change(box(6), { target: { value: '6' } });
    // The sixth digit starts the 200 ms wait and is removed before it ends. The submission still
    // comes, reads the boxes afresh and finds only five digits.
    fireEvent.change(box(6), { target: { value: '' } });
    await settle(200);
    expect(errorText()).toBe('Please enter the complete 6-digit code.');
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(0);
  });

  it('at 0 s "Complete Sign In" is disabled, a typed code shows the expiry, and a resend starts again at 05:00', async () => {
    await reachCodeStep();
    onResend({ json: { status: true, phone: '024***9999' } });
    // The full 05:00 in milliseconds: 5 × 60 × 1000.
    await settle(300_000);
    expect(screen.getByRole('timer').textContent).toBe('Code expired. Log in again');
    for (let n = 1; n <= 5; n++) fireEvent.change(box(n), { target: { value: String(n) } });
    expect(completeButton()).toBeDisabled();
    // The button is disabled after expiry, but completing the code still triggers the automatic
    // submission. That path has to check the expiry itself, and it answers with the message
    // instead of a request.
    fireEvent.change(box(6), { target: { value: '6' } });
    await settle(200);
    expect(errorText()).toBe('Your code has expired. Please log in again.');
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await settle();
    // The resend identifies the user by the id kept from the first step, as text although the
    // reply held the number 42.
    expect(fake.http.last('POST', '/resend_otp.php')?.json()).toEqual({ user_id: '42' });
    expect(screen.getByRole('timer').textContent).toBe('Code expires in 05:00');
    // The phone shown is the one in the resend reply, which differs here from the first step's
    // 024***4567.
    expect(infoText()).toBe('A new code was sent to 024***9999');
    expect(boxValues()).toBe('|||||');
    expect(errorText()).toBeNull();
  });

  it('a refused resend shows its message and clears the info', async () => {
    await reachCodeStep();
    onResend({ json: { status: false, message: 'Please wait 12 seconds before asking for a new code.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await settle();
    expect(errorText()).toBe('Please wait 12 seconds before asking for a new code.');
    expect(infoText()).toBeNull();
  });

  it('"Change email" goes back to step 1 with both fields kept and the count-down reset, not running', async () => {
    await reachCodeStep();
    // Runs the count-down down to about 04:55, so that the 05:00 seen after the second sign-in
    // proves a reset.
    await settle(5000);
    fireEvent.change(box(1), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Change email' }));
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    expect(emailField()).toHaveValue('ama@tavoli.test');
    expect(passwordField()).toHaveValue('Tavoli2026!');
    expect(errorText()).toBeNull();
    expect(infoText()).toBeNull();
    // Leaving the code step must end the SMS capture, or a late message could fill boxes that are
    // no longer shown.
    expect(fake.smsConsent.listening).toBe(false);
    onLogin({ json: { status: true, user: USER, phone: '024***4567' } });
    // The fields are not filled again: the kept e-mail and password alone carry the second
    // sign-in.
    fireEvent.click(screen.getByRole('button', { name: /Sign In/ }));
    await settle();
    await settle(650);
    expect(screen.getByRole('timer').textContent).toBe('Code expires in 05:00');
    expect(boxValues()).toBe('|||||');
  });
});

describe('LoginScreen: entering the code', () => {
  it('typing moves the focus forward, deleting moves it back, and the sixth digit sends after 200 ms', async () => {
    await reachCodeStep();
    onVerify({ json: { status: false, message: 'Wrong.' } });
    const u = user();
    await u.type(box(1), '12345');
    expect(document.activeElement).toBe(box(6));
    await u.keyboard('{Backspace}');
    await u.click(box(5));
    await u.keyboard('{Backspace}');
    // The fourth box takes the focus but keeps its digit. Only 5 and 6 are typed again, and the
    // code sent is still 123456.
    expect(document.activeElement).toBe(box(4));
    await u.type(box(5), '5');
    await u.type(box(6), '6');
    expect(document.activeElement).toBe(box(6));
    // One millisecond short of the 200 ms wait, so this and the next step pin the delay from both
    // sides.
    await settle(199);
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(0);
    await settle(1);
    expect(fake.http.last('POST', '/verify_otp.php')?.json()).toEqual({ user_id: '42', otp: '123456' });
  });

  // Only digits count. Six of them fill the boxes from the first, whichever box received the
  // paste. Fewer start at the box pasted into and are cut at the end: "987" into the fifth box
  // gives 9 and 8, and the 7 is dropped.
  it.each([
    ['six digits among other characters into any box', 4, 'Code: 12-34 56', '1|2|3|4|5|6', true],
    ['four digits into the third box', 3, '1234', '||1|2|3|4', false],
    ['three digits into the fifth box', 5, '987', '||||9|8', false],
  ])('pasting %s', async (_case, n, text, boxes, sends) => {
    await reachCodeStep();
    onVerify({ json: { status: false, message: 'Wrong.' } });
    pasteInto(n, text);
    expect(boxValues()).toBe(boxes);
    expect(document.activeElement).toBe(box(6));
    // A pasted code is sent after 350 ms, later than the 200 ms that follow a typed last digit.
    await settle(349);
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(0);
    await settle(1);
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(sends ? 1 : 0);
  });

  // The clipboard is used only when it holds exactly six digits and the boxes are still empty.
  // "Code 482913, valid for 5 minutes." yields 4829135, seven digits, and is ignored. With 1 and 2
  // already typed, even a clean code changes nothing.
  it.each([
    [
      'the only digits are the code',
      '',
      'Your Tavoli sign-in code is 482913. Never share it.',
      '4|8|2|9|1|3',
      1,
    ],
    ['a validity of 5 minutes adds a seventh digit', '', 'Code 482913, valid for 5 minutes.', '|||||', 0],
    ['two digits are typed already', '12', 'Code 482913', '1|2||||', 0],
  ])('focusing a box reads the clipboard: %s', async (_case, typed, clipboard, boxes, sent) => {
    await reachCodeStep();
    onVerify({ json: { status: false, message: 'Wrong.' } });
    typed.split('').forEach((d, i) => {
      fireEvent.change(box(i + 1), { target: { value: d } });
    });
    fake.clipboard.text = clipboard;
    act(() => {
      // The first box may already hold the focus, and focusing it again would raise no event, so
      // it has to lose the focus first.
      box(1).blur();
      box(1).focus();
    });
    await settle(350);
    // When a code was sent, its refusal has emptied the boxes by now. That row is therefore judged
    // by its request, the others by boxes left as they were.
    expect(boxValues()).toBe(sent === 1 ? '|||||' : boxes);
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(sent);
  });

  it('the screen moving the focus itself does not read the clipboard', async () => {
    await reachCodeStep();
    expect(document.activeElement).toBe(box(1));
    // Landing on the code step focuses the first box, yet only a focus made by the user may count
    // as a wish to fill in the clipboard.
    expect(fake.clipboard.reads).toBe(0);
  });

  it('an SMS fills the boxes; the same code arriving while it is checked is dropped; after a refusal it may be sent again', async () => {
    await reachCodeStep();
    // Keeps the pending request's resolver, so the test decides when the server answers and can
    // act while the check is still running.
    let answer: (() => void) | null = null;
    onVerify(
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve({ json: { status: false, message: 'Wrong.' } });
          };
        }),
    );
    // The text has seven digits, counting the 5 of the validity, and is submitted all the same. An
    // SMS is thus not held to the clipboard's rule of exactly six digits.
    fake.smsConsent.deliver('Your Tavoli sign-in code is 482913. It expires in 5 minutes.');
    await settle(350);
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(1);
    // The boxes are locked during the check, though a paste event can still be fired at them, as
    // the next step does.
    expect(box(1)).toBeDisabled();
    // The same code again, by paste and by the button, while the check runs.
    pasteInto(1, '482913');
    await settle(350);
    // While busy, the button shows a spinner in place of its label, so it can only be reached from
    // the spinner upwards.
    expect(screen.getByRole('progressbar', { name: 'Please wait' }).closest('button')).toBeDisabled();
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(1);
    act(() => answer?.());
    await settle();
    expect(errorText()).toBe('Wrong.');
    expect(boxValues()).toBe('|||||');
    // The guard against sending the same code twice lasts only as long as the check. Were the last
    // code remembered beyond it, this second try would be dropped.
    pasteInto(1, '482913');
    await settle(350);
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(2);
  });

  it('after a resend the SMS capture restarts, and a new SMS fills the boxes', async () => {
    await reachCodeStep();
    onResend({ json: { status: true, phone: '024***4567' } });
    expect(fake.smsConsent.captures).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await settle();
    // The old capture has ended but the new one begins only after a delay, so for a moment nothing
    // listens.
    expect(fake.smsConsent.listening).toBe(false);
    await settle(400);
    // captures counts how often listening was started: once on reaching the code step and once
    // more after the resend.
    expect(fake.smsConsent.captures).toBe(2);
    fake.smsConsent.deliver('New code 135790');
    await settle();
    expect(boxValues()).toBe('1|3|5|7|9|0');
  });

  it('closing the screen while a submission is pending sends nothing and stops the capture', async () => {
    const nav = await reachCodeStep();
    pasteInto(1, '123456');
    // Closes the page inside the 350 ms between the paste and its submission. The wait that
    // follows is well past that point, so a timer left running would show up as a request.
    act(() => {
      nav.pop();
    });
    await settle(1000);
    expect(fake.http.requestsTo('POST', '/verify_otp.php')).toHaveLength(0);
    expect(fake.smsConsent.listening).toBe(false);
  });
});
