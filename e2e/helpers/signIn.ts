import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { closeProductPopup } from './storefront';

/** A user of the demo data (server/seed/accounts.ts), who signs in with e-mail, password and the SMS code. */
export interface DemoUser {
  readonly email: string;
  readonly phone: string;
  readonly password?: string;
}

/** The password of every demo account unless TAVOLI_DEMO_PASSWORD says otherwise. */
export const DEMO_PASSWORD = 'Tavoli2026!';

/** The demo users by role (agents and administrators sign in here too; shops have their own portal). */
export const DEMO_USERS = {
  customer: { email: 'ama@tavoli.test', phone: '0241234567' },
  agent: { email: 'kofi@tavoli.test', phone: '0551234567' },
  admin: { email: 'admin@tavoli.test', phone: '0501234567' },
  agentCustomer: { email: 'yaw@tavoli.test', phone: '0271234567' },
  shopCustomer: { email: 'efua@tavoli.test', phone: '0261234567' },
} as const satisfies Record<string, DemoUser>;

/**
 * The first screens of the signed-in roles, as the sign-in leaves them, each by a control only it has: the
 * customer dashboard's bell (the payment history) and the agent dashboard's notifications. ("Kwento GH" is the
 * storefront's title too.)
 */
export const customerDashboard = (page: Page) =>
  page.getByRole('button', { name: 'Payment history', exact: true }).filter({ visible: true });
export const agentDashboard = (page: Page) =>
  page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).first();

/** The code of the last SMS the substitute backend "sent" to the phone (its test hook). */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/api/_test/sms?phone=${encodeURIComponent(phone)}`);
  expect(res.ok(), await res.text()).toBe(true);
  const body = (await res.json()) as { code?: unknown };
  if (typeof body.code !== 'string') throw new Error(`no code in the SMS to ${phone}`);
  return body.code;
}

/**
 * Fills the sign-in screen's first step, shown on the page now, and waits for the code step. Answers the code
 * that was sent.
 */
export async function submitCredentials(
  page: Page,
  request: APIRequestContext,
  user: DemoUser,
): Promise<string> {
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password ?? DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Security Check' })).toBeVisible();
  return lastSmsCode(request, user.phone);
}

/** Types a code into the six boxes of the screen shown now: one digit per box, as a user does. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(code);
}

/**
 * Signs a demo user in through the application: starts it, opens the sign-in from the storefront's "Login",
 * enters e-mail and password, then the SMS code read through the backend's test hook, and waits until the
 * sign-in has handed over to the dashboard of the user's role.
 */
export async function signIn(page: Page, request: APIRequestContext, user: DemoUser): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const code = await submitCredentials(page, request, user);
  await typeCode(page, code);
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Security Check' })).toBeHidden();
}
