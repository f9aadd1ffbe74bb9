// The customer's shop with 2,000 products: a fling end to end, and the 30-second refresh of an unchanged
// catalogue.
import type { Page } from 'playwright-core';
import { pushNamedRoute } from '../../e2e/helpers/openRoute.ts';
import { benchProducts, CATALOGUE_PRODUCTS, serveCatalogue, waitForGrid } from './catalogue.ts';
import { catalogueMeasures, GRID, openStart } from './catalogueMeasures.ts';

function serveShop(page: Page): Promise<() => number> {
  const body = JSON.stringify({ success: true, data: benchProducts(CATALOGUE_PRODUCTS) });
  return serveCatalogue(page, '**/api/get_products.php*', body);
}

/** Opens the shop from the storefront and waits for its grid. */
async function openShop(page: Page, base: string): Promise<void> {
  await openStart(page, base);
  await pushNamedRoute(page, '/products', {});
  await waitForGrid(page, GRID);
}

export const { scroll: shopScroll, refresh: shopRefresh } = catalogueMeasures({
  label: 'shop',
  serve: serveShop,
  open: openShop,
});
