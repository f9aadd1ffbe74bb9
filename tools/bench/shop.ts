// The customer's shop with 2,000 products: a fling end to end, and the 30-second refresh of an unchanged
// catalogue.
import type { Page } from 'playwright-core';
import { pushNamedRoute } from '../../e2e/helpers/openRoute.ts';
import {
  benchProducts,
  CATALOGUE_PRODUCTS,
  refreshFigures,
  scrollFigures,
  serveCatalogue,
  waitForGrid,
} from './catalogue.ts';
import type { Measure } from './measure.ts';

const GRID = 'Available products';

function serveShop(page: Page): Promise<() => number> {
  const body = JSON.stringify({ success: true, data: benchProducts(CATALOGUE_PRODUCTS) });
  return serveCatalogue(page, '**/api/get_products.php*', body);
}

/** Opens the shop from the storefront and waits for its grid. */
async function openShop(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector('#root main, #root section') !== null, undefined, {
    timeout: 20_000,
  });
  await pushNamedRoute(page, '/products', {});
  await waitForGrid(page, GRID);
}

export const shopScroll: Measure = {
  name: 'shop scroll',
  async run(page, base) {
    await serveShop(page);
    await openShop(page, base);
    return scrollFigures(page, 'shop', GRID, CATALOGUE_PRODUCTS);
  },
};

export const shopRefresh: Measure = {
  name: 'shop refresh',
  async run(page, base) {
    const requests = await serveShop(page);
    await openShop(page, base);
    return refreshFigures(page, 'shop', GRID, requests);
  },
};
