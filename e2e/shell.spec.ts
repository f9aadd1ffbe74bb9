import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { stopPageClock } from './pageClock';

// The screens that the session gate opens are, for now, pages that name the screen.
const storefront = (page: Page) => page.getByRole('heading', { name: 'HomeScreen' });
const customerDashboard = (page: Page) => page.getByRole('heading', { name: 'DashboardScreen' });

/** A demo customer that no other journey signs in with. */
const CUSTOMER = { email: 'efua@tavoli.test', phone: '0261234567', password: 'Tavoli2026!' };

async function json(res: Awaited<ReturnType<APIRequestContext['post']>>): Promise<Record<string, unknown>> {
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Both sign-in steps against the backend: the session the sign-in screen would store. */
async function signIn(request: APIRequestContext): Promise<{ token: string; role: string; userId: string }> {
  const login = await json(
    await request.post('/api/login.php', { data: { email: CUSTOMER.email, password: CUSTOMER.password } }),
  );
  const userId = String((login.user as { user_id: number }).user_id);
  const sms = await json(await request.get(`/api/_test/sms?phone=${CUSTOMER.phone}`));
  const verify = await json(
    await request.post('/api/verify_otp.php', { data: { user_id: userId, otp: sms.code } }),
  );
  return { token: String(verify.token), role: String(verify.role), userId };
}

/**
 * Stores a session in the browser the way the application keeps it: the token sealed in the secure store
 * (AES-GCM with a non-extractable key kept in IndexedDB "tavoli-secure"), the other keys in Capacitor
 * Preferences (localStorage, "CapacitorStorage." + key). Runs on a page of the application's origin that is
 * not the application, so that the application reads the session at its next start.
 */
async function storeSession(
  page: Page,
  session: { token: string; role: string; userId: string },
): Promise<void> {
  await page.goto('/api/health');
  await page.evaluate(async ({ token, role, userId }) => {
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => {
          resolve(req.result);
        };
        req.onerror = () => {
          reject(req.error ?? new Error('IndexedDB request failed'));
        };
      });
    const open = indexedDB.open('tavoli-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('entries');
    };
    const db = await done(open);
    let key = (await done(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey | undefined;
    if (key === undefined) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, 'token'));
    db.close();
    localStorage.setItem('CapacitorStorage.role', role);
    localStorage.setItem('CapacitorStorage.userId', userId);
  }, session);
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
  const session = await signIn(request);
  expect(session.role).toBe('customer');
  await storeSession(page, session);

  await page.goto('/');
  await expect(page.getByText('Getting things ready for you...')).toBeVisible();
  await expect(customerDashboard(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(`"${session.userId}"`)).toBeVisible();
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
