import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USERS, lastSmsCode, signIn } from './signIn';
import { field, startShopOrder } from './shopOrder';
import { closeProductPopup, storefrontLeft } from './storefront';

/** How the simulated MoMo gateway approves a charge: a prompt on the phone, or a code sent by SMS. */
export type GatewayPath = 'prompt' | 'otp';

/** The backend's steps of a payment, as the fault injector names them. */
export interface PaymentEndpoints {
  readonly initiate: string;
  readonly code: string;
  readonly status: string;
  readonly verify: string;
}

/** One payment road of the application: how to reach its payment form and what its controls are called. */
export interface PaymentRoad {
  readonly name: string;
  readonly endpoints: PaymentEndpoints;
  /** Whether a verified charge creates an order (a down payment) or books an installment on one. */
  readonly createsOrder: boolean;
  /** The wallet charged, whose SMS holds the code. */
  readonly wallet: string;
  /** Signs in and opens the payment form, filled up to the "Pay" press. */
  open(page: Page, request: APIRequestContext): Promise<void>;
  /** The button that starts the charge (and, on a second press, asks about a charge still unresolved). */
  payButton(page: Page): Locator;
  /** What only the success page shows. */
  success(page: Page): Locator;
}

const DOWN_PAYMENT: PaymentEndpoints = {
  initiate: '/agent/payments/initiate-momo.php',
  code: '/agent/payments/submit-otp.php',
  status: '/agent/payments/check-status.php',
  verify: '/agent/payments/verify-and-create-order.php',
};

async function post(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data });
  expect(res.ok(), await res.text()).toBe(true);
}

export const resetBackend = (request: APIRequestContext) => post(request, '/api/_test/reset');

/** The gateway approves every charge on `path` after one status question. */
export const approveBy = (request: APIRequestContext, path: GatewayPath) =>
  post(request, '/api/_test/momo', { path, outcome: 'success', after_polls: 1 });

export type FaultKind = 'delay' | 'html502' | 'drop' | 'drop-after' | 'late';

/** Sets the backend's faults (an empty list ends them). */
export const setFaults = (
  request: APIRequestContext,
  faults: readonly { path: string; kind: FaultKind; times?: number }[],
) => post(request, '/api/_test/faults', { faults });

export interface ChargeBooking {
  readonly reference: string;
  readonly purpose: string;
  readonly state: string;
  readonly payments: number;
}

/** Every MoMo charge the backend holds with the payments booked under its reference, and the number of orders. */
export async function bookings(
  request: APIRequestContext,
): Promise<{ charges: ChargeBooking[]; orders: number }> {
  const res = await request.get('/api/_test/charges');
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as { charges: ChargeBooking[]; orders: number };
}

// ---------------------------------------------------------------- the roads

const CUSTOMER = DEMO_USERS.customer;

