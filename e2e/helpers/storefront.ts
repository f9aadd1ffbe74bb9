import { expect, type Page } from '@playwright/test';

/**
 * Waits for the storefront's products and closes the product pop-up that opens over the storefront a second
 * after they load (it takes the storefront's taps until it is closed). It opens only while the storefront is the
 * page on top, so a page opened before then never gets it. A pop-up that does not come within 3 s (a page clock
 * that stands still, or another page on top) is not waited for.
 */
export async function closeProductPopup(page: Page): Promise<void> {
  const none = page.getByText('No products available.');
  await expect(page.getByTestId('product-card').filter({ visible: true }).first().or(none)).toBeVisible({
    timeout: 15_000,
  });
  if (await none.isVisible()) return;
  const close = page.getByRole('button', { name: 'Close', exact: true });
  const opened = await close
    .waitFor({ state: 'visible', timeout: 3_000 })
    .then(() => true)
    .catch(() => false);
  if (!opened) return;
  await close.click();
  await expect(close).toBeHidden();
}

/**
 * Waits until the storefront has left the accessibility tree under a page that replaced it: the pages under
 * the top one stay exposed until its entrance has ended, which under load can be after its first texts show.
 */
export async function storefrontLeft(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0, { timeout: 15_000 });
}
