/*
 * Walks an agent through registering a customer in three steps (details and location, three camera
 * pictures, password), then looks the customer up from the dashboard. One generated record
 * supplies the form, the expected summary and the search, so a value lost between steps shows up
 * as a mismatch. The steps build on each other: each waits for its heading before touching fields,
 * and the pictures all go through one helper that returns only after the camera has closed.
 */
import { expect, test, type Page } from './fixtures';
import { freshCustomer } from './helpers/register';
import { FAKE_MEDIA_LAUNCH } from './helpers/browserArgs';
import { DEMO_USERS, signIn } from './helpers/signIn';

// The camera is Chromium's fake device: a moving test picture, captured by the in-app camera page.
test.use({
  permissions: ['geolocation', 'camera'],
  geolocation: { latitude: 5.6037, longitude: -0.187 },
  launchOptions: FAKE_MEDIA_LAUNCH,
});

/** Opens the in-app camera with `button`, waits for its live picture and takes the shot. */
async function shoot(page: Page, button: ReturnType<Page['getByRole']>): Promise<void> {
  await button.click();
  const preview = page.getByLabel('Camera preview');
  await expect(preview).toBeVisible();
  // A video element can be visible before its stream has delivered anything, and its videoWidth
  // stays 0 until then. Waiting for a positive width keeps the shot from being taken of an empty
  // picture.
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Take picture' }).click();
  // The label is the same for every shot, so the preview must be gone before the next call looks
  // for it.
  await expect(preview).toBeHidden();
}

test('an agent registers a customer with the camera, and the customer is listed under "My Customers"', async ({
  page,
  request,
}) => {
  const c = freshCustomer('agentreg');
  await signIn(page, request, DEMO_USERS.agent);
  await page.getByRole('button', { name: 'Register Customer', exact: true }).click();

  // Step 1: the customer's details and the detected location.
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeVisible();
  await page.getByLabel('Full name').fill(c.fullName);
  await page.getByLabel('Email address').fill(c.email);
  await page.getByLabel('Phone number').fill(c.phone);
  await page.getByLabel('Ghana Card number, nine digits').fill(c.middle);
  await page.getByLabel('Ghana Card check digit').fill(c.check);
  await page.getByRole('button', { name: 'Detect my location' }).click();
  // The position set at the top is shown with six decimals: 5.6037 becomes 5.603700 and -0.187
  // becomes -0.187000.
  await expect(page.getByLabel('Customer Location')).toHaveValue('5.603700, -0.187000');
  await page.getByRole('button', { name: 'Continue to Documents' }).click();

  // Step 2: a selfie and both sides of the card, each taken with the in-app camera.
  await expect(page.getByRole('heading', { name: 'Identity Verification' })).toBeVisible();
  // The two card sides share the button name "Use Camera" and the same caption, so each lookup is
  // confined to its own region.
  const profile = page.getByRole('region', { name: 'Profile photo' });
  const front = page.getByRole('region', { name: 'Ghana Card front' });
  const back = page.getByRole('region', { name: 'Ghana Card back' });
  await shoot(page, profile.getByRole('button', { name: 'Take Selfie' }));
  await expect(profile.getByText('✓ Photo looks good!')).toBeVisible();
  await shoot(page, front.getByRole('button', { name: 'Use Camera' }));
  await expect(front.getByText('✓ Captured — check clarity')).toBeVisible();
  await shoot(page, back.getByRole('button', { name: 'Use Camera' }));
  await expect(back.getByText('✓ Captured — check clarity')).toBeVisible();
  await page.getByRole('button', { name: 'Continue to Password' }).click();

  // Step 3: the summary and the password.
  await expect(page.getByRole('heading', { name: 'Create Password' })).toBeVisible();
  // An array makes this an exact list: eight items in this order, with no extra one. The card
  // number is joined from its two fields behind "GHA-".
  await expect(page.getByRole('region', { name: 'Summary' }).getByRole('listitem')).toHaveText([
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
  await page.getByLabel('Confirm password').fill(c.password);
  await page.getByRole('button', { name: 'Register Customer' }).click();

  const dialog = page.getByRole('dialog', { name: 'Customer Registered!' });
  await expect(dialog).toContainText('Awaiting admin approval.');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Personal Information' })).toBeHidden();

  // Back on the dashboard: the new customer is the agent's, awaiting approval.
  await page.getByRole('button', { name: 'View Customers' }).click();
  await expect(page.getByRole('heading', { name: 'My Customers', level: 1 })).toBeVisible();
  // The address is typed in capitals, so the card is found only if the search ignores case.
  await page.getByLabel('Search customers').fill(c.email.toUpperCase());
  const card = page.getByRole('list', { name: 'Customers' }).getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(c.fullName);
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('₵0.00');
});
