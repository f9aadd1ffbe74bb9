// The demo customer's sign-in through the screens, for the measures that need a signed-in start. The backend
// must run with its test hooks, through which the SMS code is read.
import type { Page } from 'playwright-core';

const CUSTOMER = { email: 'ama@tavoli.test', phone: '0241234567', password: 'Tavoli2026!' };

/** From the storefront to the typed SMS code; the caller waits for the screen it expects next. */
export async function signInDemoCustomer(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  const login = page.getByRole('button', { name: 'Login', exact: true });
  await login.waitFor({ timeout: 20_000 });
  await page
    .getByRole('dialog')
    .getByRole('button', { name: 'Close' })
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  await login.click();
  await page.getByLabel('Email Address').fill(CUSTOMER.email);
  await page.getByLabel('Password', { exact: true }).fill(CUSTOMER.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('heading', { name: 'Security Check' }).waitFor({ timeout: 20_000 });
  const sms = (await (await fetch(`${base}/api/_test/sms?phone=${CUSTOMER.phone}`)).json()) as {
    code?: unknown;
  };
  if (typeof sms.code !== 'string') throw new Error('no SMS code for the sign-in');
  await page.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(sms.code);
}
