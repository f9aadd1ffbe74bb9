/*
 * Checks which cells the windowed grid builds, where it places them, when it draws them again and
 * when they count as settled. Layout is simulated: `getBoundingClientRect` answers from `gridTop`
 * and `probeHeight`, and `scrollTo` moves the grid's top edge and fires the scroll event that
 * makes the grid measure again. Fake timers drive the wait for stillness.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useScrollSettled, WindowedGrid, type CellHeight } from './WindowedGrid';

interface CellProps {
  readonly id: number;
  readonly marked: boolean;
}

/**
 * Counts the draws of each cell by its id; a test compares two states of it to see which cells
 * were drawn again.
 */
const renders = new Map<number, number>();

function Cell({ id, marked }: CellProps) {
  renders.set(id, (renders.get(id) ?? 0) + 1);
  const settled = useScrollSettled();
  return (
    <article aria-label={`Item ${id}`} data-marked={marked} data-settled={settled}>
      {id}
    </article>
  );
}

/** The grid's place in the viewport: its top edge (which scrolling moves), 410 px wide; the view is 800 px high. */
let gridTop = 100;
/**
 * At 0 the probe counts as not yet measured, and the grid keeps to its estimate.
 */
let probeHeight = 0;

function Host({
  count,
  marked = -1,
  cellHeight = { aspect: 0.5 },
}: {
  count: number;
  marked?: number;
  cellHeight?: CellHeight;
}): ReactNode {
  // The scroll view is rendered together with the grid, so its ref is still empty in the grid's
  // first layout effect; the measuring that counts happens in the later effect.
  const scrollRef = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div ref={scrollRef} data-testid="scroller">
      <WindowedGrid
        items={items}
        keyOf={(id) => id}
        Cell={Cell}
        cellProps={(id) => ({ id, marked: id === marked })}
        cellHeight={cellHeight}
        label="Items"
        scrollRef={scrollRef}
      />
    </div>
  );
}

const shown = () => screen.queryAllByRole('article').map((a) => Number(a.textContent));
const grid = () => screen.getByLabelText('Items');

function scrollTo(offset: number): void {
  // Scrolling down moves the grid up: an offset of 410 puts its top edge at -310.
  gridTop = 100 - offset;
  fireEvent.scroll(screen.getByTestId('scroller'));
}

beforeEach(() => {
  vi.useFakeTimers();
  renders.clear();
  gridTop = 100;
  probeHeight = 0;
  // A plain function, not an arrow, because the answer depends on `this`: the grid is known by its
  // label, the probe by `inert`, and other elements get the box of the 800 px view.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const box =
      this.getAttribute('aria-label') === 'Items'
        ? { top: gridTop, height: 0 }
        : this.hasAttribute('inert')
          ? { top: gridTop, height: probeHeight }
          : { top: 0, height: 800 };
    return {
      ...box,
      bottom: box.top + box.height,
      left: 0,
      right: 410,
      width: 410,
      x: 0,
      y: box.top,
    } as DOMRect;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('WindowedGrid', () => {
  // Cells 200 px wide (410 less one gap, halved), 400 px high at aspect 0.5: rows 410 px apart.
  it('builds only the rows near the view, two rows each side, up to the last lone cell', () => {
    render(<Host count={99} />);
    // 99 items in two columns make 50 rows, and the last row has no gap below it.
    expect(grid().style.height).toBe(`${50 * 410 - 10}px`);
    // The view shows rows 0 to 1: rows 0 to 4 are built.
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    act(() => {
      // The grid's top is now at -8200, so the view covers 8200 to 9000: floor(20) - 2 gives row
      // 18 and ceil(21.95) + 2 gives row 24.
      scrollTo(100 + 20 * 410);
    });
    // The view shows rows 20 to 21: rows 18 to 24.
    expect(shown()).toEqual(Array.from({ length: 14 }, (_, i) => 36 + i));
    const first = screen.getByRole('article', { name: 'Item 36' }).parentElement as HTMLElement;
    expect([first.style.top, first.style.left, first.style.width, first.style.height]).toEqual([
      `${18 * 410}px`,
      '0px',
      '200px',
      '400px',
    ]);
    expect(screen.getByRole('article', { name: 'Item 37' }).parentElement?.style.left).toBe('210px');
    act(() => {
      scrollTo(50 * 410 - 800);
    });
    expect(shown().at(-1)).toBe(98);
    // Rows 45 to 49 are built; the last of them holds item 98 alone, hence nine cells and not ten.
    expect(shown()).toHaveLength(9);
  });

  it('draws a cell again only when one of its props changes', () => {
    const { rerender } = render(<Host count={10} />);
    // A copy, since the map itself goes on counting.
    const before = new Map(renders);
    // The host makes new items and new props objects here, but their values are equal, so no cell
    // is drawn.
    rerender(<Host count={10} />);
    expect(renders).toEqual(before);
    rerender(<Host count={10} marked={3} />);
    expect([...renders].filter(([id, n]) => n !== before.get(id)).map(([id]) => id)).toEqual([3]);
    expect(screen.getByRole('article', { name: 'Item 3' }).dataset.marked).toBe('true');
  });

  it('a measured height comes from the hidden probe, and the estimate holds until it is measured', () => {
    const cellHeight = { probe: <p>Tallest</p>, estimate: 300 };
    render(<Host count={20} cellHeight={cellHeight} />);
    expect(grid().style.height).toBe(`${10 * 310 - 10}px`);
    expect(screen.queryByText('Tallest')?.closest('[inert]')?.getAttribute('aria-hidden')).toBe('true');
    probeHeight = 500;
    act(() => {
      // The offset stays 0; the scroll event alone makes the grid read the probe's new height.
      scrollTo(0);
    });
    expect(grid().style.height).toBe(`${10 * 510 - 10}px`);
    expect(screen.getByRole('article', { name: 'Item 2' }).parentElement?.style.top).toBe('510px');
  });

  it('cells built during a fling settle once scrolling has rested for 150 ms; settled ones stay settled', () => {
    render(<Host count={99} />);
    const settled = (id: number) => screen.getByRole('article', { name: `Item ${id}` }).dataset.settled;
    expect(settled(0)).toBe('true');
    act(() => {
      // The view now reaches down to 1110, so row 5 is built for the first time, with items 10 and
      // 11, while the scroll view counts as moving.
      scrollTo(410);
    });
    expect(settled(1)).toBe('true');
    expect(settled(11)).toBe('false');
    act(() => {
      vi.advanceTimersByTime(149);
    });
    expect(settled(11)).toBe('false');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(settled(11)).toBe('true');
  });
});
