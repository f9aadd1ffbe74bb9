/*
 * Covers the shop's side: registering a shop, selling on installments with both ways of approving
 * the mobile-money payment, and recovering when the order cannot be created after the charge. The
 * backend is reset before the tests, not between them, so sales add up from test to test. For that
 * reason each selling test reads the number of sales first and checks the difference at the end. A
 * sale runs in a fixed order: open the order form for a customer, set the payment outcome, pay,
 * wait for the confirmation.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { signInSeller } from './helpers/sellerSignIn';
import { field, pickOrder, startShopOrder } from './helpers/shopOrder';
import { DEMO_PASSWORD, lastSmsCode } from './helpers/signIn';
import { closeProductPopup } from './helpers/storefront';

const SHOP = { email: 'shop@tavoli.test', name: 'Adum Gadget Hub' };
/** Verified customers of the demo shop without running orders, and wallets that are nobody's phone. */
const SERWAA = 'Serwaa Ampofo';
const AFIA = 'Afia Boakye';
/**
 * Doubles as the address for the payment code: the code is read from the messages to this number,
 * and the page shows it masked as 024****11.
 */
const WALLET = '0249990011';

/**
 * Sets how the payment is approved, by prompt or by code, and that it succeeds. It has to run
 * before the payment is started.
 */
