/*
 * Measures the storefront on phone-sized screens: the header has to stay on one line with its
 * parts side by side, and the product pop-up has to fit. The header is checked at 360 and 412 px,
 * and the pop-up at the last width set, 412 px.
 */
import { expect, test, type Page } from './fixtures';
import { expectDialogFits } from './helpers/dialogFit';

/** The number of lines a text element's text runs over. */
async function lineCount(page: Page, text: string): Promise<number> {
  return page.getByText(text, { exact: true }).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range over the text yields a rectangle for each line box. Rectangles on one line share a
    // top, so the number of distinct rounded tops is the number of lines: tops 12.1, 12.3 and 36
    // give 2.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

test('a visitor on a phone sees the header on one line and the product pop-up whole, then closes it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });

  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    expect(await lineCount(page, 'Kwento GH'), `the title at ${width} px`).toBe(1);
    const title = await page.getByRole('heading', { name: 'Kwento GH' }).boundingBox();
    const login = await page.getByRole('button', { name: 'Login' }).boundingBox();
    const start = await page.getByRole('button', { name: 'Get Started' }).boundingBox();
    // Side by side, inside the screen.
    expect(title !== null && login !== null && start !== null).toBe(true);
    // The assertion above has already failed on a null box; this narrows the types for the
    // arithmetic below.
    if (title === null || login === null || start === null) return;
    // Half a pixel is allowed for fractional layout positions.
    expect(title.x + title.width).toBeLessThanOrEqual(login.x + 0.5);
    expect(login.x + login.width).toBeLessThanOrEqual(start.x + 0.5);
    expect(start.x + start.width).toBeLessThanOrEqual(width + 0.5);
    expect(Math.abs(title.y + title.height / 2 - (start.y + start.height / 2))).toBeLessThan(4);
  }

  // The pop-up opens a second after the products load.
  const popup = page.locator('[aria-modal="true"]').filter({ hasText: 'Easy installments • No bank stress' });
  await expect(popup).toBeVisible({ timeout: 15_000 });
  await expectDialogFits(page);
  await popup.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(popup).toBeHidden();
});
