import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { pushNamedRoute } from './helpers/openRoute';
import { DEMO_USERS, signIn } from './helpers/signIn';

const CUSTOMER = DEMO_USERS.customer;

async function post(request: APIRequestContext, path: string, data: unknown): Promise<void> {
  const res = await request.post(path, { data });
  expect(res.ok(), await res.text()).toBe(true);
}

/** The total debt the payments screen shows, in cedis. */
async function totalDebt(page: Page): Promise<number> {
  const amount = page.getByText(/^₵\d+\.\d\d$/).first();
  await expect(amount).toBeVisible({ timeout: 10_000 });
  return Number((await amount.textContent())?.slice(1));
}

test('an installment is paid and the total debt falls by it', async ({ page, request }) => {
  await post(request, '/api/_test/reset', {});
  await post(request, '/api/_test/momo', { path: 'prompt', outcome: 'success', after_polls: 1 });
  await signIn(page, request, CUSTOMER);
  await pushNamedRoute(page, '/payments', {});
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  const before = await totalDebt(page);
  expect(before).toBeGreaterThan(50);

  const orders = page.getByRole('combobox');
  const first = await orders.locator('option').nth(1).getAttribute('value');
  await orders.selectOption(first ?? '');
  await expect(page.getByPlaceholder('250.00')).not.toHaveValue('');
  await page.getByPlaceholder('250.00').fill('50.00');
  await page.getByRole('radio', { name: 'MTN MoMo' }).click();
  await page.getByPlaceholder('0241234567').fill(CUSTOMER.phone);
  await page.getByRole('button', { name: 'Pay Now' }).click();
  await expect(page.getByText(/Waiting for approval… \(\d+\/36\)/)).toBeVisible();
  const success = page
    .getByText('Payment Successful')
    .or(page.getByRole('heading', { name: 'PaymentSuccessScreen' }));
  await expect(success.first()).toBeVisible({ timeout: 30_000 });

  await pushNamedRoute(page, '/payments', {});
  await expect(page.getByRole('heading', { name: 'Payments' })).toBeVisible();
  await expect.poll(() => totalDebt(page)).toBeCloseTo(before - 50, 2);
});
