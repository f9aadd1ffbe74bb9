/*
 * A visitor's journey through the terms assistant, reached from the storefront's side menu. It
 * asks a question in English, switches to Twi, asks about a section through its button, and plays
 * that section's recording. Answers are looked for inside the chat log, while the reading sheet is
 * checked as a dialog.
 */
import { expect, test, type Page } from './fixtures';
import { closeProductPopup } from './helpers/storefront';

/** From the storefront's side menu, as a visitor. */
async function openFromSideMenu(page: Page, entry: string): Promise<void> {
  await page.goto('/');
  // The storefront's product pop-up would open over the next page and take its taps.
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Narrows a search to the conversation, since section titles also appear on buttons outside it.
 */
const chat = (page: Page) => page.getByRole('log', { name: 'Assistant chat' });

test('a visitor asks the terms assistant, switches to Twi and asks about a section', async ({ page }) => {
  await openFromSideMenu(page, 'Terms & Conditions');
  await expect(page.getByRole('heading', { name: 'TERMS & CONDITIONS' })).toBeVisible();
  const logo = page.locator('img[src$="/assets/images/kwentogh.svg"]');
  // An image element can be visible though its file failed to load; a natural width above 0 proves
  // that the picture was decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('textbox', { name: 'Your question' }).fill('Can I cancel my order?');
  await page.getByRole('button', { name: 'SEND ›' }).click();
  await expect(chat(page).getByText('Can I cancel my order?')).toBeVisible();
  await expect(chat(page).locator('strong', { hasText: '5. Order Cancellation' })).toBeVisible();
  await expect(chat(page).getByText(/You may cancel an order before the device is delivered/)).toBeVisible();

  await page.getByRole('button', { name: '🇬🇭 Twi' }).click();
  await expect(page.getByText('Currently: Twi')).toBeVisible();
  await expect(chat(page).getByText(/Akwaaba!/)).toBeVisible();
  await page.getByRole('button', { name: /5\. ORDER GYAE HO NSEM/ }).click();
  await expect(chat(page).getByText('Kyerɛkyerɛ yie: 5. Order Gyae Ho Nsem')).toBeVisible();
  await expect(chat(page).locator('strong', { hasText: '5. Order Gyae Ho Nsem' })).toBeVisible();
  // The pattern may match more than one element, which would fail a strict locator, so the first
  // is taken.
  await expect(page.getByText(/Wobɛtumi agyae order/).first()).toBeVisible();

  // The section's reading sheet plays its bundled Twi recording.
  const recording = page.waitForResponse((r) => r.url().endsWith('/assets/audio/tw/5.mp3'));
  await page.getByRole('button', { name: /Read & Follow Along/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '▶ PLAY' }).click();
  // The wait was registered before PLAY was pressed, so a quick response is not missed.
  const response = await recording;
  // Any status below 400 passes, because browsers often fetch media by range and then get 206
  // rather than 200.
  expect(response.status()).toBeLessThan(400);
  // Rules out an HTML fallback page that is served with a success status in place of the audio.
  expect(response.headers()['content-type']).toContain('audio/mpeg');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
});
