/**
 * The agent's catalogue grid: its product cards (quantity field, stepper, "Add") in a windowed grid whose cell
 * height is measured from a hidden card of the tallest kind, and the product thumbnail that the cart shares.
 */
import AddCartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { useState, type RefObject } from 'react';
import { monthlyEstimate } from '../../core/format';
import { recordImageUrl } from '../../core/imagePaths';
import { AgentProduct } from '../../models/AgentProduct';
import { Spinner } from '../../toolkit';
import { NetworkImage } from '../../widgets/NetworkImage';
import { useScrollSettled, WindowedGrid, type CellHeight } from '../../widgets/WindowedGrid';
import styles from './AgentProducts.module.css';

/** What a card asks of the catalogue's state, and what the grid reads of it. */
export interface AgentCatalogueActions {
  /** The text of each product card's quantity field. */
  readonly _qty: ReadonlyMap<number, string>;
  /** The cart's lines by phone id. */
  readonly _cart: ReadonlyMap<number, unknown>;
  _openProductSpecs(phoneId: number): void;
  _stepQty(product: AgentProduct, delta: 1 | -1): void;
  _setQty(phoneId: number, text: string): void;
  _addToCart(product: AgentProduct): void;
}

/** A product's image address (`recordImageUrl`); none without a path. */
export function agentImageUrl(path: string | null): string {
  return path === null || path === '' ? '' : recordImageUrl(path);
}

export function Thumb({ path, size }: { path: string | null; size: 'small' | 'card' }) {
  const icon = <MobileIcon className={styles.phoneIcon} aria-label="No picture" />;
  return (
    <NetworkImage
      src={agentImageUrl(path)}
      alt=""
      className={(size === 'small' ? styles.thumb : styles.cardImageBox) ?? ''}
      placeholder={<Spinner size={16} strokeWidth={2} color="var(--color-blue-65)" />}
      error={icon}
    />
  );
}

interface ProductCardProps {
  /** The screen's state, for the card's actions; what the card shows comes from the other props. */
  readonly s: AgentCatalogueActions;
  readonly product: AgentProduct;
  /** The text of its quantity field. */
  readonly quantityText: string;
  readonly inCart: boolean;
}

/** One product of the grid; the grid draws it again only when one of its props or its place change. */
function ProductCard({ s, product, quantityText, inCart }: ProductCardProps) {
  const low = product.stock < 5;
  const settled = useScrollSettled();
  return (
    <article
      className={inCart ? `${styles.card} ${styles.cardOn}` : styles.card}
      aria-label={product.fullName}
    >
      <button
        type="button"
        className={styles.cardImage}
        aria-label={`${product.fullName} specifications`}
        onClick={() => {
          s._openProductSpecs(product.phoneId);
        }}
      >
        {settled ? (
          <Thumb path={product.imagePath} size="card" />
        ) : (
          <span className={`${styles.cardImageBox} ${styles.waiting}`}>
            <Spinner size={16} strokeWidth={2} color="var(--color-blue-65)" />
          </span>
        )}
        <span className={styles.installment}>Installment</span>
        {inCart && (
          <span className={styles.inCart} aria-label="In cart">
            <CheckIcon aria-hidden />
          </span>
        )}
      </button>
      <strong className={styles.twoLines}>{product.fullName}</strong>
      <span className={styles.price}>{product.formattedPrice}</span>
      <span className={styles.monthly}>{`📅 ₵${monthlyEstimate(product.price)}/mo`}</span>
      <span className={`${styles.twoLines} ${styles.description}`}>{product.description}</span>
      <span className={low ? `${styles.stock} ${styles.stockLow}` : styles.stock}>
        <InventoryIcon aria-hidden />
        {`Stock: ${product.stock}`}
      </span>
      {product.stock <= 0 ? (
        <span className={styles.outOfStock}>Out of Stock</span>
      ) : (
        <div className={styles.controls}>
          <span className={styles.stepper}>
            <button
              type="button"
              aria-label={`Fewer ${product.fullName}`}
              onClick={() => {
                s._stepQty(product, -1);
              }}
            >
              <RemoveIcon aria-hidden />
            </button>
            <input
              inputMode="numeric"
              aria-label={`Quantity of ${product.fullName}`}
              value={quantityText}
              onChange={(e) => {
                s._setQty(product.phoneId, e.target.value);
              }}
            />
            <button
              type="button"
              aria-label={`More ${product.fullName}`}
              onClick={() => {
                s._stepQty(product, 1);
              }}
            >
              <AddIcon aria-hidden />
            </button>
          </span>
          <button
            type="button"
            className={inCart ? `${styles.add} ${styles.addOn}` : styles.add}
            aria-label={`Add ${product.fullName}`}
            onClick={() => {
              s._addToCart(product);
            }}
          >
            {inCart ? <CheckIcon aria-hidden /> : <AddCartIcon aria-hidden />}
            {inCart ? 'Added' : 'Add'}
          </button>
        </div>
      )}
    </article>
  );
}

/**
 * The grid's cells are as high as its tallest card: two lines of name, two of description and the controls.
 * A card of that shape, drawn hidden, sets the height; the estimate holds until it has been measured.
 */
const TALLEST_CARD = AgentProduct.fromJson({
  phone_id: 0,
  brand: 'Tallest',
  model: 'card of the grid '.repeat(4),
  description: 'two lines of description '.repeat(4),
  price: 0,
  stock: 9,
  image_path: null,
});

function cellHeightOf(s: AgentCatalogueActions): CellHeight {
  return {
    probe: <ProductCard s={s} product={TALLEST_CARD} quantityText="1" inCart={false} />,
    estimate: 360,
  };
}

export function AgentProductGrid({
  s,
  products,
  scrollRef,
}: {
  s: AgentCatalogueActions;
  products: readonly AgentProduct[];
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const [cellHeight] = useState(() => cellHeightOf(s));
  return (
    <WindowedGrid
      items={products}
      keyOf={(p) => p.phoneId}
      Cell={ProductCard}
      cellProps={(product): ProductCardProps => ({
        s,
        product,
        quantityText: s._qty.get(product.phoneId) ?? '1',
        inCart: s._cart.has(product.phoneId),
      })}
      cellHeight={cellHeight}
      label="Available products"
      scrollRef={scrollRef}
    />
  );
}
