// The agent's catalogue with 2,000 products: a fling end to end, and the 30-second refresh of an unchanged
// catalogue. The catalogue is step 2 of a new sale, opened here from step 1 with one verified customer.
import type { Page } from 'playwright-core';
import { pushNamedRoute } from '../../e2e/helpers/openRoute.ts';
import { benchProducts, CATALOGUE_PRODUCTS, serveCatalogue, waitForGrid } from './catalogue.ts';
import { catalogueMeasures, GRID, openStart } from './catalogueMeasures.ts';

const CUSTOMER = {
  user_id: 7,
  full_name: 'Abena Bench',
  email: 'abena@bench.test',
  phone: '0271234567',
  national_id: '',
  registered_date: '2026-01-05',
  registered_date_formatted: 'Jan 5, 2026',
  avatar_letter: 'A',
};

function serveAgentCatalogue(page: Page): Promise<() => number> {
  const body = JSON.stringify({ status: true, data: benchProducts(CATALOGUE_PRODUCTS) });
  return serveCatalogue(page, '**/api/agent/get-products.php*', body);
}

/** Opens the new sale's customer picker, picks the bench customer and waits for the catalogue's grid. */
async function openAgentCatalogue(page: Page, base: string): Promise<void> {
  await page.route('**/api/agent/get-verified-customers.php*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ status: true, data: [CUSTOMER] }),
    }),
  );
  await openStart(page, base);
  await pushNamedRoute(page, '/new-sale', {});
  await page.getByRole('button', { name: new RegExp(CUSTOMER.full_name) }).click({ timeout: 20_000 });
  await waitForGrid(page, GRID);
}

export const { scroll: agentCatalogueScroll, refresh: agentCatalogueRefresh } = catalogueMeasures({
  label: "agent's catalogue",
  serve: serveAgentCatalogue,
  open: openAgentCatalogue,
});
