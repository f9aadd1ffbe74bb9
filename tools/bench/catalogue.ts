// What the catalogue measures share: a generated catalogue served through the page, a fling over a windowed
// product grid end to end, and the cards the 30-second refresh of an unchanged catalogue changes.
import type { Page } from 'playwright-core';
import type { Figure } from './measure.ts';

export const CATALOGUE_PRODUCTS = 2_000;
const BRANDS = ['Tecno', 'Infinix', 'Samsung', 'Itel', 'Nokia', 'Kestrel', 'Zuriva', 'Oppo'];
// A 1 x 1 PNG, the picture of every bench product.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgG/2kGbbQAAAABJRU5ErkJggg==',
  'base64',
);

/** The products of a bench catalogue, as the backend lists them; every third has a longer description. */
export function benchProducts(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    phone_id: i + 1,
    brand: BRANDS[i % BRANDS.length],
    model: `Model ${i + 1}`,
    price: 500 + ((i * 37) % 4000),
    stock: i % 9,
    image_path: `uploads/bench/${i + 1}.png`,
    description:
      i % 3 === 0 ? 'A large screen, two days of battery and a camera that keeps up at night.' : 'A phone',
  }));
}

/** The name of the bench catalogue's last card. */
export function lastProductName(count: number): string {
  return `${BRANDS[(count - 1) % BRANDS.length]} Model ${count}`;
}

/**
 * Answers `path` (a glob of page.route) with `body`, the adverts with none and the bench pictures with a
 * pixel; answers how many requests `path` had.
 */
export async function serveCatalogue(page: Page, path: string, body: string): Promise<() => number> {
  let requests = 0;
  await page.route(path, async (route) => {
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

/** Waits for the grid labelled `gridLabel`, then closes the product pop-up that opens a second after the load. */
export async function waitForGrid(page: Page, gridLabel: string): Promise<void> {
  await page.getByLabel(gridLabel, { exact: true }).waitFor({ timeout: 20_000 });
  const close = page.getByRole('dialog').getByRole('button', { name: 'Close' });
  await close.click({ timeout: 3_000 }).catch(() => undefined);
  await page
    .getByRole('dialog')
    .waitFor({ state: 'detached', timeout: 3_000 })
    .catch(() => undefined);
}

/**
 * Flings the scroll view of the grid labelled `gridLabel` from its top to its end, half a screen per frame:
 * the longest frame, and the most cards (cells, [data-cell]) the grid held at once, the last of them being the
 * catalogue's last product.
 */
export async function scrollFigures(
  page: Page,
  what: string,
  gridLabel: string,
  count: number,
): Promise<Figure[]> {
  const outcome = await page.evaluate(async (label) => {
    const grid = document.querySelector(`[aria-label="${label}"]`);
    let scroller = grid?.parentElement ?? null;
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight)
      scroller = scroller.parentElement;
    if (grid === null || scroller === null) throw new Error('no scrolling grid');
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
        mostCards = Math.max(mostCards, grid.querySelectorAll('[data-cell]').length);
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
    const cells = grid.querySelectorAll('[data-cell]');
    return {
      frames: frames.length,
      longest: frames.at(-1) ?? 0,
      p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
      mostCards,
      lastCardName: cells[cells.length - 1]?.firstElementChild?.getAttribute('aria-label') ?? '',
      shown: document.body.textContent.match(/(\d+) products/)?.[1] ?? '?',
    };
  }, gridLabel);
  return [
    {
      figure: `${what}: longest frame, scrolling ${outcome.shown} products end to end (${outcome.frames} frames)`,
      goal: '≤ 50 ms',
      result: `${outcome.longest.toFixed(1)} ms (95th percentile ${outcome.p95.toFixed(1)} ms)`,
      met: outcome.longest <= 50,
    },
    {
      figure: `${what}: product cards built at once, at most`,
      goal: `only those in view (< 40 of ${count})`,
      result: `${outcome.mostCards} (last: ${outcome.lastCardName})`,
      met: outcome.mostCards < 40 && outcome.lastCardName === lastProductName(count),
    },
  ];
}

/**
 * From a still page (the pictures in view arrived), waits for the next request of the catalogue, which comes
 * every 30 s, and a moment after it: the changes to the grid labelled `gridLabel` meanwhile.
 */
export async function refreshFigures(
  page: Page,
  what: string,
  gridLabel: string,
  requests: () => number,
): Promise<Figure[]> {
  await page
    .waitForFunction(() => document.querySelector('[data-image-state="loading"]') === null, undefined, {
      timeout: 20_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(1_000);
  const before = requests();
  await page.evaluate((label) => {
    const grid = document.querySelector(`[aria-label="${label}"]`);
    if (grid === null) throw new Error('no grid');
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
    (window as unknown as { benchMutations: () => string[] }).benchMutations = () =>
      [...records, ...observer.takeRecords()].map(
        (r) => `${r.type}:${r.attributeName ?? ''}:${(r.target as Element).className || r.target.nodeName}`,
      );
  }, gridLabel);
  const deadline = Date.now() + 40_000;
  while (requests() === before && Date.now() < deadline) await page.waitForTimeout(500);
  await page.waitForTimeout(1_500);
  const mutations = await page.evaluate(() =>
    (window as unknown as { benchMutations: () => string[] }).benchMutations(),
  );
  const refreshed = requests() > before;
  return [
    {
      figure: `${what}: 30-second refresh of an unchanged catalogue, changes to the drawn cards`,
      goal: 'none',
      result: refreshed ? `${mutations.length} changes` : 'no refresh came within 40 s',
      met: refreshed && mutations.length === 0,
    },
  ];
}
