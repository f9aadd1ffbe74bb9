/*
 * Signs in as the demo agent, marks one notification read and then the rest, and checks that this
 * survives a refresh. The unread count read at the start decides the path: with one unread the
 * pill vanishes after the first tap, with more it drops by one and the bulk button is used.
 */
import { expect, test } from './fixtures';
import { agentDashboard, DEMO_USERS, signIn } from './helpers/signIn';

test('an agent opens the notifications, marks one read, then all', async ({ page, request }) => {
  await signIn(page, request, DEMO_USERS.agent);
  await agentDashboard(page).click();
  await expect(page.getByText('Stay updated with important alerts')).toBeVisible();

  const unreadPill = page.getByText(/^\d+ unread$/);
  const before = Number((await unreadPill.textContent())?.split(' ')[0]);
  expect(before).toBeGreaterThan(0);
  // The locator is evaluated anew at each use, so after a tap it matches just the notifications
  // still unread.
  const unread = page.locator('[data-testid="notification"][data-unread="true"]');
  await unread.first().click();
  if (before === 1) await expect(unreadPill).toBeHidden();
  else await expect(unreadPill).toHaveText(`${before - 1} unread`);

  if (before > 1) {
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.getByText('All notifications marked as read')).toBeVisible();
    await expect(unread).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: 'Mark all as read' })).toBeHidden();

  // What was marked stays marked: a reload shows every notification read.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Stay updated with important alerts')).toBeVisible();
  await expect(unread).toHaveCount(0);
});
