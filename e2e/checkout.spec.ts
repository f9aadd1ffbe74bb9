/*
 * Checks the customer's checkout against three endings of a deposit payment: approved by prompt,
 * approved by code, and declined. Each test resets the backend, chooses the gateway's outcome,
 * fills the cart, opens the checkout and pays, in that order, because the outcome must be set
 * before the pay button is pressed. Two tests also note the order count on the dashboard before
 * shopping and compare it at the end, which shows whether an order was created.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { DEMO_USERS, lastSmsCode, signIn } from './helpers/signIn';

// A customer with one running order: the checkout doubles the deposit and lets one more order through.
const CUSTOMER = DEMO_USERS.customer;
/**
 * The customer pays from their own phone, so the masked number on screen and the lookup of the
 * code both derive from this value.
 */
const WALLET = CUSTOMER.phone;

async function post(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const res = await request.post(path, { data });
  expect(res.ok(), await res.text()).toBe(true);
}

/**
 * afterPolls is how many status polls pass before the outcome is given; the declined case uses 0
 * to have it at once.
 */
async function gateway(request: APIRequestContext, path: 'prompt' | 'otp', outcome: string, afterPolls = 1) {
  await post(request, '/api/_test/momo', { path, outcome, after_polls: afterPolls });
}

/** Signs in, opens the shop, closes its product pop-up and fills the cart with two devices. */
async function fillCart(
  page: Page,
  request: APIRequestContext,
  onDashboard?: () => Promise<void>,
): Promise<void> {
  await signIn(page, request, CUSTOMER);
  await expect(page.getByLabel('Total Orders')).toBeVisible({ timeout: 15_000 });
  // The callback runs while the dashboard is still open, the only moment in this helper when the
  // order count can be read.
  await onDashboard?.();
  await page.getByRole('navigation', { name: 'Quick actions' }).getByRole('button', { name: 'Shop' }).click();
  await expect(page.getByRole('heading', { name: 'Buy Now' })).toBeVisible();
  const popupClose = page.getByRole('dialog').getByRole('button', { name: 'Close' });
  // The pop-up may not appear, so a missing one is tolerated: after five seconds the failed click
  // is swallowed and the test goes on.
  await popupClose.click({ timeout: 5_000 }).catch(() => undefined);
  const cards = page.getByLabel('Available products').getByRole('article');
  await expect(cards.first()).toBeVisible();
  // The filter is applied again at each click. A card that no longer offers "Add to Cart" drops
  // out, and nth(0) then means the next one that does.
  const addable = cards.filter({ has: page.getByRole('button', { name: 'Add to Cart' }) });
  await addable.nth(0).getByRole('button', { name: 'Add to Cart' }).click();
  await addable.nth(0).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(page.getByText('2 items in cart')).toBeVisible();
}

async function openCheckout(page: Page): Promise<void> {
  await page.getByText('2 items in cart').click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  // An enabled button with a complete amount means the checkout has worked out the deposit;
  // filling in the payment earlier could race with that.
  await expect(page.getByRole('button', { name: /^Pay ₵\d+\.\d\d Now$/ })).toBeEnabled();
}

async function payFromWallet(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'MTN MoMo' }).click();
  await page.getByPlaceholder(/^e\.g\./).fill(WALLET);
  await page.getByRole('button', { name: /^Pay ₵/ }).click();
}

