// The storefront's layout shifts on a slow phone: the start-up to the storefront with the CPU four times
// slower (the slowdown Lighthouse's mobile run assumes, applied here for real), the shifts read in the page
// itself. Lighthouse loads the page at full speed and only simulates the slowdown afterwards, so whether late
// answers push the storefront's sections down after it is drawn depends on how busy the machine is; on a slowed
// CPU the same fault shows every time.
import type { Page } from 'playwright-core';
import type { Figure, Measure } from './measure.ts';

const GOAL = 0.02;
const VIEWPORT = { width: 412, height: 823 };
/** After the storefront shows: the pop-up's second and the pictures' arrival. */
const SETTLE_MS = 4_000;

interface Shift {
  readonly at: number;
  readonly value: number;
  /** The element that moved most, as tag and class. */
  readonly moved: string;
}

// Runs in the page: every shift without recent input, with the element of its largest moved area.
const OBSERVER = `
  window.__benchShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      let moved = '';
      let largest = -1;
      for (const source of entry.sources) {
        const r = source.previousRect;
        const area = r.width * r.height;
        if (area > largest && source.node instanceof Element) {
          largest = area;
          // A module class reads "_grid_15lt3_90": its name is the part after the first underscore.
          const name = (source.node.getAttribute('class') ?? '').split('_')[1];
          const label = source.node.getAttribute('aria-label');
          moved = source.node.tagName.toLowerCase() + (name ? '.' + name : '') + (label ? ' "' + label + '"' : '');
        }
      }
      window.__benchShifts.push({ at: entry.startTime, value: entry.value, moved });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** The largest session window of shifts (gaps under 1 s, at most 5 s long), as CLS is defined. */
export function cumulativeShift(shifts: readonly Shift[]): { score: number; moved: string } {
  let best = { score: 0, moved: '' };
  let start = 0;
  let last = Number.NEGATIVE_INFINITY;
  let score = 0;
  let top = { value: 0, moved: '' };
  for (const shift of shifts) {
    if (shift.at - last >= 1_000 || shift.at - start >= 5_000) {
      start = shift.at;
      score = 0;
      top = { value: 0, moved: '' };
    }
    score += shift.value;
    if (shift.value > top.value) top = shift;
    last = shift.at;
    if (score > best.score) best = { score, moved: top.moved };
  }
  return best;
}

async function shiftsOfStart(page: Page, base: string): Promise<Shift[]> {
  await page.setViewportSize(VIEWPORT);
  await page.addInitScript({ content: OBSERVER });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(() => (window as unknown as { __benchShifts: Shift[] }).__benchShifts);
}

export const storefrontShifts: Measure = {
  name: 'storefront layout shifts, CPU 4× slower',
  async run(page, base): Promise<Figure[]> {
    const { score, moved } = cumulativeShift(await shiftsOfStart(page, base));
    return [
      {
        figure: 'storefront after the splash, CPU 4× slower: CLS read in the page',
        goal: `≤ ${String(GOAL)}`,
        result:
          score >= 0.001 && moved !== '' ? `${score.toFixed(3)} (most moved: ${moved})` : score.toFixed(3),
        met: score <= GOAL,
      },
    ];
  },
};
