import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './signIn';
import { closeProductPopup, storefrontLeft } from './storefront';

/** The demo shop of the substitute backend (server/seed). */
export const DEMO_SHOP = { email: 'shop@tavoli.test', shopName: 'Adum Gadget Hub' } as const;

/**
 * Signs the demo shop in through the application: the storefront's menu, "Register Store", the seller sign-in,
 * and waits for the dashboard (with the storefront under it gone from sight).
 */
export async function signInSeller(page: Page): Promise<void> {
  await page.goto('/');
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Register Store' }).click();
  await page.getByLabel('Email Address').fill(DEMO_SHOP.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Quick Actions')).toBeVisible({ timeout: 15_000 });
  await storefrontLeft(page);
}

/** A token of the demo shop's own, from the backend's seller sign-in, for checking what the backend holds. */
export async function sellerToken(request: APIRequestContext): Promise<{ sellerId: string; token: string }> {
  const res = await request.post('/api/seller/login.php', {
    data: { email: DEMO_SHOP.email, password: DEMO_PASSWORD },
  });
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as { token?: unknown; seller?: { seller_id?: unknown } };
  if (typeof body.token !== 'string') throw new Error('the seller sign-in answered no token');
  return { sellerId: String(body.seller?.seller_id), token: body.token };
}