/** The payment success page, with the id of the order created. */
async function expectSuccess(page: Page): Promise<void> {
  // Approval is found by polling, so this wait is much longer than the default.
  await expect(page.getByText('Payment Successful')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Your order is confirmed! 🎉')).toBeVisible();
  await expect(page.getByText(/^#\d+$/)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await post(request, '/api/_test/reset', {});
});

/**
 * Only visible matches count, because text assertions fail when a locator finds several elements.
 */
const totalOrders = (page: Page) =>
  page.getByLabel('Total Orders').getByRole('strong').filter({ visible: true });

test('a customer checks out on a plan and pays the deposit by the prompt', async ({ page, request }) => {
  // Filled in by the callback during fillCart, since the dashboard is left behind before the
  // checkout opens.
  let ordersBefore = 0;
  await gateway(request, 'prompt', 'success');
  await fillCart(page, request, async () => {
    ordersBefore = Number(await totalOrders(page).textContent());
  });
  await openCheckout(page);
  // The shop's "added to cart" notice does not stay over the checkout's fields.
  await expect(page.getByText(/added to cart ✓$/)).toHaveCount(0);
  await page.getByLabel('Installment plan').selectOption({ label: '6 Months (6mo • 30% down)' });
  await expect(page.getByText('2nd Order: Double deposit required')).toBeVisible();
  await payFromWallet(page);
  await expect(page.getByText('Payment request sent! Approve on your phone.')).toBeVisible();
  // The counter changes while polling, so any number is accepted before the fixed limit of 36.
  await expect(page.getByText(/Waiting for payment approval\.\.\. \(\d+\/36\)/)).toBeVisible();
  await expectSuccess(page);

  // The amount is written as money, and the reference stays inside its card.
  const details = page.getByRole('region', { name: 'Order Details' });
  await expect(details.getByText(/^₵\d+\.\d\d$/)).toBeVisible();
  const reference = details.getByText(/^TVL-/);
  const [card, ref] = await Promise.all([details.boundingBox(), reference.boundingBox()]);
  // Compares right edges: a card at x 16 and 358 wide ends at 374, so a reference at x 32 and 300
  // wide, ending at 332, fits. If either box is null the expression is not true and the check
  // fails.
  expect(ref && card && ref.x + ref.width <= card.x + card.width).toBe(true);

  // "Back to Home" is the customer's dashboard, counting the new order; not the storefront with "Login".
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(totalOrders(page)).toHaveText(String(ordersBefore + 1));
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
});

test('a customer pays the deposit with the one-time code', async ({ page, request }) => {
  await gateway(request, 'otp', 'success');
  await fillCart(page, request);
  await openCheckout(page);
  await payFromWallet(page);
  await expect(page.getByText('OTP sent to your phone')).toBeVisible();
  // The number is masked to its first three and last two digits: 0241234567 would show as
  // 024****67.
  await expect(
    page.getByText(`Paystack sent a code to ${WALLET.slice(0, 3)}****${WALLET.slice(-2)}.`, { exact: false }),
  ).toBeVisible();
  const code = await lastSmsCode(request, WALLET);
  await page.getByPlaceholder('• • • • • •').fill(code);
  await page.getByRole('button', { name: 'Submit OTP' }).click();
  await expect(page.getByText('OTP submitted — waiting for confirmation.')).toBeVisible();
  await expectSuccess(page);
});

test("a declined payment shows the backend's message, creates no order and keeps the cart", async ({
  page,
  request,
}) => {
  // Kept as text because it is only compared for equality, never counted up.
  let ordersBefore = '';
  await gateway(request, 'prompt', 'failed', 0);
  await fillCart(page, request, async () => {
    ordersBefore = (await page.getByLabel('Total Orders').getByRole('strong').textContent()) ?? '';
  });
  await openCheckout(page);
  await payFromWallet(page);
  await expect(page.getByText('The wallet provider declined the payment.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  // The button can be pressed again, so a declined payment does not lock the customer out of
  // another try.
  await expect(page.getByRole('button', { name: /^Pay ₵/ })).toBeEnabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('2 items in cart')).toBeVisible();

  // The dashboard of a fresh start counts the orders the customer had before.
  await page.goto('/');
  // The count is read after a full page load, so it comes from a new start of the app and not from
  // what the screen still held.
  await expect(page.getByLabel('Total Orders').getByRole('strong')).toHaveText(ordersBefore);
});
