import { expect, test, type Page } from './fixtures';
import { freshCustomer, PHOTO_PATH } from './helpers/register';
import { closeProductPopup } from './helpers/storefront';

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 5.6037, longitude: -0.187 },
});

/** Picks the stand-in photo through the picker that `button` opens. */
async function pickPhoto(page: Page, button: ReturnType<Page['getByRole']>): Promise<void> {
  // Listening starts before the click, because the event can fire as soon as the button is
  // pressed. Awaiting it first instead would hang, as nothing would have opened the picker.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(PHOTO_PATH);
}

test('a visitor signs up as an agent in five steps and is sent to the sign-in', async ({ page }) => {
  const a = freshCustomer('agentsignup');
  await page.goto('/');
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByText('Become an Agent').click();
  await expect(page.getByRole('heading', { name: 'Become Kwento GH Agent' })).toBeVisible();

  // Step 1: the details, an e-mail with a sub-domain, and the position.
  await page.getByLabel('Full Name').fill(a.fullName);
  await page.getByLabel('Email').fill(a.email.replace('@example.com', '@mail.example.com.gh'));
  await page.getByLabel('Phone (10 digits)').fill(a.phone);
  await page.getByLabel('Ghana Card number, nine digits').fill(a.middle);
  await page.getByLabel('Ghana Card check digit').fill(a.check);
  // Pressed once without a position on purpose: the other fields are filled, so the message can
  // only be about the location.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please detect your location before continuing.')).toBeVisible();
  await page.getByRole('button', { name: 'Detect My Location' }).click();
  await expect(page.getByText('5.603700, -0.187000')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  // Steps 2 to 4: the face and both sides of the card from the gallery.
  await expect(page.getByRole('heading', { name: 'Profile Photo' })).toBeVisible();
  await pickPhoto(page, page.getByRole('button', { name: 'Choose from Gallery' }));
  await expect(page.getByText('✓ Photo looks good!')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Ghana Card — Front' })).toBeVisible();
  await pickPhoto(page, page.getByRole('button', { name: 'Choose from Gallery' }));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Ghana Card — Back' })).toBeVisible();
  // Here "Use Camera" opens a file chooser too, which is why the same helper works for it.
  await pickPhoto(page, page.getByRole('button', { name: 'Use Camera' }));
  await expect(page.getByText('✓ Captured — check clarity')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();

  // Step 5: a password shorter than the backend's rule is refused on the step; a good one creates the account.
  await expect(page.getByRole('heading', { name: 'Create Password' })).toBeVisible();
  // Six characters, two below the minimum. The field is filled again afterwards, and fill replaces
  // the old text.
  await page.getByLabel('Create Password (min. 8 characters)').fill('abc123');
  await page.getByRole('button', { name: 'Create Agent Account' }).click();
  await expect(page.getByText('The password must have at least 8 characters.')).toBeVisible();
  await page.getByLabel('Create Password (min. 8 characters)').fill(a.password);
  await page.getByRole('button', { name: 'Create Agent Account' }).click();

  const dialog = page.getByRole('dialog', { name: 'Registration Successful!' });
  await expect(dialog).toContainText('Your account is pending verification.');
  await dialog.getByRole('button', { name: 'Go to Login' }).click();
  // Registering does not sign the agent in, so the dialog leads to the sign-in form and not to a
  // dashboard.
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});
