/**
 * The shop's product grid: two columns of product cards in a windowed grid (only the rows near the visible
 * part of the page's scroll view are built), and the quantity stepper that the cards and the cart share.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import type { RefObject } from 'react';
import { monthlyEstimate } from '../../core/format';
import type { CartItem, ShopProduct } from '../../models/shopRecords';
import { Spinner } from '../../toolkit';
import { NetworkImage } from '../NetworkImage';
import { useScrollSettled, WindowedGrid } from '../WindowedGrid';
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
}

/** One product of the grid; the grid draws it again only when its product, its cart line or its place change. */
function ProductCard({ product, quantity, onAdd, onQuantity, onOpen }: ProductCardProps) {
  const inCart = quantity !== undefined;
  const settled = useScrollSettled();
  return (
    <article className={`${styles.card} ${inCart ? styles.cardInCart : ''}`} aria-label={product.fullName}>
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
}

/** Each cell is 0.52 as wide as it is high. */
const CELL_HEIGHT = { aspect: 0.52 } as const;

/** The product grid, two columns, windowed. */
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
  const quantities = new Map(cart.map((line) => [line.product.id, line.quantity]));
  return (
    <WindowedGrid
      items={items}
      keyOf={(product) => product.id}
      Cell={ProductCard}
      cellProps={(product): ProductCardProps => ({
        product,
        quantity: quantities.get(product.id),
        onAdd,
        onQuantity,
        onOpen,
      })}
      cellHeight={CELL_HEIGHT}
      label="Available products"
      scrollRef={scrollRef}
    />
  );
}
