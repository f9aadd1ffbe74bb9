import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { DEMO_USERS, signIn } from './helpers/signIn';
import { stopPageClock } from './pageClock';

// The screens that the session gate opens: the storefront with its "Get Started", the dashboard with its logout.
const storefront = (page: Page) => page.getByRole('button', { name: 'Get Started' });
const customerDashboard = (page: Page) => page.getByRole('button', { name: 'Logout' });

/** A demo customer that no other journey signs in with. */
const CUSTOMER = DEMO_USERS.shopCustomer;

async function json(res: Awaited<ReturnType<APIRequestContext['post']>>): Promise<Record<string, unknown>> {
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

async function switchMaintenance(
  request: APIRequestContext,
  page: string,
  maintenance: boolean,
  message?: string,
) {
  await json(await request.post('/api/_test/maintenance', { data: { page, maintenance, message } }));
}

test('a start shows the splash, then the storefront', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  const picture = page.locator('img[src$="/assets/images/tavoli_splash.png"]');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await expect(storefront(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Getting things ready for you...')).toBeHidden();

  // The storefront is a root screen: back only shows the exit hint.
  await page.evaluate(() => {
    history.back();
  });
  await expect(page.getByText('Press again to exit')).toBeVisible();
  await expect(storefront(page)).toBeVisible();
});

test('a stored customer session opens the customer dashboard', async ({ page, request }) => {
  await signIn(page, request, CUSTOMER);
  await expect(customerDashboard(page)).toBeVisible();

  // The next start reads the session that the sign-in stored.
  await page.goto('/');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  await expect(customerDashboard(page)).toBeVisible({ timeout: 10_000 });
  await expect(storefront(page)).toBeHidden();
});

test('maintenance of "home" replaces the storefront within 30 s, and "Try Again" brings it back', async ({
  page,
  request,
}) => {
  // The storefront that the session gate opens has only its own gate, which asks every 30 s: the page's
  // clock is moved on instead of waiting. It stands still otherwise, so that the 30 s count from the moment
  // the storefront opened, however long the browser took to show it.
  await stopPageClock(page);
  await page.goto('/');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  await page.clock.runFor(3_100); // the splash's 3 s and the session gate's 100 ms
  await expect(storefront(page)).toBeVisible();
  // The product pop-up opens a second after the products have loaded; while it covers the storefront, the
  // storefront's gate does not ask, and asks again when it is closed: the 30 s count from then.
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await page.clock.runFor(1_500);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeHidden();

  const message = `Stock-taking in progress ${String(Date.now())}`;
  try {
    await switchMaintenance(request, 'home', true, message);
    await page.clock.fastForward(29_000);
    await expect(storefront(page)).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toBeVisible();
    await expect(page.getByText(message)).toBeVisible();
    await expect(storefront(page)).toBeHidden();
  } finally {
    await switchMaintenance(request, 'home', false);
  }

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(storefront(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Under Maintenance' })).toBeHidden();
});