/** Signs the demo customer in and opens one of the dashboard's quick actions. */
async function openQuickAction(
  page: Page,
  request: APIRequestContext,
  action: 'Shop' | 'Pay',
): Promise<void> {
  await signIn(page, request, CUSTOMER);
  await expect(page.getByLabel('Total Orders')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('navigation', { name: 'Quick actions' }).getByRole('button', { name: action }).click();
}

/** The customer's checkout of one device from the shop, on the default plan. */
export const checkoutRoad: PaymentRoad = {
  name: 'checkout',
  endpoints: DOWN_PAYMENT,
  createsOrder: true,
  wallet: CUSTOMER.phone,
  async open(page, request) {
    await openQuickAction(page, request, 'Shop');
    await expect(page.getByRole('heading', { name: 'Buy Now' })).toBeVisible();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Close' })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    const cards = page.getByLabel('Available products').getByRole('article');
    const addable = cards.filter({ has: page.getByRole('button', { name: 'Add to Cart' }) });
    await addable.nth(0).getByRole('button', { name: 'Add to Cart' }).click();
    await page.getByText('1 item in cart').click();
    await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
    await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await page.getByRole('radio', { name: 'MTN MoMo' }).click();
    await page.getByPlaceholder(/^e\.g\./).fill(CUSTOMER.phone);
  },
  payButton: (page) => page.getByRole('button', { name: /^Pay ₵\d+\.\d\d Now$/ }),
  success: (page) => page.getByText('Your order is confirmed! 🎉'),
};

/** The customer's installment of GH₵50 on the first order with a balance. */
export const installmentRoad: PaymentRoad = {
  name: 'installment',
  endpoints: { ...DOWN_PAYMENT, initiate: '/initiate_payment.php', verify: '/verify_payments.php' },
  createsOrder: false,
  wallet: CUSTOMER.phone,
  async open(page, request) {
    await openQuickAction(page, request, 'Pay');
    await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
    const orders = page.getByRole('combobox');
    await expect(orders.locator('option').nth(1)).toBeAttached();
    await orders.selectOption((await orders.locator('option').nth(1).getAttribute('value')) ?? '');
    await page.getByPlaceholder('250.00').fill('50.00');
    await page.getByRole('radio', { name: 'MTN MoMo' }).click();
    await page.getByPlaceholder('0241234567').fill(CUSTOMER.phone);
  },
  payButton: (page) => page.getByRole('button', { name: 'Pay Now' }),
  success: (page) => page.getByText('Your order is confirmed! 🎉'),
};

/** The agent's sale of one device to a verified customer without running orders. */
export const agentSaleRoad: PaymentRoad = {
  name: 'agent sale',
  endpoints: DOWN_PAYMENT,
  createsOrder: true,
  wallet: '0249998877',
  async open(page, request) {
    await signIn(page, request, DEMO_USERS.agent);
    await page.getByRole('button', { name: 'New Sale', exact: true }).click();
    await expect(page.getByText('Step 1: Choose a Customer')).toBeVisible({ timeout: 15_000 });
    await page.getByLabel('Search customers').fill('kwabena');
    await page.getByRole('button', { name: /Kwabena Adjei/ }).click();
    await expect(page.getByText('Step 2')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('button', { name: /^Add (?!to Cart)/ })
      .nth(0)
      .click();
    await expect(page.getByText('1 item in cart')).toBeVisible();
    await page.getByRole('button', { name: 'Cart', exact: true }).click();
    await page.getByRole('button', { name: 'Proceed to Confirm Order' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm Installment' })).toBeVisible({ timeout: 10_000 });
    await page.getByRole('radio', { name: 'MTN MoMo' }).click();
    await page.getByPlaceholder(/^e\.g\./).fill(this.wallet);
  },
  payButton: (page) => page.getByRole('button', { name: /^Pay GHS/ }),
  success: (page) => page.getByText('Your order is confirmed! 🎉'),
};

/** The shop's new order for a customer of its own, on the 12-month plan, with a down payment of GH₵700. */
export const sellerOrderRoad: PaymentRoad = {
  name: 'seller order',
  endpoints: {
    ...DOWN_PAYMENT,
    status: '/seller/payments/check-status.php',
    verify: '/seller/payments/verify-and-create-order.php',
  },
  createsOrder: true,
  wallet: '0249990011',
  async open(page) {
    await page.goto('/');
    await closeProductPopup(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Register Store' }).click();
    await field(page, 'Email Address').fill('shop@tavoli.test');
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('TOTAL REVENUE')).toBeVisible({ timeout: 15_000 });
    await storefrontLeft(page);
    await startShopOrder(page, 'Serwaa Ampofo');
    await field(page, 'Down Payment').fill('700.00');
    await page.getByRole('radio', { name: 'MTN MoMo' }).click();
    await field(page, 'MoMo Number').fill(this.wallet);
  },
  payButton: (page) => page.getByRole('button', { name: /^(Pay ₵\d+\.\d\d Now|Retry order creation)$/ }),
  success: (page) => page.getByText('Order Placed & Payment Confirmed!'),
};

// ---------------------------------------------------------------- the user who goes on

/**
 * Starts recording, in the page, every text that appears in its alerts and snack bars (the polling line
 * excluded), however briefly: a message that shows and goes between two looks of the user still counts. Each
 * click marks where it fell in the record, so that what was shown before a press is told apart from what the
 * press brought. Safe to call again.
 */
export async function watchMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { __shownTexts?: string[]; __lastPressAt?: number };
    if (host.__shownTexts !== undefined) return;
    const seen: string[] = [];
    host.__shownTexts = seen;
    host.__lastPressAt = 0;
    let present = new Set<string>();
    const look = () => {
      const now = new Set(
        [...document.querySelectorAll('[role="alert"], [aria-live="polite"]')]
          .map((node) => (node as HTMLElement).innerText.trim())
          .filter((text) => text !== ''),
      );
      // Each appearance is recorded: a text that goes and comes back counts again.
      for (const text of now) if (!present.has(text)) seen.push(text);
      present = now;
    };
    look();
    new MutationObserver(look).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    // Before the application's own handlers see the click.
    window.addEventListener(
      'click',
      () => {
        look();
        host.__lastPressAt = seen.length;
      },
      { capture: true },
    );
  });
}

/** The record of shown texts from position `from` up to `to` (its end when absent), and where the last click fell. */
async function shownSince(page: Page, from: number, to?: number): Promise<{ texts: string[]; end: number }> {
  return page.evaluate(
    ({ start, stop }) => {
      const seen = (window as unknown as { __shownTexts?: string[] }).__shownTexts ?? [];
      const end = stop ?? seen.length;
      return { texts: seen.slice(start, end), end };
    },
    { start: from, stop: to },
  );
}

async function lastPressAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __lastPressAt?: number }).__lastPressAt ?? 0);
}

