/*
 * End-to-end journeys through the two-step sign-in: the password first, then the code sent by SMS.
 * Each starts at openSignIn, which leaves the page on the "Welcome Back" form. Where the password
 * is accepted, submitCredentials returns the code and typeCode enters it, after which the
 * dashboard for that account must open. The other journeys check that a wrong password keeps the
 * visitor on the form, and that a wrong code can be followed by a resent one.
 */
import { expect, test } from './fixtures';
import {
  agentDashboard,
  customerDashboard,
  DEMO_USERS,
  lastSmsCode,
  submitCredentials,
  typeCode,
} from './helpers/signIn';
import { closeProductPopup } from './helpers/storefront';

/** A code that is surely not `code`: its first digit changed. */
function otherCode(code: string): string {
  // The modulo keeps the changed digit a single one, so the code stays six digits long: 123456
  // becomes 223456, and 923456 becomes 023456.
  return `${String((Number(code[0]) + 1) % 10)}${code.slice(1)}`;
}

/**
 * Reaches the form as a visitor does, through the storefront. The long timeout leaves room for the
 * splash, and the product pop-up has to be closed before "Login" is tapped, since it covers the
 * storefront.
 */
async function openSignIn(page: import('@playwright/test').Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
}

test('a customer signs in with password and the SMS code and lands on the dashboard', async ({
  page,
  request,
}) => {
  await openSignIn(page);
  const code = await submitCredentials(page, request, DEMO_USERS.customer);
  await expect(page.getByText('A 6-digit code was sent to 024***4567')).toBeVisible();
  // Matches just the start of the countdown, because the digits after it change while the test
  // runs.
  await expect(page.getByRole('timer')).toContainText('Code expires in 0');
  await typeCode(page, code);
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(customerDashboard(page)).toBeVisible();
  // The sign-in replaced itself: back does not return to it.
  await page.evaluate(() => {
    history.back();
  });
  // The exit hint shows that back was pressed on a root screen, with no sign-in page left beneath
  // it.
  await expect(page.getByText('Press again to exit')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Security Check' })).toBeHidden();
});

// The steps are the same as for a customer; the account alone decides which dashboard opens.
test('an agent lands on the agent dashboard', async ({ page, request }) => {
  await openSignIn(page);
  const code = await submitCredentials(page, request, DEMO_USERS.agent);
  await typeCode(page, code);
  await expect(agentDashboard(page)).toBeVisible();
});

// The e-mail address belongs to a real demo account, so the refusal comes from the password.
test("a wrong password is refused with the backend's message", async ({ page }) => {
  await openSignIn(page);
  await page.getByLabel('Email Address').fill(DEMO_USERS.admin.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Incorrect e-mail address or password.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});

test("a wrong code shows the backend's message; after a resend the new code signs in", async ({
  page,
  request,
}) => {
  // The backend sends at most one code per 30 s: the resend waits for that.
  test.setTimeout(90_000);
  const user = DEMO_USERS.admin;
  await openSignIn(page);
  const first = await submitCredentials(page, request, user);
  // Taken once the code is known, so the backend sent it no later than this moment.
  const sentAt = Date.now();

  await typeCode(page, otherCode(first));
  await expect(page.getByText('Incorrect code. 4 attempts left.')).toBeVisible();
  // Emptied boxes let the next code be typed from the first digit.
  for (let n = 1; n <= 6; n++) await expect(page.getByLabel(`Digit ${n} of 6`)).toHaveValue('');

  // Waits out what remains of 31 s, one second over the backend's limit. If the wrong code took 4
  // s to check, 27 s are left; a negative remainder becomes 0.
  await page.waitForTimeout(Math.max(0, sentAt + 31_000 - Date.now()));
  await page.getByRole('button', { name: 'Resend code' }).click();
  await expect(page.getByText('A new code was sent to 050***4567')).toBeVisible();
  // Read after the resend notice is visible; any earlier, the last SMS could still be the first
  // code.
  const second = await lastSmsCode(request, user.phone);
  await typeCode(page, second);
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(customerDashboard(page)).toBeVisible();
});
