/*
 * Drives three toolkit widgets through the DOM with synthetic touch and scroll events and checks
 * what they expose to assistive technology and to their callbacks. The test DOM does no layout, so
 * the paging cases supply a page width and set the scroll offset themselves. The refresh cases
 * hold or reject the promise behind `onRefresh` to look at the indicator before and after it
 * settles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolkitErrors, type ToolkitErrorDetails } from '../errors';
import { LinearProgress } from './LinearProgress';
import { PageView } from './PageView';
import { RefreshIndicator } from './RefreshIndicator';

afterEach(() => {
  // The handler is shared by the whole module, so one left in place would go on collecting reports
  // from later cases.
  ToolkitErrors.setHandler(null);
});

describe('LinearProgress', () => {
  // Covers rounding (50.7 becomes 51) and values outside 0 to 1, which are clamped.
  it.each([
    [0.507, '51'],
    [1.5, '100'],
    [-1, '0'],
  ])('shows %s as %s percent', (value, now) => {
    render(<LinearProgress value={value} />);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', now);
  });

  it('has no value while indeterminate', () => {
    render(<LinearProgress />);
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
  });
});

describe('RefreshIndicator', () => {
  // One whole gesture. The widget halves the distance, so `to - from` must be at least 128 for a
  // refresh.
  function pull(el: HTMLElement, from: number, to: number): void {
    fireEvent.touchStart(el, { touches: [{ clientY: from }] });
    fireEvent.touchMove(el, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(el, { touches: [] });
  }

  it('refreshes after a long enough pull from the top, spinning until the refresh settles', async () => {
    // Filled with the promise's resolver when `onRefresh` runs, so the case decides when the
    // refresh ends.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <RefreshIndicator onRefresh={onRefresh}>
        <p>list</p>
      </RefreshIndicator>,
    );
    const area = screen.getByText('list').parentElement as HTMLElement;
    // 50 px of travel gives a pull of 25, short of the 64 needed.
    pull(area, 100, 150);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(area, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    expect(area).toHaveAttribute('aria-busy', 'true');
    // The first refresh is still pending, so touch start records no position and the rest of this
    // gesture is ignored.
    pull(area, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Content that is already scrolled down does not start a pull; the drag is an ordinary scroll.
    area.scrollTop = 50;
    pull(area, 100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('reports a failed refresh to the toolkit hook and stops spinning', async () => {
    const reports: ToolkitErrorDetails[] = [];
    ToolkitErrors.setHandler((d) => reports.push(d));
    render(
      <RefreshIndicator onRefresh={() => Promise.reject(new Error('offline'))}>
        <p>list</p>
      </RefreshIndicator>,
    );
    await act(async () => {
      pull(screen.getByText('list').parentElement as HTMLElement, 0, 400);
      await Promise.resolve();
    });
    expect(reports.map((r) => r.message)).toEqual(['Error: offline']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('PageView', () => {
  function renderPages(page: number, onPageChanged: (p: number) => void) {
    const view = render(
      <PageView page={page} onPageChanged={onPageChanged} label="adverts">
        <p>one</p>
        <p>two</p>
        <p>three</p>
      </PageView>,
    );
    const el = screen.getByRole('region', { name: 'adverts' });
    // `PageView` does nothing while the width is 0, so this has to be in place before any scroll
    // or page change is tried.
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 300 });
    // The mock moves nothing; the cases play the browser's part by calling `scrollAt`.
    const scrollTo = vi.fn();
    el.scrollTo = scrollTo as typeof el.scrollTo;
    const scrollAt = (left: number) => {
      el.scrollLeft = left;
      fireEvent.scroll(el);
    };
    return { ...view, el, scrollTo, scrollAt };
  }

  it('reports a swiped page once it is more than half shown, and only the current page is live', () => {
    const changed = vi.fn();
    const { scrollAt } = renderPages(0, changed);
    // 140 / 300 rounds to page 0 and 160 / 300 to page 1. At 200 the index is still 1, which was
    // already reported, so no second call follows.
    scrollAt(140);
    expect(changed).not.toHaveBeenCalled();
    scrollAt(160);
    scrollAt(200);
    expect(changed.mock.calls).toEqual([[1]]);
    // The `page` prop is still 0, and `inert` follows the prop, not the scroll position.
    expect(screen.getByRole('group', { name: '1 of 3' })).not.toHaveAttribute('inert');
    expect(screen.getByRole('group', { name: '2 of 3' })).toHaveAttribute('inert');
  });

  it('scrolls to a page it is given without reporting the pages it passes', () => {
    const changed = vi.fn();
    const { rerender, scrollTo, scrollAt } = renderPages(0, changed);
    rerender(
      <PageView page={2} onPageChanged={changed} label="adverts">
        <p>one</p>
        <p>two</p>
        <p>three</p>
      </PageView>,
    );
    expect(scrollTo).toHaveBeenCalledWith({ left: 600, behavior: 'smooth' });
    // Page 1 is passed on the way to 2 and stays unreported. Arriving at exactly 600 ends the
    // widget's own scroll, so the next move back to 300 counts as the user's.
    scrollAt(300);
    scrollAt(600);
    expect(changed).not.toHaveBeenCalled();
    scrollAt(300);
    expect(changed.mock.calls).toEqual([[1]]);
  });
});
