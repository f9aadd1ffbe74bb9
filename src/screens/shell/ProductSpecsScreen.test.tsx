/*
 * Exercises the product page at two levels: the price text, description split and strip glide are
 * driven directly, while the other cases mount the screen and read what it draws. A fake platform,
 * installed anew before each test, answers the detail request, stands in for the image cache and
 * records status bar requests. A test has to set its reply before opening the screen, because the
 * load starts as the screen's state is initialised. Timers are faked throughout, so the glide
 * moves when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { installFakePlatform, restorePlatform, type FakePlatform } from '../../platform';
import { flush, mountScreen } from '../../test/screenKit';
import {
  _formatPrice,
  _ProductSpecsScreenState,
  ProductSpecsScreen,
  splitDescription,
  type ScrollTarget,
} from './ProductSpecsScreen';

let fake: FakePlatform;

/**
 * Null serves a refusal instead of a product. The reply ignores the requested id, so the argument
 * here, not the id, decides whether the product exists.
 */
function serveDetail(data: Record<string, unknown> | null): void {
  fake.http.on('GET', '/get_product_detail.php', {
    json: data === null ? { success: false, message: 'Not found' } : { success: true, data },
  });
}

/**
 * The product's own image is also the first gallery path in these tests, which is why the first
 * grid tile starts out marked.
 */
