/*
 * Checks the cash-out page from its two pure amount rules up to the whole screen, run against a
 * fake platform whose HTTP answers the tests choose. A screen test registers its answers first,
 * then opens the page through the navigator, types, submits, and reads the DOM by role and label
 * together with the requests the fake recorded. The fake platform and the fake timers are
 * installed afresh before each test and undone after it, so answers do not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import type { FakeHandler } from '../../platform/http.fake';
import { createNavigatorKey, NavigatorView, pageRoute, type NavigatorState } from '../../toolkit';
import { settle } from '../../test/pageKit';
import { CashoutScreen, filterAmountInput, validateAmount } from './CashoutScreen';

/**
 * Replaced before each test; onData and onWithdraw read it when called, so they belong inside a
 * test body, ahead of openCashout.
 */
let fake: FakePlatform;

const MAINTENANCE = '/maintenance_check.php';
/**
 * The available 100 is what 250 earned less 150 approved leaves. It is the limit the submission
 * test steps over with 100.01 and meets with 100.
 */
const TOTALS = { total_commission: 250, total_approved: 150, total_pending: 0, available_balance: 100 };

function onData(handler: FakeHandler) {
  fake.http.on('POST', '/agent/cashout.php', handler);
}
function onWithdraw(handler: FakeHandler) {
  fake.http.on('POST', '/agent/withdraw.php', handler);
}

/**
 * Pushes the page over a Dashboard route instead of rendering it alone, because the screen's state
 * closes itself through the navigator. The key is read after render, which fills it, and settling
 * lets the opening requests be answered before a test looks at the page.
 */
async function openCashout(): Promise<NavigatorState> {
  const key = createNavigatorKey();
  render(<NavigatorView navigatorKey={key} initialRoute={() => <p>Dashboard</p>} />);
  const nav = key.current as NavigatorState;
  act(() => {
    void nav.push(pageRoute(() => <CashoutScreen />));
  });
  await settle();
  return nav;
}

/**
 * Looked up anew at each call: a reload puts a spinner in place of the form, so an input element
 * kept from before an accepted request would no longer be the one on the page.
 */
