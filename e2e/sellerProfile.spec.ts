/*
 * Changes the demo shop's name and photo, checks that the profile page shows the saved values, and
 * then puts the name back. The test expects to find the demo name and e-mail at the start, so the
 * closing restore matters to its own next run as well as to other tests. The new photo stays in
 * place.
 */
import { expect, test } from './fixtures';
import { DEMO_SHOP, signInSeller } from './helpers/sellerSignIn';

/** A 2×2 PNG; the picker re-encodes it as JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a shop updates its profile with a new photo', async ({ page }) => {
  test.setTimeout(60_000);
  await signInSeller(page);
  await page
    .getByRole('navigation', { name: 'Seller menu' })
    .getByRole('button', { name: /Profile/ })
    .click();
  await expect(page.getByRole('heading', { name: 'My Seller Profile' })).toBeVisible({ timeout: 15_000 });
  const shopField = page.getByLabel('Shop / Business Name');
  await expect(shopField).toHaveValue(DEMO_SHOP.shopName);
  await expect(page.getByLabel('Email Address')).toHaveValue(DEMO_SHOP.email);

  await page.getByRole('button', { name: 'Change profile photo' }).click();
  // The first tap only opens the choice of sources; the file chooser comes with the Gallery tile,
  // so listening begins between the two taps.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PNG });
  // The preview has to appear before saving, which shows that the picker has finished with the
  // file.
  await expect(page.getByRole('img', { name: 'New profile photo' })).toBeVisible();
  await shopField.fill(`${DEMO_SHOP.shopName} Annex`);
  await page.getByRole('button', { name: 'Save Profile Changes' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible({ timeout: 15_000 });
  // Reloaded from the backend: the new name and the stored photo.
  await expect(shopField).toHaveValue(`${DEMO_SHOP.shopName} Annex`);
  await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();

  // The other journeys know the shop by its demo name.
  await shopField.fill(DEMO_SHOP.shopName);
  await page.getByRole('button', { name: 'Save Profile Changes' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible({ timeout: 15_000 });
  await expect(shopField).toHaveValue(DEMO_SHOP.shopName);
});
