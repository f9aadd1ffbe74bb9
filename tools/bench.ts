// Benchmarks of the built application in Chromium, against the substitute backend started here.
// Run after `npm run build`: npm run bench. Prints one table row per figure: what is measured, its goal and the
// result. A measure is an entry of MEASURES; add one by adding an entry.
//
// Settings: BENCH_PORT (8896), CHROME_PATH (else /usr/bin/chromium, else the packaged Chromium).
// The measures that start backends of their own: BENCH_LIGHTHOUSE_PORT (8773, and the next port for Lighthouse's
// Chromium), BENCH_LOAD_PORT (8772) and BENCH_LOAD_SECONDS (10 per endpoint).
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { pushNamedRoute } from '../e2e/helpers/openRoute.ts';
import { chooseBrowser } from './browser.ts';
import { backendLoad } from './bench/load.ts';
import { lighthouseRuns } from './bench/lighthouse.ts';
import { maintenanceGates } from './bench/maintenanceGates.ts';
import { startupSize } from './bench/startupSize.ts';
import { storefrontShifts } from './bench/storefrontShifts.ts';

interface Figure {
  readonly figure: string;
  readonly goal: string;
  readonly result: string;
  readonly met: boolean;
}

interface Measure {
  readonly name: string;
  run(page: Page, base: string): Promise<Figure[]>;
}

// ---------------------------------------------------------------- the shop with 2,000 products

const SHOP_PRODUCTS = 2_000;
const BRANDS = ['Tecno', 'Infinix', 'Samsung', 'Itel', 'Nokia', 'Kestrel', 'Zuriva', 'Oppo'];
// A 1 x 1 PNG, the picture of every bench product.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgG/2kGbbQAAAABJRU5ErkJggg==',
  'base64',
);

function benchProducts(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    phone_id: i + 1,
    brand: BRANDS[i % BRANDS.length],
    model: `Model ${i + 1}`,
    price: 500 + ((i * 37) % 4000),
    stock: i % 9,
    image_path: `uploads/bench/${i + 1}.png`,
  }));
}

/** Serves the catalogue of `count` products and their pictures; answers how many product requests came. */
async function serveCatalogue(page: Page, count: number): Promise<() => number> {
  const body = JSON.stringify({ success: true, data: benchProducts(count) });
  let requests = 0;
  await page.route('**/api/get_products.php*', async (route) => {
    requests++;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.route('**/api/get-adverts.php*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"adverts":[]}' }),
  );
  await page.route('**/uploads/bench/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
  );
  return () => requests;
}

/** Opens the shop from the storefront and waits for its grid; closes the product pop-up. */
async function openShop(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector('#root main, #root section') !== null, undefined, {
    timeout: 20_000,
  });
  await pushNamedRoute(page, '/products', {});
  await page.getByLabel('Available products').waitFor({ timeout: 20_000 });
  const close = page.getByRole('dialog').getByRole('button', { name: 'Close' });
  await close.click({ timeout: 3_000 }).catch(() => undefined);
  await page
    .getByRole('dialog')
    .waitFor({ state: 'detached', timeout: 3_000 })
    .catch(() => undefined);
}

