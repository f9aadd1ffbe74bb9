/**
 * The shop's product grid: two columns of product cards, of which only the rows near the visible part of the
 * page's scroll view are built, and the quantity stepper that the cards and the cart share.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import {
  createContext,
  memo,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { monthlyEstimate } from '../../core/format';
import type { CartItem, ShopProduct } from './shopRecords';
import { Spinner } from '../../toolkit';
import { NetworkImage } from '../NetworkImage';
import styles from './ProductGrid.module.css';

export function Stepper({
  quantity,
  onMinus,
  onPlus,
}: {
  quantity: number;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <span className={styles.stepper}>
      <button type="button" aria-label="Less" onClick={onMinus}>
        <RemoveIcon aria-hidden />
      </button>
      <span aria-label="Quantity">{quantity}</span>
      <button type="button" aria-label="More" onClick={onPlus}>
        <AddIcon aria-hidden />
      </button>
    </span>
  );
}

interface ProductCardProps {
  readonly product: ShopProduct;
  /** The quantity of its cart line; none when it has none. */
  readonly quantity: number | undefined;
  readonly onAdd: (product: ShopProduct) => void;
  readonly onQuantity: (productId: number, quantity: number) => void;
  readonly onOpen: (productId: number) => void;
  /** Its place in the grid, in pixels. */
  readonly top: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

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

/** True from the first moment the scroll view was still while the card was shown. */
function useSettled(): boolean {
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

/** One product of the grid; drawn again only when its product, its cart line or its place change. */
const ProductCard = memo(function ProductCard({
  product,
  quantity,
  onAdd,
  onQuantity,
  onOpen,
  top,
  left,
  width,
  height,
}: ProductCardProps) {
  const inCart = quantity !== undefined;
  const settled = useSettled();
  return (
    <article
      className={`${styles.card} ${inCart ? styles.cardInCart : ''}`}
      style={{ top, left, width, height }}
      aria-label={product.fullName}
      data-card=""
    >
      <button
        type="button"
        className={styles.cardImage}
        aria-label={`${product.fullName} specifications`}
        onClick={() => {
          onOpen(product.id);
        }}
      >
        {settled ? (
          <NetworkImage
            src={product.imageUrl}
            alt={product.fullName}
            placeholder={<Spinner size={18} />}
            error={<MobileIcon className={styles.cardPhone} aria-hidden />}
          />
        ) : (
          <Spinner size={18} />
        )}
        <span className={styles.installmentPill}>Installment</span>
        {inCart && (
          <span className={styles.inCartBadge} aria-label="In cart">
            <CheckIcon aria-hidden />
          </span>
        )}
      </button>
      <div className={styles.cardText}>
        <strong className={styles.cardName}>{product.fullName}</strong>
        <span className={styles.cardPrice}>{product.formattedPrice}</span>
        <span className={styles.cardMonthly}>{`📅 ₵${monthlyEstimate(product.price)}/mo`}</span>
        <span className={product.stock <= 4 ? styles.stockLow : styles.stock}>
          <InventoryIcon aria-hidden />
          {`Stock: ${product.stock}`}
        </span>
      </div>
      <div className={styles.cardAction}>
        {inCart ? (
          <Stepper
            quantity={quantity}
            onMinus={() => {
              onQuantity(product.id, quantity - 1);
            }}
            onPlus={() => {
              onQuantity(product.id, quantity + 1);
            }}
          />
        ) : product.stock < 1 ? (
          <span className={styles.outOfStock}>Out of Stock</span>
        ) : (
          <button
            type="button"
            className={styles.addButton}
            onClick={() => {
              onAdd(product);
            }}
          >
            <CartIcon aria-hidden /> Add to Cart
          </button>
        )}
      </div>
    </article>
  );
});

const GRID_GAP = 10;
/** Each cell is 0.52 as wide as it is high. */
const CELL_ASPECT = 0.52;
/** Rows built above and below the visible ones. */
const OVERSCAN_ROWS = 2;

/**
 * The product grid, two columns: only the rows near the visible part of the page's scroll view are built;
 * the rest is empty space of the same height.
 */
export function ProductGrid({
  items,
  cart,
  onAdd,
  onQuantity,
  onOpen,
  scrollRef,
}: {
  items: readonly ShopProduct[];
  cart: readonly CartItem[];
  onAdd: (product: ShopProduct) => void;
  onQuantity: (productId: number, quantity: number) => void;
  onOpen: (productId: number) => void;
  /** The page's scroll view, whose visible part decides the rows built. */
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [stillness] = useState(() => new ScrollStillness());
  const [width, setWidth] = useState(340);
  const [rows, setRows] = useState({ first: 0, last: OVERSCAN_ROWS + 3 });
  const cellWidth = Math.max(1, (width - GRID_GAP) / 2);
  const cellHeight = cellWidth / CELL_ASPECT;
  const rowHeight = cellHeight + GRID_GAP;
  const rowCount = Math.ceil(items.length / 2);

  useLayoutEffect(() => {
    const grid = gridRef.current;
    const scroller = scrollRef.current;
    if (grid === null || scroller === null) return;
    const measure = () => {
      const gridBox = grid.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      if (gridBox.width > 0) setWidth((w) => (Math.abs(w - gridBox.width) < 0.5 ? w : gridBox.width));
      const top = view.top - gridBox.top;
      const bottom = view.bottom - gridBox.top;
      const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN_ROWS);
      const last = Math.max(first, Math.ceil(bottom / rowHeight) + OVERSCAN_ROWS);
      setRows((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    measure();
    const onScroll = () => {
      stillness.scrolled();
      measure();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(grid);
    observer?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      stillness.stop();
    };
  }, [scrollRef, rowHeight, stillness]);

  const quantities = new Map(cart.map((line) => [line.product.id, line.quantity]));
  const cards: ReactNode[] = [];
  const lastRow = Math.min(rows.last, rowCount - 1);
  for (let row = rows.first; row <= lastRow; row++) {
    for (let col = 0; col < 2; col++) {
      const product = items[row * 2 + col];
      if (product === undefined) continue;
      cards.push(
        <ProductCard
          key={product.id}
          product={product}
          quantity={quantities.get(product.id)}
          onAdd={onAdd}
          onQuantity={onQuantity}
          onOpen={onOpen}
          top={row * rowHeight}
          left={col * (cellWidth + GRID_GAP)}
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
        style={{ height: Math.max(0, rowCount * rowHeight - GRID_GAP) }}
        aria-label="Available products"
      >
        {cards}
      </div>
    </StillnessContext>
  );
}
