import { expect, type Page } from '@playwright/test';

/** What the topmost dialog panel and its content measure, as the browser lays them out. */
interface DialogLayout {
  readonly width: number;
  /** Content (the card and every button in it) that reaches outside the panel, by what it is. */
  readonly outside: string[];
  /** The panel scrolls sideways: its content is wider than it. */
  readonly scrollsSideways: boolean;
  /**
   * The panel paints a surface that shows behind its card's corners: the panel has a background of its own
   * while the card is rounder than the panel.
   */
  readonly cornersShow: boolean;
  /** Width and height of each close button. */
  readonly closeButtons: [number, number][];
}

async function measure(page: Page): Promise<DialogLayout> {
  return page.evaluate(() => {
    const panels = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
    const panel = panels[panels.length - 1];
    const card = panel?.firstElementChild;
    if (panel === undefined || !(card instanceof HTMLElement)) throw new Error('no dialog is shown');
    const box = panel.getBoundingClientRect();
    const within = (r: DOMRect) =>
      r.left >= box.left - 0.5 &&
      r.right <= box.right + 0.5 &&
      r.top >= box.top - 0.5 &&
      r.bottom <= box.bottom + 0.5;
    const outside: string[] = [];
    if (!within(card.getBoundingClientRect())) outside.push('the card');
    for (const button of card.querySelectorAll('button')) {
      if (!within(button.getBoundingClientRect()))
        outside.push(button.getAttribute('aria-label') ?? button.textContent);
    }
    const alpha = (color: string) => {
      const parts = /rgba?\(([^)]+)\)/.exec(color)?.[1]?.split(',') ?? [];
      return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
    };
    const radius = (el: Element) => parseFloat(getComputedStyle(el).borderTopLeftRadius) || 0;
    const cornersShow =
      alpha(getComputedStyle(panel).backgroundColor) > 0 &&
      alpha(getComputedStyle(card).backgroundColor) > 0 &&
      radius(card) > radius(panel);
    const closeButtons = [...panel.querySelectorAll('button[aria-label="Close"]')].map((b) => {
      const r = b.getBoundingClientRect();
      return [r.width, r.height] as [number, number];
    });
    return {
      width: window.innerWidth,
      outside,
      scrollsSideways: panel.scrollWidth > panel.clientWidth + 0.5,
      cornersShow,
      closeButtons,
    };
  });
}

/**
 * Checks the topmost dialog at phone widths: its content fits the panel, no panel surface shows behind the
 * card's corners, and every close button is at least 24 × 24. Leaves the page at the size it found it.
 */
export async function expectDialogFits(page: Page, widths: readonly number[] = [360, 412]): Promise<void> {
  const before = page.viewportSize();
  for (const width of widths) {
    await page.setViewportSize({ width, height: 800 });
    // A frame for the new layout.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const layout = await measure(page);
    expect(layout, `the dialog at ${width} px`).toMatchObject({
      width,
      outside: [],
      scrollsSideways: false,
      cornersShow: false,
    });
    for (const [w, h] of layout.closeButtons) {
      expect(Math.min(w, h), `a close button at ${width} px`).toBeGreaterThanOrEqual(24);
    }
  }
  if (before !== null) await page.setViewportSize(before);
}
