/*
 * Walks a new customer through the three registration steps and then signs in with the account
 * just made. The generated customer supplies the values typed in, the ones expected in the summary
 * and the credentials for the sign-in. Geolocation is granted with fixed coordinates for the whole
 * file, which makes the detected location predictable. Each photo must be reported as accepted
 * before the next is chosen.
 */
import { expect, test, type Page } from './fixtures';
import { expectDialogFits } from './helpers/dialogFit';
import { freshCustomer, PHOTO_PATH } from './helpers/register';
import { customerDashboard, submitCredentials, typeCode } from './helpers/signIn';
import { closeProductPopup } from './helpers/storefront';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 5.6037, longitude: -0.187 },
});

/** Takes a photo through the source sheet's tile (or at once, without `tile`), choosing the file a user would. */
async function pickPhoto(page: Page, button: ReturnType<Page['getByRole']>, tile?: 'Camera' | 'Gallery') {
  // The wait starts before the tap, because an event fired before anyone listens would be missed.
  // It is awaited after the last tap, the one that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  if (tile !== undefined) await page.getByRole('button', { name: tile, exact: true }).click();
  await (await chooser).setFiles(PHOTO_PATH);
}

test('a customer registers in three steps with photos, then signs in and lands on the dashboard', async ({
  page,
  request,
}) => {
  const c = freshCustomer('reg');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Get Started' }).click();

  // Step 1: personal data, the location detected.
  await expect(page.getByRole('heading', { name: "Let's Get Started" })).toBeVisible();
  await page.getByLabel('Full name').fill(c.fullName);
  await page.getByLabel('Email address').fill(c.email);
  // Typed without the first digit, which the field puts back: 241234567 becomes 0241234567.
  await page.getByLabel('Phone number').fill(c.phone.slice(1));
  await expect(page.getByLabel('Phone number')).toHaveValue(c.phone);
  await page.getByLabel('Ghana Card number, nine digits').fill(c.middle);
  await page.getByLabel('Ghana Card check digit').fill(c.check);
  await expect(page.getByText(`GHA-${c.middle}-${c.check}`)).toBeVisible();
  await page.getByRole('button', { name: 'Detect my location' }).click();
  // The granted coordinates written with six decimals, 5.6037 becoming 5.603700; the summary in
  // step 3 shows the same text.
  await expect(page.getByLabel('Your Location')).toHaveValue('5.603700, -0.187000');
  await page.getByRole('button', { name: 'Continue to Documents' }).click();

  // Step 2: the face from the gallery at once, the card's sides through the source sheet.
  await expect(page.getByRole('heading', { name: 'Identity Verification' })).toBeVisible();
  // Pressed with no photo chosen yet, to see that the step refuses to go on and names what is
  // lacking.
  await page.getByRole('button', { name: 'Continue to Password' }).click();
  await expect(page.getByText('Please capture or upload all required images')).toBeVisible();
  const profile = page.getByRole('region', { name: 'Profile photo' });
  const front = page.getByRole('region', { name: 'Ghana Card front' });
  const back = page.getByRole('region', { name: 'Ghana Card back' });
  // No tile is passed, since this button opens the file chooser directly; the two card sides below
  // go through the sheet and need one.
  await pickPhoto(page, profile.getByRole('button', { name: 'Choose from Gallery' }));
  await expect(profile.getByText('✓ Photo looks good!')).toBeVisible();
  await pickPhoto(page, front.getByRole('button', { name: 'Use Camera' }), 'Camera');
  await expect(front.getByText('✓ Captured — check clarity')).toBeVisible();
  await pickPhoto(page, back.getByRole('button', { name: 'Choose from Gallery' }), 'Gallery');
  await expect(back.getByText('✓ Captured — check clarity')).toBeVisible();
  await page.getByRole('button', { name: 'Continue to Password' }).click();

  // Step 3: the summary, then the password.
  await expect(page.getByRole('heading', { name: 'Create Password' })).toBeVisible();
  const summary = page.getByRole('region', { name: 'Summary' });
  // Given an array, the assertion compares the number of items and their order as well as their
  // texts, so an added or moved summary line fails here.
  await expect(summary.getByRole('listitem')).toHaveText([
    c.fullName,
    c.email,
    c.phone,
    `GHA-${c.middle}-${c.check}`,
    '5.603700, -0.187000',
    'Profile photo ✓',
    'Ghana Card front ✓',
    'Ghana Card back ✓',
  ]);
  await page.getByLabel('Create password (min. 8 characters)').fill(c.password);
  await expect(page.getByText('Strong password')).toBeVisible();
  await page.getByLabel('Confirm password').fill(c.password);
  await expect(page.getByText('Passwords match')).toBeVisible();
  await page.getByRole('button', { name: 'Create Account' }).click();

  const dialog = page.getByRole('dialog', { name: 'Registration Successful!' });
  await expect(dialog).toBeVisible();
  await expectDialogFits(page);
  await dialog.getByRole('button', { name: 'Go to Login' }).click();

  // The new account signs in with its password and the code sent to its phone.
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // Fills in the sign-in form and returns the code sent to the phone, which the next step types.
  const code = await submitCredentials(page, request, {
    email: c.email,
    phone: c.phone,
    password: c.password,
  });
  await typeCode(page, code);
  await expect(customerDashboard(page)).toBeVisible();
});
