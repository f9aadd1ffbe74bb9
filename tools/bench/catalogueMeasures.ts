// The two measures of a catalogue screen of 2,000 products, a fling end to end and the 30-second refresh of
// an unchanged catalogue, from how the bench serves the products and how it opens the screen.
import type { Page } from 'playwright-core';
import { CATALOGUE_PRODUCTS, refreshFigures, scrollFigures } from './catalogue.ts';
import type { Measure } from './measure.ts';

/** The label of every catalogue's product grid. */
export const GRID = 'Available products';

export interface CatalogueScreen {
  /** What the figures and the measures' names call the screen ("shop": "shop scroll", "shop refresh"). */
  label: string;
  /** Serves the catalogue through the page; answers how many requests of it have come. */
  serve: (page: Page) => Promise<() => number>;
  /** Opens the screen and waits for its grid. */
  open: (page: Page, base: string) => Promise<void>;
}

export function catalogueMeasures({ label, serve, open }: CatalogueScreen): {
  scroll: Measure;
  refresh: Measure;
} {
  return {
    scroll: {
      name: `${label} scroll`,
      async run(page, base) {
        await serve(page);
        await open(page, base);
        return scrollFigures(page, label, GRID, CATALOGUE_PRODUCTS);
      },
    },
    refresh: {
      name: `${label} refresh`,
      async run(page, base) {
        const requests = await serve(page);
        await open(page, base);
        return refreshFigures(page, label, GRID, requests);
      },
    },
  };
}

/** Loads the application at its start and waits for its first page. */
export async function openStart(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector('#root main, #root section') !== null, undefined, {
    timeout: 20_000,
  });
}
