/*
 * Sells two devices to one customer as an agent, paying the first by the phone prompt and the
 * second by a one-time code, then finds both in the orders and the sales history. The cart carries
 * the state between the payments: the first takes one line out and the second pays what is left.
 * Before each payment the test backend is told how that path will end, since the outcome must be
 * in place when the pay button is pressed. The later counts depend on both sales having gone
 * through.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { agentDashboard, DEMO_USERS, lastSmsCode, signIn } from './helpers/signIn';

/** A verified customer of the agent without running orders, and a wallet that is nobody's phone. */
const CUSTOMER = 'Kwabena Adjei';
/**
 * Both payments are made from this number, and the code is looked up under it, so the two uses
 * must agree.
 */
const WALLET = '0249998877';

/**
 * Sets how the next payments on one path end. With after_polls at 1 the approval is not immediate,
 * which leaves time to see the waiting message before the success page.
 */
async function momo(request: APIRequestContext, path: 'prompt' | 'otp') {
  const res = await request.post('/api/_test/momo', { data: { path, outcome: 'success', after_polls: 1 } });
  // The response body is the assertion's message, so a refused hook call explains itself.
  expect(res.ok(), await res.text()).toBe(true);
}

/** From the catalogue with a filled cart: the cart sheet, the preparing dialog, the confirmation. */
async function proceedToConfirm(page: Page) {
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await page.getByRole('button', { name: 'Proceed to Confirm Order' }).click();
  await expect(page.getByRole('dialog', { name: 'Preparing Order' })).toBeVisible();
  // Allows longer than the default wait, because the preparing dialog has to finish first.
  await expect(page.getByRole('heading', { name: 'Confirm Installment' })).toBeVisible({ timeout: 10_000 });
}

/**
 * Returns right after the press without waiting for a result; the caller checks the message that
 * belongs to its path.
 */
async function fillPayment(page: Page) {
  await page.getByRole('radio', { name: 'MTN MoMo' }).click();
  await page.getByPlaceholder(/^e\.g\./).fill(WALLET);
  await page.getByRole('button', { name: /^Pay GHS/ }).click();
}

/**
 * A locator is looked up anew each time it is used, so one helper serves both payments.
 */
const successPage = (page: Page) => page.getByRole('heading', { name: 'Your order is confirmed! 🎉' });

test.beforeAll(async ({ request }) => {
  const res = await request.post('/api/_test/reset');
  expect(res.ok()).toBe(true);
});

test('an agent sells two devices to a verified customer, by the prompt and by the code, and finds the orders and sales', async ({
  page,
  request,
}) => {
  // Two payments may each take up to 30 seconds to confirm, on top of the browsing around them.
  test.setTimeout(120_000);
  await signIn(page, request, DEMO_USERS.agent);
  await expect(agentDashboard(page)).toBeVisible();
  await expect(page.getByText('Hi, Kofi Mensah 👋')).toBeVisible();

  // Step 1: the customer.
  await page.getByRole('button', { name: 'New Sale', exact: true }).click();
  await expect(page.getByText('Step 1: Choose a Customer')).toBeVisible();
  await page.getByLabel('Search customers').fill('kwabena');
  await page.getByRole('button', { name: new RegExp(CUSTOMER) }).click();

  // Step 2: the catalogue; its pop-up opens a second after the products arrive.
  await expect(page.getByText('Step 2')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  // The lookahead leaves out buttons named "Add to Cart" and keeps those where something else
  // follows "Add ".
  const addButtons = page.getByRole('button', { name: /^Add (?!to Cart)/ });
  await addButtons.nth(0).click();
  await addButtons.nth(1).click();
  await expect(page.getByText('2 items in cart')).toBeVisible();

  // The first line is paid by the prompt on the customer's phone.
  await proceedToConfirm(page);
  await expect(page.getByText('Paying now')).toBeVisible();
  await momo(request, 'prompt');
  await fillPayment(page);
  await expect(
    page.getByText('Payment request sent! Ask the customer to approve on their phone.'),
  ).toBeVisible();
  await expect(successPage(page)).toBeVisible({ timeout: 30_000 });

  // Back on the catalogue the other line waits; it is the customer's second order, paid by the code.
  await page.evaluate(() => {
    history.back();
  });
  // Paying took only one of the two lines out of the cart.
  await expect(page.getByText('1 item in cart')).toBeVisible();
  await proceedToConfirm(page);
  await expect(page.getByText('2nd Order: Double deposit required')).toBeVisible();
  await momo(request, 'otp');
  await fillPayment(page);
  await expect(page.getByText('OTP sent to customer')).toBeVisible();
  // The code is read only after the screen says it was sent; read earlier, there might be none yet
  // for this wallet.
  const code = await lastSmsCode(request, WALLET);
  await page.getByPlaceholder('• • • • • •').fill(code);
  await page.getByRole('button', { name: 'Submit OTP' }).click();
  await expect(page.getByText('OTP submitted — waiting for payment confirmation.')).toBeVisible();
  await expect(successPage(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('region', { name: 'Order Details' }).getByText(/^₵\d+\.\d\d$/)).toBeVisible();

  // "Back to Home" is the agent's dashboard, not the storefront the sign-in was opened from.
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(agentDashboard(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);

  // The orders: both new orders, also under the status filter.
  await page.getByRole('button', { name: 'Track Orders' }).click();
  await expect(page.getByRole('heading', { name: 'My Installment Orders' })).toBeVisible();
  const customerOrders = page.getByRole('article').filter({ hasText: CUSTOMER });
  // The two new orders plus one the customer already had. That one is not active, so the status
  // filter below leaves two.
  await expect(customerOrders).toHaveCount(3);
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByRole('dialog', { name: 'Filter Orders' }).getByLabel('Status').selectOption('active');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(page.getByText('Filters active')).toBeVisible();
  await expect(customerOrders).toHaveCount(2);
  await customerOrders.first().getByRole('button', { name: 'View Details' }).click();
  // Requires at least six digits: "Order #000012" passes, "Order #12" does not.
  await expect(page.getByRole('heading', { name: /^Order #\d{6,}$/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Customer' }).getByText(CUSTOMER)).toBeVisible();

  // The sales history and a sale's details.
  await page.evaluate(() => {
    // Two steps back are needed, from the order's details to the list and from there to the
    // dashboard.
    history.back();
  });
  await page.evaluate(() => {
    history.back();
  });
  await expect(agentDashboard(page)).toBeVisible();
  await page.getByRole('button', { name: 'View Transaction History' }).click();
  await expect(page.getByRole('region', { name: 'Sales Summary' })).toBeVisible();
  const sales = page.getByRole('button', { name: /^Sale #/ }).filter({ hasText: CUSTOMER });
  // The history lists the earlier sale as well, so the count is three again and not two.
  await expect(sales).toHaveCount(3);
  await sales.first().click();
  await expect(page.getByRole('heading', { name: /^Sale #/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Customer Information' }).getByText(CUSTOMER)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Payment History' })).toBeVisible();
});