const amountField = () => screen.getByLabelText('Withdrawal Amount');
const typeAmount = (text: string) => {
  fireEvent.change(amountField(), { target: { value: text } });
};
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: /Submit Withdrawal Request/ }));
  await settle();
};

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.http.on('GET', MAINTENANCE, { json: { maintenance: false } });
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('the amount field and its rules', () => {
  // The field keeps the longest valid start of the text and drops the rest, so '0.5.5' stops at
  // its second point. '100.' keeps its point, or decimals could not be typed one key at a time.
  it.each([
    ['12.345', '12.34'],
    ['.', ''],
    ['7a', '7'],
    ['abc', ''],
    ['100.', '100.'],
    ['0.5.5', '0.5'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  // The limit is inclusive: 100.00 passes and one hundredth more does not.
  it.each([
    ['100', null],
    ['100.00', null],
    ['100.01', 'Insufficient balance'],
    ['0', 'Please enter a valid amount'],
    ['0.00', 'Please enter a valid amount'],
    ['', 'Please enter an amount'],
  ])('with ₵100.00 available, %j gives %j', (amount, message) => {
    expect(validateAmount(amount, 100)).toBe(message);
  });
});

describe('CashoutScreen', () => {
  it('shows the totals, only the approved box while nothing is pending, and the limits line', async () => {
    onData({ json: { status: true, data: TOTALS } });
    await openCashout();
    expect(
      fake.http.requestsTo('GET', MAINTENANCE).map((r) => new URL(r.url).searchParams.get('page')),
    ).toEqual(['cashout']);
    expect(fake.http.requestsTo('POST', '/agent/cashout.php')[0]?.bodyText).toBe('{"action":"get_data"}');
    // The text of neighbouring paragraphs runs together without spaces, hence '₵100.00Total
    // Earned'.
    expect(screen.getByRole('region', { name: 'Available Balance' })).toHaveTextContent(
      'Available Balance₵100.00Total Earned: ₵250.00',
    );
    expect(screen.getByRole('group', { name: 'Approved & Paid' })).toHaveTextContent('₵150.00');
    expect(screen.queryByRole('group', { name: 'Pending Approval' })).toBeNull();
    expect(screen.getByText('Minimum: ₵0.01 | Maximum: ₵100.00')).toBeInTheDocument();
  });

  it('under maintenance shows the notice in place of the page', async () => {
    fake.http.on('GET', MAINTENANCE, { json: { maintenance: true, message: 'Cash-outs are paused.' } });
    onData({ json: { status: true, data: TOTALS } });
    await openCashout();
    expect(screen.getByText('Cash-outs are paused.')).toBeInTheDocument();
    expect(screen.queryByLabelText('Withdrawal Amount')).toBeNull();
  });

  it('shows the pending box when something awaits approval', async () => {
    onData({ json: { status: true, data: { ...TOTALS, total_pending: 40.5 } } });
    await openCashout();
    expect(screen.getByRole('group', { name: 'Pending Approval' })).toHaveTextContent('₵40.50');
  });

  it('a request above the balance is refused under the field and nothing is sent; the whole balance is sent', async () => {
    onData({ json: { status: true, data: TOTALS } });
    onWithdraw({ json: { status: true, message: 'Your withdrawal request of GH₵100.00 was submitted.' } });
    await openCashout();
    typeAmount('100.01');
    await submit();
    expect(screen.getByText('Insufficient balance')).toBeInTheDocument();
    expect(fake.http.requestsTo('POST', '/agent/withdraw.php')).toHaveLength(0);

    typeAmount('100');
    await submit();
    const [sent] = fake.http.requestsTo('POST', '/agent/withdraw.php');
    // Compared as raw text because the amount is sent with a decimal point, 100.0, a detail that
    // parsing the JSON would hide.
    expect(sent?.bodyText).toBe('{"action":"submit_withdrawal","amount":100.0}');
    expect(screen.getByRole('status', { name: 'Success' })).toHaveTextContent(
      'Your withdrawal request of GH₵100.00 was submitted.',
    );
    expect(amountField()).toHaveValue('');
    // The totals are loaded again after an accepted request.
    expect(fake.http.requestsTo('POST', '/agent/cashout.php')).toHaveLength(2);
  });

  it('a refused request shows the backend’s message in the red banner and keeps the amount', async () => {
    onData({ json: { status: true, data: TOTALS } });
    onWithdraw({
      status: 409,
      json: { status: false, message: 'Insufficient balance: you can withdraw at most GH₵60.00.' },
    });
    await openCashout();
    // 80 is within the loaded 100, so the screen's own check passes and the refusal can only come
    // from the backend.
    typeAmount('80');
    await submit();
    expect(screen.getByRole('alert', { name: 'Error' })).toHaveTextContent(
      'Insufficient balance: you can withdraw at most GH₵60.00.',
    );
    expect(amountField()).toHaveValue('80');
  });

  it('a reload that fails after an accepted request shows both banners, green above red', async () => {
    // The list is answered in order: the first entry serves the opening load, the second the
    // reload that follows the accepted request.
    onData([{ json: { status: true, data: TOTALS } }, { status: 500, json: { error: 'Database busy' } }]);
    onWithdraw({ json: { status: true } });
    await openCashout();
    typeAmount('20');
    await submit();
    const banners = [
      screen.getByRole('status', { name: 'Success' }),
      screen.getByRole('alert', { name: 'Error' }),
    ];
    expect(banners.map((b) => b.textContent)).toEqual(['Withdrawal submitted successfully', 'Database busy']);
    expect(banners[0]?.compareDocumentPosition(banners[1] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  // Two shapes of refusal: the text has to reach the banner whether the body carries it as 'error'
  // or as 'message'.
  it.each([
    ['"status" false', { status: false, error: 'Agent account not verified' }, 'Agent account not verified'],
    ['"success" false', { success: false, message: 'Session expired' }, 'Session expired'],
  ])(
    'a load answered with %s shows its text in the red banner, not zero balances',
    async (_case, json, text) => {
      onData({ json });
      await openCashout();
      expect(screen.getByRole('alert', { name: 'Error' })).toHaveTextContent(text);
      // The first load failed: every positive amount is above the balance.
      typeAmount('1');
      await submit();
      expect(screen.getByText('Insufficient balance')).toBeInTheDocument();
    },
  );
});
