/*
 * Pays ₵50.00 of a customer's debt through the pages and checks that the balance drops by that
 * amount. The debt read from the dashboard before the payment is the reference for the later
 * checks: on the payments page, on the dashboard reached by the button, and after a full load. The
 * backend is reset and its mobile-money outcome set before the sign-in, so the payment has a known
 * result.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { customerDashboard, DEMO_USERS, signIn } from './helpers/signIn';

const CUSTOMER = DEMO_USERS.customer;

/**
 * The response body is passed as the assertion message, so a refused setup call shows the
 * backend's answer.
 */
async function post(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const res = await request.post(path, { data });
  expect(res.ok(), await res.text()).toBe(true);
}

/** What the customer dashboard says is owed, in cedis. */
async function dashboardDebt(page: Page): Promise<number> {
  const headline = page.getByRole('region', { name: 'Balance' }).getByText(/^You owe GH₵\d+\.\d\d$/);
  await expect(headline).toBeVisible({ timeout: 15_000 });
  // Strips the label and parses the rest: "You owe GH₵412.50" gives 412.5.
  return Number((await headline.textContent())?.replace('You owe GH₵', ''));
}

test("an installment is paid and the dashboard's balance falls by it", async ({ page, request }) => {
  await post(request, '/api/_test/reset', {});
  await post(request, '/api/_test/momo', { path: 'prompt', outcome: 'success', after_polls: 1 });
  await signIn(page, request, CUSTOMER);
  const before = await dashboardDebt(page);
  expect(before).toBeGreaterThan(50);

  await page.getByRole('navigation', { name: 'Quick actions' }).getByRole('button', { name: 'Pay' }).click();
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  await expect(page.getByText(`₵${before.toFixed(2)}`, { exact: true })).toBeVisible();
  const orders = page.getByRole('combobox');
  // Option 0 is passed over; the value of the option at index 1 is the one selected.
  const first = await orders.locator('option').nth(1).getAttribute('value');
  await orders.selectOption(first ?? '');
  // Waits for the amount that the selection fills in, so that it cannot land on top of the 50.00
  // typed next.
  await expect(page.getByPlaceholder('250.00')).not.toHaveValue('');
  await page.getByPlaceholder('250.00').fill('50.00');
  await page.getByRole('radio', { name: 'MTN MoMo' }).click();
  await page.getByPlaceholder('0241234567').fill(CUSTOMER.phone);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByText(/Waiting for approval… \(\d+\/36\)/)).toBeVisible();
  await expect(page.getByText('Payment Successful')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByRole('region', { name: 'Order Details' }).getByText('₵50.00', { exact: true }),
  ).toBeVisible();

  // "Back to Home" is the customer's dashboard, with the balance after the payment.
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await expect(customerDashboard(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toHaveCount(0);
  // The headline may still show the old balance at first, so it is read again until it matches to
  // within half a pesewa.
  await expect.poll(() => dashboardDebt(page)).toBeCloseTo(before - 50, 2);

  // A fresh start opens the dashboard of the stored session, loaded anew.
  await page.goto('/');
  expect(await dashboardDebt(page)).toBeCloseTo(before - 50, 2);
});
