import { expect, test, type Page } from './fixtures';
import { DEMO_USERS, signIn } from './helpers/signIn';
import { closeProductPopup } from './helpers/storefront';
import { stopPageClock } from './pageClock';

/** The storefront is shown once its "Get Started" is; its product pop-up opens a second after the load. */
async function openStorefront(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });
  await closeProductPopup(page);
}

/** Every page error and console error of the journey, to be none at its end. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

test('a visitor browses the storefront, searches, reads a product and is sent to sign-in to order', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openStorefront(page);

  // Product images come through the image cache (kept files shown as blob addresses) and are drawn.
  const firstImage = page.getByTestId('product-card').first().locator('img');
  await expect(firstImage).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.getByRole('searchbox').fill('lumora');
  const cards = page.getByTestId('product-card');
  await expect(cards.first()).toContainText('Lumora');
  for (const text of await cards.allTextContents()) expect(text).toContain('Lumora');

  await page.getByRole('searchbox').fill('no such phone');
  await expect(page.getByText('No products found.')).toBeVisible();
  await page.getByRole('searchbox').fill('Kestrel K20');
  await cards.first().getByRole('strong').click();

  await expect(page.getByRole('heading', { name: 'K20', exact: true })).toBeVisible();
  await expect(page.getByText('KESTREL', { exact: true })).toBeVisible();
  await expect(page.getByText('About this device')).toBeVisible();
  await expect(page.getByText('ORIGINAL PRICE')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'About this device' })).toBeHidden();

  await cards.first().getByRole('button', { name: 'Order Now' }).click();
  await expect(page.getByLabel('Email Address')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a signed-in customer sees the dashboard, opens orders and payment history, and signs out', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signIn(page, request, DEMO_USERS.customer);

  await expect(page.getByText('Hi Ama 👋')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/^You owe GH₵\d+\.\d\d$|^You're all paid up!$/)).toBeVisible();
  const recent = page.getByRole('region', { name: 'Recent Orders' });
  await expect(recent.getByTestId('recent-order').filter({ hasText: 'Kestrel K20' })).toBeVisible();

  await recent.getByRole('button', { name: 'View All' }).click();
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
  const kestrel = page.getByTestId('order').filter({ hasText: 'Kestrel K20' });
  await expect(kestrel).toContainText('Payment Progress');
  await expect(kestrel).toContainText(/\d+%/);
  await expect(page.getByRole('region', { name: 'Totals' }).getByLabel('Total Orders')).toContainText(/\d+/);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Payment history' }).click();
  await expect(page.getByRole('heading', { name: 'Payment History' })).toBeVisible();
  await expect(page.getByTestId('payment').first()).toContainText('Successful');
  await expect(page.getByRole('region', { name: 'Summary' }).getByLabel('Total Paid')).toContainText(
    /₵\d+\.\d\d/,
  );
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Logout' }).click();
  // The storefront takes the dashboard's place (the one that led to the sign-in may still lie beneath it).
  // While the page motion runs, the one beneath shows too: wait until only the new storefront does.
  await expect(page.getByRole('button', { name: 'Get Started' }).filter({ visible: true })).toHaveCount(1);
  await closeProductPopup(page);
  // Signed out: ordering asks for the sign-in again.
  await page
    .getByTestId('product-card')
    .filter({ visible: true })
    .first()
    .getByRole('button', { name: 'Order Now' })
    .click();
  await expect(page.getByLabel('Email Address')).toBeVisible();
  expect(errors).toEqual([]);
});

test('product images are kept on the device: a restart shows them without fetching them again', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/uploads/products/')) fetched.push(r.url());
  });
  await openStorefront(page);
  expect(fetched.length).toBeGreaterThan(0);
  // The files are written after the images are shown; a restart once they are all kept fetches none.
  await expect
    .poll(
      async () => {
        fetched.length = 0;
        await page.reload();
        const image = page.getByTestId('product-card').filter({ visible: true }).first().locator('img');
        await expect(image).toHaveAttribute('src', /^blob:/, { timeout: 15_000 });
        await expect
          .poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        return fetched.length;
      },
      { timeout: 45_000, intervals: [2_000] },
    )
    .toBe(0);
});

test('a visitor who taps "Login" as the products arrive gets no product pop-up over the sign-in', async ({
  page,
}) => {
  // The page's clock stands still, so that "Login" is tapped before the pop-up's second however slowly the
  // browser runs; then it is moved well past that second.
  await stopPageClock(page);
  await page.goto('/');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  await page.clock.runFor(3_100); // the splash's 3 s and the session gate's 100 ms
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The sign-in's code loads meanwhile, and its page is revealed on the page's own timers: they are moved in
  // small steps that stay well inside the pop-up's second.
  const email = page.getByLabel('Email Address');
  for (let step = 0; step < 8 && !(await email.isVisible()); step++) {
    await page.waitForTimeout(250);
    await page.clock.runFor(100);
  }
  await expect(email).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await email.fill('ama@tavoli.test');
  await expect(email).toHaveValue('ama@tavoli.test');

  // Back on the storefront, the pop-up that was due while the sign-in covered it does not come either.
  await page.evaluate(() => {
    history.back();
  });
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
