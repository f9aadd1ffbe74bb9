/*
 * Adds a product with one main and two gallery photos, edits its price and stock, and finally asks
 * the backend what it stored. The generated product name ties the steps together: it finds the
 * card in the list, is expected in the edit form and picks the record out of the backend's answer.
 * The edit changes two figures and leaves the rest alone, so the last checks also show that saving
 * keeps the description and gallery.
 */
import { expect, test, type Page } from './fixtures';
import { sellerToken, signInSeller } from './helpers/sellerSignIn';

/** A 2×2 PNG; the picker re-encodes it as JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The files differ in name alone; their content is the same picture.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * The chooser is awaited from before the tap, so its event is not missed. Passing several names
 * requires a button whose chooser accepts multiple files.
 */
async function choose(page: Page, button: RegExp, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(names.map(photo));
}

test('a shop adds a product with a main image and two gallery photos, then edits its price and stock', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The clock's last digits set the name apart from products of other runs, as in "Nova N42317".
  const name = `Nova N${String(Date.now() % 100000)}`;
  await signInSeller(page);
  await page.getByRole('button', { name: /Products\s*Browse inventory/ }).click();
  await expect(page.getByRole('heading', { name: 'My Products' })).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add New Product' })).toBeVisible();

  await page.getByPlaceholder('e.g. iPhone 14 Pro').fill(name);
  await page.getByPlaceholder('e.g. Samsung').fill('Nova');
  await page.getByPlaceholder('0.00').fill('1500');
  // Placeholders match by substring unless exact, and "0" would then also find the price field's
  // "0.00".
  await page.getByPlaceholder('0', { exact: true }).fill('4');
  await page.getByPlaceholder('Features, condition, specs…').fill('Dual SIM, 128 GB, boxed');
  // Anchored at both ends, because the gallery button's label also begins with "From Gallery" and
  // goes on with "Multi-select".
  await choose(page, /^From Gallery$/, ['front.png']);
  await expect(page.getByRole('img', { name: 'Main product image' })).toBeVisible();
  await choose(page, /From Gallery\s*Multi-select/, ['back.png', 'side.png']);
  await expect(page.getByText('2 photos')).toBeVisible();
  await page.getByRole('button', { name: 'Add Product' }).click();
  await expect(page.getByText('Product added successfully!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back to Dashboard' }).click();

  // The list reloads on the way back and shows the new product with its photo.
  const card = page.getByRole('article', { name });
  await expect(card).toBeVisible();
  await expect(card.getByText('₵1500.00')).toBeVisible();
  await expect(card.getByText('4 left')).toBeVisible();
  await expect(card.getByRole('img', { name })).toBeVisible();

  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await expect(page.getByPlaceholder('Enter product name')).toHaveValue(name);
  await page.getByPlaceholder('0.00').fill('1399.5');
  await page.getByPlaceholder('0', { exact: true }).fill('12');
  await page.getByRole('button', { name: /Update Product/ }).click();
  await expect(page.getByText('Updated!')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back to My Products' }).click();
  // The same card locator works after the edit, as it is looked up again and the name has not
  // changed. The typed 1399.5 is shown with two decimals.
  await expect(card.getByText('₵1399.50')).toBeVisible();
  // The wording depends on the quantity: 4 was shown as "4 left", 12 as "12 in stock".
  await expect(card.getByText('12 in stock')).toBeVisible();

  // What the backend now holds: the new figures, the description kept, the two gallery photos.
  const { sellerId, token } = await sellerToken(request);
  const res = await request.get(`/api/seller/products.php?seller_id=${sellerId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as {
    products: {
      product_name: string;
      description: string;
      price: number;
      stock: number;
      gallery: unknown[];
    }[];
  };
  // Undefined if the product is absent, in which case both assertions below fail.
  const stored = body.products.find((p) => p.product_name === name);
  // Compares just the listed fields and ignores others in the record. Price and stock must be
  // numbers, not text.
  expect(stored).toMatchObject({ description: 'Dual SIM, 128 GB, boxed', price: 1399.5, stock: 12 });
  expect(stored?.gallery).toHaveLength(2);
});