const shopScroll: Measure = {
  name: 'shop scroll',
  async run(page, base) {
    await serveCatalogue(page, SHOP_PRODUCTS);
    await openShop(page, base);
    const outcome = await page.evaluate(async () => {
      const grid = document.querySelector('[aria-label="Available products"]');
      let scroller = grid?.parentElement ?? null;
      while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight)
        scroller = scroller.parentElement;
      if (grid === null || scroller === null) throw new Error('no scrolling shop');
      const view = scroller;
      const frames: number[] = [];
      let mostCards = 0;
      // A fast fling: half a screen per frame.
      const step = Math.round(view.clientHeight * 0.5);
      await new Promise<void>((resolve) => {
        let last = performance.now();
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          mostCards = Math.max(mostCards, grid.querySelectorAll('[data-card]').length);
          if (view.scrollTop + view.clientHeight >= view.scrollHeight - 1) {
            resolve();
            return;
          }
          view.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The first delta runs from the start of the loop, not from a frame.
      frames.shift();
      frames.sort((a, b) => a - b);
      const lastCard = grid.querySelectorAll('[data-card]');
      return {
        frames: frames.length,
        longest: frames.at(-1) ?? 0,
        p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
        mostCards,
        lastCardName: lastCard[lastCard.length - 1]?.getAttribute('aria-label') ?? '',
        shown: document.body.textContent.match(/(\d+) products/)?.[1] ?? '?',
      };
    });
    return [
      {
        figure: `longest frame, scrolling ${outcome.shown} products end to end (${outcome.frames} frames)`,
        goal: '≤ 50 ms',
        result: `${outcome.longest.toFixed(1)} ms (95th percentile ${outcome.p95.toFixed(1)} ms)`,
        met: outcome.longest <= 50,
      },
      {
        figure: 'product cards built at once, at most',
        goal: 'only those in view (< 40 of 2000)',
        result: `${outcome.mostCards} (last: ${outcome.lastCardName})`,
        met:
          outcome.mostCards < 40 &&
          outcome.lastCardName === `${BRANDS[(SHOP_PRODUCTS - 1) % BRANDS.length]} Model ${SHOP_PRODUCTS}`,
      },
    ];
  },
};

const shopRefresh: Measure = {
  name: 'shop refresh',
  async run(page, base) {
    const requests = await serveCatalogue(page, SHOP_PRODUCTS);
    await openShop(page, base);
    // Start from a still page: the pictures in view have arrived.
    await page
      .waitForFunction(() => document.querySelector('[data-image-state="loading"]') === null, undefined, {
        timeout: 20_000,
      })
      .catch(() => undefined);
    await page.waitForTimeout(1_000);
    const before = requests();
    await page.evaluate(() => {
      const grid = document.querySelector('[aria-label="Available products"]');
      if (grid === null) throw new Error('no grid');
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      observer.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
      (window as unknown as { benchMutations: () => string[] }).benchMutations = () =>
        [...records, ...observer.takeRecords()].map(
          (r) => `${r.type}:${r.attributeName ?? ''}:${(r.target as Element).className || r.target.nodeName}`,
        );
    });
    // The shop asks for the catalogue again every 30 s; wait for one such refresh and a moment after it.
    const deadline = Date.now() + 40_000;
    while (requests() === before && Date.now() < deadline) await page.waitForTimeout(500);
    await page.waitForTimeout(1_500);
    const mutations = await page.evaluate(() =>
      (window as unknown as { benchMutations: () => string[] }).benchMutations(),
    );
    const refreshed = requests() > before;
    return [
      {
        figure: '30-second refresh of an unchanged catalogue: changes to the drawn cards',
        goal: 'none',
        result: refreshed ? `${mutations.length} changes` : 'no refresh came within 40 s',
        met: refreshed && mutations.length === 0,
      },
    ];
  },
};

const MEASURES: readonly Measure[] = [
  shopScroll,
  shopRefresh,
  startupSize,
  lighthouseRuns,
  storefrontShifts,
  maintenanceGates,
  backendLoad,
];

// ---------------------------------------------------------------- runner

async function browserPath(): Promise<string> {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return (await chooseBrowser()).executablePath;
}

function printTable(rows: readonly Figure[]): void {
  const head = { figure: 'figure', goal: 'goal', result: 'result' };
  const width = (key: keyof typeof head) => Math.max(head[key].length, ...rows.map((r) => r[key].length));
  const line = (r: { figure: string; goal: string; result: string }, mark: string) =>
    `${r.figure.padEnd(width('figure'))} | ${r.goal.padEnd(width('goal'))} | ${r.result.padEnd(width('result'))} | ${mark}`;
  console.log(line(head, 'met'));
  console.log('-'.repeat(width('figure') + width('goal') + width('result') + 15));
  for (const r of rows) console.log(line(r, r.met ? 'yes' : 'NO'));
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.error('No build found: run `npm run build` first.');
    process.exit(1);
  }
  const port = Number(process.env.BENCH_PORT ?? 8896);
  const app = await buildServer({ dbPath: ':memory:', testHooks: false, quiet: true });
  await app.listen({ port, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${port}`;
  let browser: Browser | null = null;
  const rows: Figure[] = [];
  try {
    browser = await chromium.launch({
      executablePath: await browserPath(),
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    for (const measure of MEASURES) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
      });
      // The bundler names functions with a helper of its own; the page's copies need it too.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      try {
        rows.push(...(await measure.run(page, base)));
      } catch (error) {
        rows.push({
          figure: measure.name,
          goal: '',
          result: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
          met: false,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    await app.close();
  }
  printTable(rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