async function momo(request: APIRequestContext, path: 'prompt' | 'otp') {
  const res = await request.post('/api/_test/momo', { data: { path, outcome: 'success', after_polls: 1 } });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The storefront's side menu, then the shop portal's sign-in. */
async function openShopSignIn(page: Page) {
  await page.goto('/');
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Register Store' }).click();
  await expect(page.getByText('Sign in to your seller dashboard')).toBeVisible();
}

/**
 * The revenue heading and the shop's name show that the dashboard has loaded, not merely that the
 * form was sent.
 */
async function signInAsShop(page: Page) {
  await signInSeller(page);
  await expect(page.getByText('TOTAL REVENUE')).toBeVisible();
  await expect(page.getByText(SHOP.name, { exact: true }).first()).toBeVisible();
}

/** The shop's number of sales, asked of the backend with a session of its own. */
async function shopSales(request: APIRequestContext): Promise<number> {
  // The login supplies both the token and the seller's id that the dashboard request needs, so
  // nothing is read from the page's own session.
  const login = await request.post('/api/seller/login.php', {
    data: { email: SHOP.email, password: DEMO_PASSWORD },
  });
  const { token, seller } = (await login.json()) as { token: string; seller: { seller_id: number } };
  const res = await request.get(`/api/seller/dashboard.php?seller_id=${seller.seller_id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { total_sales: number } }).data.total_sales;
}

/**
 * The amount is typed and also looked up in the button's label, so it must be written the way the
 * page prints it, with two decimals: "700.00", not "700".
 */
async function pay(page: Page, amount: string) {
  await field(page, 'Down Payment').fill(amount);
  await page.getByRole('radio', { name: 'MTN MoMo' }).click();
  await field(page, 'MoMo Number').fill(WALLET);
  await page.getByRole('button', { name: `Pay ₵${amount} Now` }).click();
}

const confirmed = (page: Page) => page.getByText('Order Placed & Payment Confirmed!');

// Clears what earlier runs left behind, so the customers used here can take new orders.
test.beforeAll(async ({ request }) => {
  const res = await request.post('/api/_test/reset');
  expect(res.ok()).toBe(true);
});

test('a shop registers from the storefront menu and is sent to the sign-in', async ({ page }) => {
  // The clock's last eight digits, padded so that the length is fixed: a remainder of 12345
  // becomes "00012345". The phone and card numbers below rely on that length.
  const digits = String(Date.now() % 100_000_000).padStart(8, '0');
  await openShopSignIn(page);
  await page.getByRole('button', { name: /Create one/ }).click();
  await expect(page.getByText('Create your shop and start selling today')).toBeVisible();
  // The sign-in under it shows its own e-mail field until the registration has faded in over it.
  await expect(field(page, 'Email Address')).toHaveCount(1);
  await field(page, 'Full Name').fill('Nana Yeboah');
  await field(page, 'Email Address').fill(`nana.${digits}@shop.test`);
  // Nine digits are typed and the field adds the leading zero.
  await field(page, 'Phone Number').fill(`2${digits}`);
  await expect(field(page, 'Phone Number')).toHaveValue(`02${digits}`);
  // Eleven digits are typed and the field keeps ten, as nine plus a check digit. With digits
  // 12345678, "71234567805" is shown as "GHA-712345678-0" and the final 5 is dropped.
  await field(page, 'Ghana Card Number').fill(`7${digits}05`);
  await expect(field(page, 'Ghana Card Number')).toHaveValue(`GHA-7${digits}-0`);
  await field(page, 'Shop Name').fill('Nana Phones');
  await field(page, 'Shop Location').fill('Adum, Kumasi');
  await field(page, 'Password').fill('Akwaaba2026!');
  await field(page, 'Confirm Password').fill('Akwaaba2026!');
  await page.getByRole('button', { name: 'Create Seller Account' }).click();
  await expect(page.getByText('Shop registered successfully! You can sign in now.')).toBeVisible();
  // The registration replaces itself with a sign-in page.
  await expect(page.getByText('Sign in to your seller dashboard').filter({ visible: true })).toBeVisible({
    timeout: 5_000,
  });
  await expect(page.getByText('Create your shop and start selling today')).toHaveCount(0);
});

test('a seller sells to a customer of the shop by the prompt and by the code', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signInAsShop(page);
  const before = await shopSales(request);

  // The prompt on the customer's phone.
  await startShopOrder(page, SERWAA);
  await expect(page.getByText('Monthly Installment')).toBeVisible();
  await momo(request, 'prompt');
  await pay(page, '700.00');
  await expect(page.getByText('Payment request sent! Customer should approve on their phone.')).toBeVisible();
  await expect(confirmed(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('₵700.00')).toBeVisible();

  // Another order, paid with the code the customer reads out.
  await page.getByRole('button', { name: 'Create Another Order' }).click();
  // Waits until the confirmation page is gone, so that the next steps cannot touch its elements
  // while the new form comes in.
  await page.getByRole('button', { name: 'Back to Dashboard' }).waitFor({ state: 'detached' });
  // The order form is already open here, so the customer is picked directly instead of starting
  // from the dashboard.
  await pickOrder(page, AFIA);
  await momo(request, 'otp');
  await pay(page, '660.00');
  await expect(page.getByText(/^OTP sent to customer \(024\*\*\*\*11\)/)).toBeVisible();
  const code = await lastSmsCode(request, WALLET);
  await page.getByPlaceholder('• • • • • •').fill(code);
  await page.getByRole('button', { name: 'Submit OTP' }).click();
  await expect(confirmed(page)).toBeVisible({ timeout: 30_000 });
  // Both sales count, the one approved by prompt and the one by code.
  expect(await shopSales(request)).toBe(before + 2);

  await page.getByRole('button', { name: 'Back to Dashboard' }).click();
  await expect(page.getByText('TOTAL REVENUE')).toBeVisible();
});

test('a failed order creation, then "Retry order creation": one charge, one order', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signInAsShop(page);
  const before = await shopSales(request);
  await startShopOrder(page, SERWAA);
  await momo(request, 'prompt');
  // The first order creation does not reach the backend: the connection answers a server error.
  let refused = 0;
  // The route is in place before the payment starts, since the page asks for the order by itself
  // once the payment is through.
  await page.route('**/api/seller/payments/verify-and-create-order.php', async (route) => {
    // The counter is compared before it is raised: the first request sees 0 and gets the 503, the
    // second sees 1 and goes on to the backend. It ends at 2, which is checked below.
    if (refused++ === 0) {
      await route.fulfill({ status: 503, json: { status: false, message: 'Service busy, please retry.' } });
    } else {
      await route.continue();
    }
  });
  const initiated: string[] = [];
  // Records requests that start a charge. The retry must not add one, so the list has to hold a
  // single entry at the end.
  page.on('request', (r) => {
    if (r.url().includes('/initiate-momo.php')) initiated.push(r.url());
  });
  await pay(page, '500.00');
  await expect(page.getByText('Service busy, please retry.')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Retry order creation' }).click();
  await expect(confirmed(page)).toBeVisible({ timeout: 15_000 });
  expect(initiated).toHaveLength(1);
  expect(refused).toBe(2);
  // One more sale, although order creation was requested twice.
  expect(await shopSales(request)).toBe(before + 1);
});
