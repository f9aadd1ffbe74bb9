/*
 * Has a shop register a customer with three photos, then finds that customer in the tracker. From
 * there it moves on to a customer already in the shop's data: it filters by high debt, searches by
 * name, opens the detail page and checks the order with its payments. Locators for customers go by
 * the accessible name of their card. The fixed totals and names rest on the demo data the shop
 * starts with.
 */
import { expect, test, type Page } from './fixtures';
import { signInSeller } from './helpers/sellerSignIn';

/** A 2×2 PNG; the picker re-encodes it as JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Chooses a photo through the n-th "Choose from Gallery" button shown now. */
async function chooseFromGallery(page: Page, index: number, name: string): Promise<void> {
  // Listening starts before the tap so that the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Gallery' }).nth(index).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

test('a shop registers a customer with photos, then tracks its customers and opens one with orders and payments', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The last eight digits of the clock in milliseconds keep the customer's data distinct between
  // runs. With 12345678 the phone is 0512345678, ten digits, and the card number 912345678, the
  // nine digits its field asks for.
  const stamp = String(Date.now()).slice(-8);
  await signInSeller(page);

  await page.getByRole('button', { name: /Add Customer/ }).click();
  await expect(page.getByRole('heading', { name: 'Register New Customer' })).toBeVisible();
  await page.getByLabel("Enter customer's full name").fill('Yaa Asantewaa');
  await page.getByLabel('Email').fill(`yaa${stamp}@example.test`);
  await page.getByLabel('Phone number').fill(`05${stamp}`);
  await page.getByLabel('Ghana Card number, nine digits').fill(`9${stamp}`);
  await page.getByLabel('Ghana Card check digit').fill('4');
  await chooseFromGallery(page, 0, 'face.png');
  await expect(page.getByText('✓ Photo looks good!')).toBeVisible();
  await chooseFromGallery(page, 1, 'front.png');
  await expect(page.getByText('Ghana Card front ✓')).toBeVisible();
  // Index 1 again: the index counts the buttons shown at that moment, and once the front is taken
  // its button no longer counts, so the back moves up. The wait for the front's tick above is
  // therefore needed.
  await chooseFromGallery(page, 1, 'back.png');
  await expect(page.getByText('Ghana Card back ✓')).toBeVisible();
  await page.getByLabel('Create password').fill('Yaa2026!x');
  await page.getByLabel('Confirm password').fill('Yaa2026!x');
  await page.getByRole('button', { name: 'Register Customer' }).click();
  await expect(page.getByText('Customer registered successfully!')).toBeVisible({ timeout: 15_000 });
  // The form empties itself after a successful registration.
  await expect(page.getByLabel("Enter customer's full name")).toHaveValue('');
  await page.getByRole('button', { name: 'Back to Dashboard' }).click();

  await page.getByRole('button', { name: /Customer Tracker/ }).click();
  await expect(page.getByRole('heading', { name: 'Customer Tracker' })).toBeVisible();
  await expect(page.getByText('5 customers registered')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('article', { name: 'Yaa Asantewaa' })).toBeVisible();

  await page.getByRole('button', { name: /^High Debt: / }).click();
  await expect(page.getByRole('heading', { name: 'High Debt Customers' })).toBeVisible();
  const kwaku = page.getByRole('article', { name: 'Kwaku Danso' });
  await expect(kwaku).toBeVisible();
  await expect(page.getByRole('article', { name: 'Afia Boakye' })).toHaveCount(0);
  // Typed in lower case although the card says "Kwaku Danso", so the search has to ignore case.
  await page.getByPlaceholder('Search by name or phone…').fill('kwaku');
  await expect(page.getByRole('article')).toHaveCount(1);

  await kwaku.getByRole('button', { name: 'View' }).click();
  await expect(page.getByRole('heading', { name: 'Customer Detail' })).toBeVisible();
  await expect(page.getByLabel('Repayment health')).toHaveText('High Debt');
  await expect(page.getByLabel('Orders count')).toHaveText('1');
  const order = page.getByRole('article', { name: /^Order / });
  await expect(order.getByText('Tembo T1')).toBeVisible();
  await order.getByRole('button', { name: '3 Payments recorded' }).click();
  // The number on the button and the entries it unfolds have to agree.
  await expect(order.getByRole('listitem')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  // Leads back to the filtered list, not to the full tracker.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'High Debt Customers' })).toBeVisible();
});
