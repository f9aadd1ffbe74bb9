/*
 * Follows a visitor through one training lesson and checks that the progress it earns outlives a
 * restart. openTraining walks from the start page to the Training Centre, and the journey calls it
 * both before the lesson and after the reload, so both counts are read on the same screen.
 */
import { expect, test, type Page } from './fixtures';
import { closeProductPopup } from './helpers/storefront';

async function openTraining(page: Page): Promise<void> {
  await page.goto('/');
  // The storefront's product pop-up would open over the next page and take its taps.
  await closeProductPopup(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Self Training' }).click();
  await expect(page.getByRole('heading', { name: 'Training Centre' })).toBeVisible();
}

test('a visitor completes a lesson and sees the progress rise, also after a restart', async ({ page }) => {
  await openTraining(page);
  // The backend's lessons are merged over the built-in ones: its own version of one and two more.
  await expect(page.getByText('Learn how every screen works — 0 of 30 lessons done')).toBeVisible();
  await expect(page.getByText(/Showing built-in lessons/)).toBeHidden();
  // The exact match matters: as a substring, "0%" would also be found in "10%" or "100%".
  await expect(page.getByText('0%', { exact: true })).toBeVisible();

  // The "All" tab's page.
  await page
    .getByRole('group', { name: '1 of 6' })
    .getByRole('button', { name: 'Verify OTP Screen' })
    .click();
  // The level tells the lesson's own title from other headings with the same text.
  await expect(page.getByRole('heading', { name: 'Verify OTP Screen', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: /Next/ }).click();
  await expect(page.getByText('Check your messages')).toBeVisible();
  await page.getByRole('button', { name: /Next/ }).click();
  await page.getByRole('button', { name: /Mark as Complete/ }).click();
  await expect(
    page.getByText('You now know how this screen works. Keep going to complete the full training.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back to Training' }).click();

  await expect(page.getByText('Learn how every screen works — 1 of 30 lessons done')).toBeVisible();
  // One lesson of 30 is 3.33 %, shown as 3%.
  await expect(page.getByText('3%', { exact: true })).toBeVisible();
  // The category keeps its own count beside the total: one of its four lessons is done.
  await expect(page.getByText('Auth 1/4')).toBeVisible();

  // The reload discards everything held in the page's memory, so the count seen afterwards must
  // come from storage.
  await page.reload();
  await openTraining(page);
  await expect(page.getByText('Learn how every screen works — 1 of 30 lessons done')).toBeVisible();
  await expect(page.getByText('Auth 1/4')).toBeVisible();
});
