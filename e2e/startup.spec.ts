import { expect, test } from './fixtures';
import { stopPageClock } from './pageClock';

interface StoredReport {
  error: string;
  stack_trace: string;
  context: string;
  platform: string;
  timestamp: string;
}

test('the application opens on the splash, and start-up asks the backend only for the storefront', async ({
  page,
}) => {
  const backendRequests: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) backendRequests.push(url.pathname);
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Tavoli');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  // Start-up itself asks the backend nothing. A visitor's splash loads the storefront's products, then its
  // adverts, for the home screen to open with; the session gate asks nothing, and the next request is the
  // first screen's own maintenance check, which it waits for before it shows itself.
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 10_000 });
  expect(backendRequests.slice(0, 3)).toEqual([
    '/api/get_products.php',
    '/api/get-adverts.php',
    '/api/maintenance_check.php',
  ]);
});

test('an uncaught error reaches the error log, without the token, and the application keeps running', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  const marker = `e2e-failure-${Date.now()}`;
  await page.evaluate((m) => {
    setTimeout(() => {
      throw new Error(`${m} while sending Bearer abc123secret`);
    }, 0);
    void Promise.reject(new Error(`${m}-rejected`));
  }, marker);

  await expect
    .poll(async () => {
      const res = await request.get('/api/_test/errors');
      const { errors } = (await res.json()) as { errors: StoredReport[] };
      return errors
        .filter((e) => e.error.includes(marker))
        .map((e) => e.context)
        .sort();
    })
    .toEqual(['async_error', 'async_error']);

  const { errors } = (await (await request.get('/api/_test/errors')).json()) as { errors: StoredReport[] };
  const thrown = errors.find((e) => e.error.includes(marker) && !e.error.includes('rejected'));
  expect(thrown?.platform).toBe('android');
  expect(thrown?.error).not.toContain('abc123secret');
  expect(thrown?.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  // The start goes on as if nothing happened: the splash hands over to the storefront.
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 10_000 });
});

test('going offline shows the notice and coming back starts again at the splash', async ({
  page,
  context,
}) => {
  // The page's clock stands still: the splash's progress moves only when the test moves it.
  await stopPageClock(page);
  await page.goto('/');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  await page.clock.runFor(1_500);
  const percent = page.getByText(/^\d+%$/);
  await expect(percent).not.toHaveText('0%');

  await context.setOffline(true);
  await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeVisible();
  await expect(page.getByText('Waiting for connection...')).toBeVisible();
  await expect(page.getByText('Getting things ready for you...')).toBeHidden();

  await context.setOffline(false);
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  // A fresh splash: its progress starts again from the beginning.
  await expect(percent).toHaveText('0%');
  await expect(page.getByRole('heading', { name: 'No Internet Connection' })).toBeHidden();
});
