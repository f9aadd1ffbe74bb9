/*
 * Takes the agent through a name change, a new profile picture and a withdrawal request, all in
 * one signed-in session. The name is restored before the cashout begins. The balance read from the
 * cashout page is the base for the rest: it gives the amount that must be refused and the figure
 * expected after a withdrawal of 1.00, on that page and again on the dashboard.
 */
import { expect, test } from './fixtures';
import { PHOTO_PATH } from './helpers/register';
import { DEMO_USERS, signIn } from './helpers/signIn';

test('an agent edits the profile, changes the picture and requests a withdrawal within the balance', async ({
  page,
  request,
}) => {
  await signIn(page, request, DEMO_USERS.agent);

  // The profile: the name is changed and saved, then put back for the other journeys.
  const openProfile = () => page.getByRole('button', { name: /^Hi, Kofi/ }).click();
  // The greeting is matched only up to "Kofi", so the same opener works before and after the
  // rename.
  await openProfile();
  const card = page.getByRole('region', { name: 'Profile' });
  await expect(card.getByRole('heading')).toHaveText('Kofi Mensah');
  const name = page.getByLabel('Full Name');
  await name.fill('  Kofi A. Mensah ');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Profile updated successfully!')).toBeVisible();
  await expect(card.getByRole('heading')).toHaveText('Kofi A. Mensah');
  await page.getByRole('button', { name: 'Back' }).click();
  await openProfile();
  // Text assertions normalise white space but toHaveValue does not, so this is the line that
  // proves the surrounding spaces were trimmed.
  await expect(page.getByLabel('Full Name')).toHaveValue('Kofi A. Mensah');

  // A new picture from the gallery, shown once stored.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await page.getByRole('button', { name: 'Choose from Gallery' }).click();
  // The chooser promise was created before the clicks; waiting for the event only after them could
  // miss it.
  await (await chooser).setFiles(PHOTO_PATH);
  await expect(page.getByText('Profile picture updated!')).toBeVisible();
  const picture = card.getByRole('img', { name: 'Profile picture' });
  // naturalWidth is 0 until the image has loaded, and stays 0 if it fails, so visibility alone
  // would not prove the picture arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(card.getByLabel('Profile initial')).toBeHidden();

  await page.getByLabel('Full Name').fill('Kofi Mensah');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(card.getByRole('heading')).toHaveText('Kofi Mensah');
  await page.getByRole('button', { name: 'Back' }).click();

  // The cashout: above the balance is refused on the device; the balance itself may be asked for.
  await page.getByRole('button', { name: 'WITHDRAW NOW' }).click();
  const balance = page.getByRole('region', { name: 'Available Balance' }).locator('strong');
  // innerText is read once without retrying, so the formatted amount must be on screen first.
  await expect(balance).toHaveText(/^₵\d+\.\d\d$/);
  // Drops the currency sign: "₵250.00" gives 250.
  const available = Number((await balance.innerText()).slice(1));
  expect(available).toBeGreaterThan(1);
  const amount = page.getByLabel('Withdrawal Amount');
  // One pesewa too much: with 250 available the field gets "250.01".
  await amount.fill((available + 0.01).toFixed(2));
  await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
  await expect(page.getByText('Insufficient balance', { exact: true })).toBeVisible();

  await amount.fill('1.00');
  await page.getByRole('button', { name: 'Submit Withdrawal Request' }).click();
  await expect(page.getByRole('status', { name: 'Success' })).toContainText('was submitted');
  await expect(amount).toHaveValue('');
  // The request lowers the balance while still pending: 250 becomes ₵249.00.
  await expect(balance).toHaveText(`₵${(available - 1).toFixed(2)}`);
  await expect(page.getByRole('group', { name: 'Pending Approval' })).toBeVisible();

  // Back on the dashboard the balance is the one after the request.
  await page.evaluate(() => {
    history.back();
  });
  await expect(
    page.getByRole('region', { name: 'Balances' }).locator('strong').filter({ visible: true }).first(),
  ).toHaveText(`₵${(available - 1).toFixed(2)}`);
});