const detail = (gallery: string[], description = 'A fine phone.') => ({
  brand: 'Lumora',
  model: 'X1 Pro',
  price: 1500,
  description,
  image_path: 'uploads/products/x1.png',
  gallery,
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

describe("the product page's rules", () => {
  // Rounding comes before grouping: 999.5 becomes 1000 and so gains a separator that 999 lacks.
  it.each([
    [0, '0'],
    [999, '999'],
    [999.5, '1,000'],
    [1500, '1,500'],
    [1234567, '1,234,567'],
  ])('the price %d reads %s', (price, text) => {
    expect(_formatPrice(price)).toBe(text);
  });

  it('splits a description longer than 120 characters at the first blank from its middle', () => {
    const exactly120 = 'a'.repeat(59) + ' ' + 'b'.repeat(60);
    expect(splitDescription(exactly120)).toEqual([exactly120, null]);
    // The search starts at index 60, half of 121 rounded down, and finds the blank at 70. The
    // blank itself is trimmed off the second part.
    const long = 'a'.repeat(70) + ' ' + 'b'.repeat(50);
    expect(long).toHaveLength(121);
    expect(splitDescription(long)).toEqual(['a'.repeat(70), 'b'.repeat(50)]);
    // The length is 133, so the search starts at 66. The blank at index 1 lies before that, and
    // the text stays whole.
    const noBlankLate = 'a b' + 'c'.repeat(130);
    expect(splitDescription(noBlankLate)).toEqual([noBlankLate, null]);
  });

  it('glides the strip forward to its end, turns, glides back and turns again', () => {
    const s = new _ProductSpecsScreenState(1);
    // Like an element, the strip keeps its offset between 0 and its largest one.
    let left = 0;
    const strip: ScrollTarget = {
      get scrollLeft() {
        return left;
      },
      set scrollLeft(value: number) {
        left = Math.min(2, Math.max(0, value));
      },
      scrollWidth: 102,
      clientWidth: 100,
    };
    s._attachStrip(strip);
    s._startAutoScroll();
    s._startAutoScroll(); // a restart keeps one timer
    const positions: number[] = [];
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(30);
      positions.push(Math.round(strip.scrollLeft * 10) / 10);
    }
    // The end is 102 - 100 = 2, and the strip turns once it is within 0.5 of it. So 1.2 still
    // steps on, to 2.4 held at 2. The third tick just flips the direction, the fourth gives 0.8,
    // the fifth is held at 0 and the sixth flips again. Two running timers would already read 2 at
    // the first tick.
    expect(positions).toEqual([1.2, 2, 2, 0.8, 0, 0, 1.2, 2]);
    s.detach();
    // Ten more ticks would carry a running strip from 2 to 0, so an unchanged 2 shows that
    // detaching stopped the timer.
    vi.advanceTimersByTime(300);
    expect(strip.scrollLeft).toBe(2);
  });
});

describe('ProductSpecsScreen', () => {
  const open = async (phoneId = 7) => mountScreen(() => <ProductSpecsScreen phoneId={phoneId} />);

  it('loads the product once and shows it; one view gives the grid but no strip', async () => {
    serveDetail(detail(['uploads/products/x1.png'], 'A fine phone.'));
    await open();
    expect(fake.http.requestsTo('GET', '/get_product_detail.php')[0]?.param('id')).toBe('7');
    expect(screen.getByText('LUMORA')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'X1 Pro' })).toBeInTheDocument();
    expect(screen.getByText('1,500')).toBeInTheDocument();
    expect(screen.getByText('GH₵')).toBeInTheDocument();
    // The grid appears from one view on, the strip from two.
    expect(within(screen.getByLabelText('More views')).getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('region', { name: 'Gallery' })).toBeNull();
    expect(fake.http.requestsTo('GET', '/get_product_detail.php')).toHaveLength(1);
  });

  it('puts the strip between the two halves of a long description, and a tap makes a view the main image', async () => {
    const description = 'a'.repeat(70) + ' ' + 'b'.repeat(50);
    // The cache shows its own copy's address, so each image's address tells which way it was loaded.
    fake.imageCache.answer = (url) => `blob:cached/${url}`;
    const front = `${config.siteRoot}/uploads/products/x1.png`;
    const back = 'https://cdn.example/x1-back.png';
    // A plain-http view from the record is loaded over https, both ways.
    serveDetail(detail(['uploads/products/x1.png', 'http://cdn.example/x1-back.png'], description));
    await open();
    const first = screen.getByText('a'.repeat(70));
    const strip = screen.getByRole('region', { name: 'Gallery' });
    const second = screen.getByText('b'.repeat(50));
    // The comparison yields a bit mask; the FOLLOWING bit is set when the argument comes later in
    // the document.
    expect(first.compareDocumentPosition(strip) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(strip.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Before a tap no strip view is chosen, while the grid marks the product's own image.
    const stripViews = within(strip).getAllByRole('button');
    expect(stripViews.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    // The strip compares its views with the raw choice, still null here, whereas the grid compares
    // with the main image, which falls back to the product's own.
    const grid = within(screen.getByLabelText('More views')).getAllByRole('button');
    expect(grid.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false']);

    // If the second view were absent, the click would land on the body and choose nothing, and the
    // next expectation would fail.
    fireEvent.click(stripViews[1] ?? document.body);
    await flush();
    expect(
      within(strip)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['false', 'true']);
    // Strip and grid read the same selection, so a tap in one also marks the other.
    expect(
      within(screen.getByLabelText('More views'))
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-pressed')),
    ).toEqual(['false', 'true']);
    // The strip's views come straight from their addresses; the grid and the main image through the cache.
    const sources = (box: HTMLElement) =>
      [...box.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources(strip)).toEqual([front, back]);
    expect(sources(screen.getByLabelText('More views'))).toEqual([
      `blob:cached/${front}`,
      `blob:cached/${back}`,
    ]);
    expect(screen.getByRole('img', { name: 'Lumora X1 Pro' })).toHaveAttribute('src', `blob:cached/${back}`);
  });

  it('asks once for light status bar icons, leaving the bar itself alone; a refusal changes nothing', async () => {
    // Set before opening, because the request is made while the screen initialises.
    fake.statusBar.error = new Error('no status bar here');
    serveDetail(detail(['uploads/products/x1.png', 'uploads/products/x1-back.png']));
    await open();
    const strip = screen.getByRole('region', { name: 'Gallery' });
    fireEvent.click(within(strip).getAllByRole('button')[1] ?? document.body);
    await flush();
    expect(within(strip).getAllByRole('button')[1]).toHaveAttribute('aria-pressed', 'true');
    // The tap above rebuilt the content, yet there is still one request; it names the icons and no
    // bar colour.
    expect(fake.statusBar.requests).toEqual([{ icons: 'light' }]);
  });

  it('an unknown product shows "Product not found", and "Go Back" returns', async () => {
    serveDetail(null);
    const { nav } = await open(999);
    expect(screen.getByText('Product not found')).toBeInTheDocument();
    expect(screen.getByText("The item you're looking for isn't available.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    await flush();
    // The failure view's retry button is wired to pop the route, leaving just the page beneath.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('First page')).toBeInTheDocument();
  });

  it('shows the loading view until the answer, and the error view when the network fails', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The resolver exists once the request arrives, so it must be called after opening. Its value
    // is ignored: settling the promise releases the connection failure.
    fake.http.on('GET', '/get_product_detail.php', () => new Promise((r) => (answer = r)).then(() => FAILED));
    await open();
    expect(screen.getByText('Loading details…')).toBeInTheDocument();
    act(() => {
      answer(null);
    });
    await flush();
    expect(screen.getByText('Product not found')).toBeInTheDocument();
  });
});

/**
 * Declared after its use, which works because the handler reads it when a request runs, after the
 * module has been evaluated.
 */
const FAILED = { failure: 'connection' as const };
