import { expect, test, type Locator, type Page } from './fixtures';
import { FAKE_MEDIA_LAUNCH } from './helpers/browserArgs';
import { DEMO_USERS, signIn } from './helpers/signIn';
import { storedValue } from './helpers/openRoute';

// The microphone is Chromium's fake device: a steady tone, recorded by MediaRecorder.
test.use({
  permissions: ['microphone'],
  launchOptions: FAKE_MEDIA_LAUNCH,
});

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const DESK_NOTE_START = 'Thanks for your message! A member of the Tavoli support team';

const messages = (page: Page) => page.getByTestId('message');
const input = (page: Page) => page.getByPlaceholder('Type message...');

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** Drags a message sideways by `dx` pixels in small steps, as a finger would. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the message is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

test('a customer chats with support: text, photo, voice, the automatic reply, a swipe reply and a retried send', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await signIn(page, request, DEMO_USERS.agentCustomer);
  const userId = await storedValue(page, 'userId');
  expect(userId).not.toBeNull();
  // The dashboard's quick action opens the chat with the customer's user id.
  await page.getByRole('button', { name: 'Support', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Support Chat' })).toBeVisible();
  await expect(page.getByText('No messages yet')).toBeVisible();

  // A text, then the desk "types" and answers on its own.
  await send(page, 'Hello, my phone will not charge');
  await expect(messages(page).filter({ hasText: 'Hello, my phone will not charge' })).toHaveCount(1);
  await expect(page.getByTestId('typing-dots')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Admin is typing...')).toBeVisible();
  await expect(messages(page).filter({ hasText: DESK_NOTE_START })).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByTestId('typing-dots')).toBeHidden({ timeout: 10_000 });

  // A photo through the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach file' }).click();
  await (await chooser).setFiles({ name: 'charger.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('attachment-bar')).toContainText('charger.png');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const photo = messages(page).locator('img[alt="Photo"]');
  await expect(photo).toHaveCount(1);
  await expect(photo).toHaveAttribute('src', /\/uploads\//, { timeout: 10_000 });
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  // A voice message: hold the microphone, release, then send the preview.
  const mic = page.getByRole('button', { name: 'Hold to record' });
  const micBox = await mic.boundingBox();
  if (micBox === null) throw new Error('no microphone button');
  await page.mouse.move(micBox.x + micBox.width / 2, micBox.y + micBox.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('recording-row')).toBeVisible();
  await expect(page.getByLabel('Recording time')).toHaveText('00:01', { timeout: 5_000 });
  await page.mouse.up();
  await expect(page.getByTestId('preview-row')).toBeVisible();
  await page.getByRole('button', { name: 'Send voice message' }).click();
  const voice = messages(page).getByRole('button', { name: 'Play voice message' });
  await expect(voice).toHaveCount(1);
  await expect(
    messages(page).filter({ has: page.getByRole('button', { name: 'Play voice message' }) }),
  ).not.toContainText('Tap to retry');
  await expect(messages(page).last().getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  // The stored recording plays from the backend.
  await voice.click();
  await expect(messages(page).getByRole('button', { name: 'Pause voice message' })).toBeVisible();
  await messages(page).getByRole('button', { name: 'Pause voice message' }).click();

  // Reply to the desk's note by swiping it to the right.
  const note = messages(page).filter({ hasText: DESK_NOTE_START }).getByTestId('bubble');
  await swipe(page, note, 100);
  await expect(page.getByTestId('reply-bar')).toContainText('Tavoli Support');
  await send(page, 'It is the original charger');
  const reply = messages(page).filter({ hasText: 'It is the original charger' });
  await expect(reply).toContainText('Tavoli Support');
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);

  // A send that fails in transport turns red; a tap sends it again, and it arrives once.
  await page.route('**/api/support/send_message.php', (route) => route.abort('connectionfailed'));
  await send(page, 'Are you there?');
  await expect(page.getByText('Tap to retry')).toBeVisible();
  await expect(page.getByText(/^Failed to send: /)).toBeVisible();
  await expect(page.getByText(/Failed to send: Failed to send/)).toHaveCount(0);
  await page.unroute('**/api/support/send_message.php');
  await page.getByText('Tap to retry').click();
  await expect(page.getByText('Tap to retry')).toHaveCount(0);
  const sent = messages(page).filter({ hasText: 'Are you there?' });
  await expect(sent).toHaveCount(1);
  // Across later polls too: each shows the backend's stored list.
  await page.waitForTimeout(4_500);
  await expect(sent).toHaveCount(1);
});
