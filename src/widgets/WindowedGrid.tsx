/**
 * A grid of equal cells in a page's scroll view, of which only the rows near the visible part are built; the
 * rest is empty space of the same height. Each screen passes its own cell component and the props of each
 * item's cell; a cell is drawn again only when one of its props or its place changes. Cells may hold their
 * pictures back until the scroll view rests (`useScrollSettled`).
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import styles from './WindowedGrid.module.css';

/**
 * Whether the page's scroll view has been still for a moment. Cards ask for their pictures only then, so a
 * fling passes over the catalogue without loading the pictures of every card it shows for a frame or two.
 */
class ScrollStillness {
  #still = true;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly isStill = (): boolean => this.#still;

  scrolled(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.#set(true);
    }, STILL_AFTER_MS);
    this.#set(false);
  }

  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
  }

  #set(still: boolean): void {
    if (still === this.#still) return;
    this.#still = still;
    for (const listener of [...this.#listeners]) listener();
  }
}

const STILL_AFTER_MS = 150;
const StillnessContext = createContext<ScrollStillness | null>(null);

/**
 * For a cell of a windowed grid: true from the first moment the scroll view was still while the cell was
 * shown (always true outside a grid).
 */
export function useScrollSettled(): boolean {
  const stillness = useContext(StillnessContext);
  const still = useSyncExternalStore(
    stillness?.subscribe ?? noSubscription,
    stillness?.isStill ?? alwaysStill,
  );
  const [settled, setSettled] = useState(still);
  if (still && !settled) setSettled(true);
  return settled || still;
}

const noSubscription = () => () => undefined;
const alwaysStill = () => true;

/** How high the cells are. */
export type CellHeight =
  /** Cells `aspect` times as wide as they are high. */
  | { readonly aspect: number }
  /**
   * Cells as high as `probe`, a cell of the tallest kind that the grid draws hidden at the cell width and
   * measures; `estimate` pixels until it has been measured (or where nothing is laid out).
   */
  | { readonly probe: ReactNode; readonly estimate: number };

interface CellPlace {
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

interface GridCellProps<P extends object> extends CellPlace {
  readonly Cell: ComponentType<P>;
  readonly cellProps: P;
}

function GridCellView<P extends object>({ Cell, cellProps, top, left, width, height }: GridCellProps<P>) {
  return (
    <div className={styles.cell} style={{ top, left, width, height }} data-cell="">
      <Cell {...cellProps} />
    </div>
  );
}

function sameProps(a: object, b: object): boolean {
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function sameCell(a: GridCellProps<object>, b: GridCellProps<object>): boolean {
  return (
    a.Cell === b.Cell &&
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.height === b.height &&
    sameProps(a.cellProps, b.cellProps)
  );
}

// memo() keeps no type parameters; the cast gives them back.
const GridCell = memo(GridCellView, sameCell) as <P extends object>(props: GridCellProps<P>) => ReactNode;

export interface WindowedGridProps<T, P extends object> {
  readonly items: readonly T[];
  /** A key of each item, unique in `items`. */
  readonly keyOf: (item: T) => Key;
  /** The component of a cell; it fills its cell. */
  readonly Cell: ComponentType<P>;
  /** The props of an item's cell; the cell is drawn again when one of them is no longer the same value. */
  readonly cellProps: (item: T) => P;
  readonly cellHeight: CellHeight;
  /** The grid's accessible name. */
  readonly label: string;
  /** The page's scroll view, whose visible part decides the rows built. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly columns?: number;
  /** Between columns and rows, in pixels. */
  readonly gap?: number;
  /** Rows built above and below the visible ones. */
  readonly overscanRows?: number;
}

export function WindowedGrid<T, P extends object>({
  items,
  keyOf,
  Cell,
  cellProps,
  cellHeight: heightSetting,
  label,
  scrollRef,
  columns = 2,
  gap = 10,
  overscanRows = 2,
}: WindowedGridProps<T, P>) {
  const gridRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const [stillness] = useState(() => new ScrollStillness());
  const [width, setWidth] = useState(340);
  const [probeHeight, setProbeHeight] = useState(0);
  const [rows, setRows] = useState({ first: 0, last: overscanRows + 3 });
  const cellWidth = Math.max(1, (width - gap * (columns - 1)) / columns);
  const cellHeight =
    'aspect' in heightSetting
      ? cellWidth / heightSetting.aspect
      : probeHeight > 0
        ? probeHeight
        : heightSetting.estimate;
  const rowHeight = cellHeight + gap;
  const rowCount = Math.ceil(items.length / columns);

  /** Takes the grid's width, the probe's height and the rows near the view from the page as laid out now. */
  const measure = useEffectEvent(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (grid === null || scroller === null) return;
    const gridBox = grid.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    if (gridBox.width > 0) setWidth((w) => (Math.abs(w - gridBox.width) < 0.5 ? w : gridBox.width));
    const probeBox = probeRef.current?.getBoundingClientRect();
    if (probeBox !== undefined && probeBox.height > 0) setProbeHeight(probeBox.height);
    const top = view.top - gridBox.top;
    const bottom = view.bottom - gridBox.top;
    const first = Math.max(0, Math.floor(top / rowHeight) - overscanRows);
    const last = Math.max(first, Math.ceil(bottom / rowHeight) + overscanRows);
    setRows((r) => (r.first === first && r.last === last ? r : { first, last }));
  });

  // Before the page is drawn, and again whenever the rows' height changes.
  useLayoutEffect(() => {
    measure();
  }, [rowHeight, overscanRows]);

  // A scroll view rendered together with the grid has its ref only once every layout effect has run: the
  // listeners start after them.
  useEffect(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (grid === null || scroller === null) return;
    measure();
    const onScroll = () => {
      stillness.scrolled();
      measure();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            measure();
          });
    observer?.observe(grid);
    observer?.observe(scroller);
    if (probeRef.current !== null) observer?.observe(probeRef.current);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      stillness.stop();
    };
  }, [scrollRef, stillness]);

  const cells: ReactNode[] = [];
  const lastRow = Math.min(rows.last, rowCount - 1);
  for (let row = rows.first; row <= lastRow; row++) {
    for (let col = 0; col < columns; col++) {
      const item = items[row * columns + col];
      if (item === undefined) continue;
      cells.push(
        <GridCell
          key={keyOf(item)}
          Cell={Cell}
          cellProps={cellProps(item)}
          top={row * rowHeight}
          left={col * (cellWidth + gap)}
          width={cellWidth}
          height={cellHeight}
        />,
      );
    }
  }
  return (
    <StillnessContext value={stillness}>
      <div
        ref={gridRef}
        className={styles.grid}
        style={{ height: Math.max(0, rowCount * rowHeight - gap) }}
        aria-label={label}
      >
        {'probe' in heightSetting && (
          <div ref={probeRef} className={styles.probe} style={{ width: cellWidth }} aria-hidden inert>
            {heightSetting.probe}
          </div>
        )}
        {cells}
      </div>
    </StillnessContext>
  );
}