export interface Journey {
  /** The messages the screen showed, in order of first sight. */
  readonly messages: string[];
  /** The presses to go on after something went wrong, each with the messages shown since the press before. */
  readonly retries: string[][];
}

/**
 * Goes on as a user would until the success page shows: types the code when the code form asks for it,
 * presses "Pay" (or "Retry order creation") again once the screen is idle, and backs out of a code form that
 * refuses a code already used. `onSuccess` runs as soon as the success page shows.
 */
export async function payToTheEnd(
  page: Page,
  request: APIRequestContext,
  road: PaymentRoad,
  onSuccess: () => Promise<void>,
  deadline = 150_000,
): Promise<Journey> {
  const messages: string[] = [];
  const retries: string[][] = [];
  let sinceLast: string[] = [];
  await watchMessages(page);
  // What showed before the first press (made by the caller) is no answer to it.
  let recorded = await lastPressAt(page);
  const catchUp = async (upTo?: number) => {
    const { texts, end: recordEnd } = await shownSince(page, recorded, upTo);
    recorded = recordEnd;
    for (const text of texts) {
      if (!messages.includes(text)) messages.push(text);
      if (!sinceLast.includes(text)) sinceLast.push(text);
    }
  };
  // After a press: what was shown up to the click is what the user had been told before it.
  const pressed = async ({ toGoOn }: { toGoOn: boolean }) => {
    await catchUp(Math.max(recorded, await lastPressAt(page)));
    if (toGoOn) retries.push(sinceLast);
    sinceLast = [];
  };
  let codesSent = 0;
  const end = Date.now() + deadline;
  const submit = page.getByRole('button', { name: 'Submit OTP' });
  const codeBox = page.getByPlaceholder('• • • • • •');
  const back = page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true });
  // The screen changes under the user: a control seen a moment ago may be gone, which is no failure here.
  const ready = async (control: Locator) =>
    (await control.isVisible()) && (await control.isEnabled({ timeout: 500 }).catch(() => false));
  const press = (control: Locator) =>
    control.click({ timeout: 2_000 }).then(
      () => true,
      () => false,
    );
  while (Date.now() < end) {
    await catchUp();
    if (await road.success(page).isVisible()) {
      await onSuccess();
      return { messages, retries };
    }
    if (await ready(submit)) {
      if (codesSent >= 2 && (await ready(back))) {
        // The code was taken before (an answer lost on the way): a new "Pay" follows the same charge.
        if (await press(back)) {
          codesSent = 0;
          await pressed({ toGoOn: true });
        }
      } else {
        await codeBox
          .fill(await lastSmsCode(request, road.wallet), { timeout: 2_000 })
          .catch(() => undefined);
        if (await press(submit)) {
          await pressed({ toGoOn: codesSent++ > 0 });
        }
      }
    } else if ((await ready(road.payButton(page))) && (await press(road.payButton(page)))) {
      await pressed({ toGoOn: true });
    }
    await page.waitForTimeout(500);
  }
  throw new Error(`no success page within ${deadline / 1000} s; messages: ${messages.join(' | ')}`);
}
