/*
 * Registers a fresh customer through the API, then resets the password through the pages: phone
 * number, SMS code, new password. A too short password is tried first and must be refused. At the
 * end the old password has to fail and the new one has to lead through a second SMS code to the
 * dashboard.
 */
import { expect, test } from './fixtures';
import { freshCustomer, registerThroughApi } from './helpers/register';
import { customerDashboard, lastSmsCode, submitCredentials, typeCode } from './helpers/signIn';
import { closeProductPopup } from './helpers/storefront';

test('a customer resets a forgotten password by SMS code and signs in with the new one', async ({
  page,
  request,
}) => {
  const c = freshCustomer('reset');
  await registerThroughApi(request, c);
  // Kept as typed, trailing blank included: it is what the sign-in sends.
  const newPassword = 'Medaase2027 ';

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 15_000 });
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Forgot?' }).click();

  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  // The number is typed in international form and the field keeps digits alone: 0241234567 is
  // typed as "+233 241234567" and shown as "233241234567".
  await page.getByLabel('PHONE NUMBER').fill(`+233 ${c.phone.slice(1)}`);
  await expect(page.getByLabel('PHONE NUMBER')).toHaveValue(`233${c.phone.slice(1)}`);
  await page.getByRole('button', { name: 'Send OTP' }).click();

  await expect(page.getByRole('heading', { name: 'Enter OTP' })).toBeVisible();
  await expect(page.getByText(c.phone, { exact: true })).toBeVisible();
  // Accepts 10:00 and 09:50 to 09:59, so the page may take some ten seconds to be read after the
  // countdown starts.
  await expect(page.getByRole('timer')).toHaveText(/Expires in (10:00|09:5\d)/);
  await typeCode(page, await lastSmsCode(request, c.phone));

  await expect(page.getByRole('heading', { name: 'New password' })).toBeVisible();
  // Four characters, the same in both fields, so that the length rule is what refuses them and not
  // a mismatch.
  await page.getByLabel('NEW PASSWORD').fill('weak');
  await page.getByLabel('CONFIRM PASSWORD').fill('weak');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();
  await page.getByLabel('NEW PASSWORD').fill(newPassword);
  await page.getByLabel('CONFIRM PASSWORD').fill(newPassword);
  await page.getByRole('button', { name: 'Reset Password' }).click();

  await expect(
    page.getByText('Password reset successfully. Please sign in with your new password.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  // The old password no longer works; the new one, as typed, does.
  await page.getByLabel('Email Address').fill(c.email);
  await page.getByLabel('Password', { exact: true }).fill(c.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByText('Incorrect e-mail address or password.')).toBeVisible();
  // Submits the form again with the new password and returns the SMS code for this sign-in, not
  // the one used for the reset.
  const code = await submitCredentials(page, request, {
    email: c.email,
    phone: c.phone,
    password: newPassword,
  });
  await typeCode(page, code);
  await expect(customerDashboard(page)).toBeVisible();
});
