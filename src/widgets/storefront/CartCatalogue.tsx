/**
 * What the two catalogues with a cart (the customer's shop and the agent's catalogue) share: the top of the page,
 * the "Available Products" section, the product pop-up's content and actions, the notices and the sheets' redraw.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { monthlyEstimate } from '../../core/format';
import type { Advert } from '../../models/Advert';
import { Spinner, type State } from '../../toolkit';
import { showNotice } from '../notice';
import { NOTICE_LOOKS } from '../noticeLooks';
import { HeroCarousel } from './HeroCarousel';
import { openProductPopup, type ProductPopupContent } from './ProductPopup';
import {
  AdvertStrip,
  BrandStrip,
  HotDealsRow,
  SearchBar,
  SectionHeader,
  type BrandTile,
  type SearchBarProps,
} from './StorefrontStrips';
import type { StorefrontItem } from './storefrontRules';

export interface CartCatalogueSectionsProps<T extends StorefrontItem> {
  /** The hero's products, one page each; an advert's button adds the one it names from here. */
  heroItems: readonly T[];
  heroIndex: number;
  onHeroIndexChanged: (page: number) => void;
  hotDeals: readonly T[];
  adverts: readonly Advert[];
  search: SearchBarProps;
  /** The "Shop by Brand" strip; left out while there are no products. */
  brandTiles: readonly BrandTile[];
  selectedBrand: string | null;
  onSelectBrand: (brand: string) => void;
  onClearBrand: () => void;
  inCart: (item: T) => boolean;
  onAdd: (item: T) => void;
  /** A product's specifications: a tap on a card, the hero's picture or an advert. */
  onOpenSpecs: (productId: number) => void;
  /** The hot deals within a section of this class; none: without one. */
  hotDealsClassName?: string;
}

/**
 * The top of the shop and of the agent's catalogue: the hero, the search, the brand strip, the adverts and the
 * hot deals, each product with "Add to Cart" ("✓ Added" once in the cart), amounts after "₵ ". An advert's
 * button adds its product, or opens the specifications of one that is not in the list.
 */
export function CartCatalogueSections<T extends StorefrontItem>(props: CartCatalogueSectionsProps<T>) {
  const open = (item: T) => {
    props.onOpenSpecs(item.id);
  };
  const advertAction = (_advert: Advert, productId: number) => {
    const item = props.heroItems.find((i) => i.id === productId);
    if (item === undefined) props.onOpenSpecs(productId);
    else props.onAdd(item);
  };
  const hotDeals = props.hotDeals.length > 0 && (
    <>
      <SectionHeader title="🔥 Hot Deals" trailing="View all" trailingStyle="pill" />
      <HotDealsRow
        items={props.hotDeals}
        currency="₵ "
        buttonLabel={(item) => (props.inCart(item) ? '✓ Added' : 'Add to Cart')}
        highlighted={props.inCart}
        onOpen={open}
        onAction={props.onAdd}
      />
    </>
  );
  return (
    <>
      <HeroCarousel
        items={props.heroItems}
        index={props.heroIndex}
        onIndexChanged={props.onHeroIndexChanged}
        currency="₵ "
        actionLabel="Add to Cart"
        onAction={props.onAdd}
        onImageTap={open}
        placeholderActionDisabled
      />
      <SearchBar {...props.search} />
      {props.heroItems.length > 0 && (
        <BrandStrip
          title="Shop by Brand"
          tiles={props.brandTiles}
          selected={props.selectedBrand}
          onSelect={props.onSelectBrand}
          onViewAll={props.onClearBrand}
        />
      )}
      {props.adverts.length > 0 && (
        <AdvertStrip adverts={props.adverts} onOpen={props.onOpenSpecs} onAction={advertAction} />
      )}
      {hotDeals !== false &&
        (props.hotDealsClassName === undefined ? (
          hotDeals
        ) : (
          <section className={props.hotDealsClassName}>{hotDeals}</section>
        ))}
    </>
  );
}

export interface AvailableProductsProps {
  /** How many products the grid shows. */
  count: number;
  loading: boolean;
  /** The box of the spinner shown while loading. */
  spinnerClassName: string | undefined;
  /** Shown while there are products to show. */
  grid: ReactNode;
  /** Shown in the grid's place when there are none. */
  empty: ReactNode;
}

/** "📱 Available Products" with its count, then a spinner while loading, the grid, or the empty view. */
export function AvailableProducts({ count, loading, spinnerClassName, grid, empty }: AvailableProductsProps) {
  return (
    <>
      <SectionHeader title="📱 Available Products" trailing={`${count} products`} trailingStyle="pill" />
      {loading ? (
        <div className={spinnerClassName}>
          <Spinner />
        </div>
      ) : count > 0 ? (
        grid
      ) : (
        empty
      )}
    </>
  );
}

/** A product as the pop-up of a catalogue with a cart shows it. */
export interface CartPopupProduct {
  readonly fullName: string;
  readonly formattedPrice: string;
  readonly price: number;
  readonly stock: number;
}

/** The pop-up of a catalogue with a cart (the shop, the agent's): "Add to Cart", or "Out of Stock" disabled. */
export function cartPopupContent(product: CartPopupProduct, imageUrl: string): ProductPopupContent {
  return {
    imageUrl,
    title: product.fullName,
    priceText: product.formattedPrice,
    estimateText: `📅 ₵ ${monthlyEstimate(product.price)}/mo`,
    primaryLabel: product.stock < 1 ? 'Out of Stock' : 'Add to Cart',
    primaryDisabled: product.stock < 1,
  };
}

/**
 * Opens a catalogue's pop-up for a product; its primary button adds the product to the cart, "View Specs" opens
 * its specifications. Nothing happens once the screen has closed.
 */
export async function showCartPopup<P extends CartPopupProduct>(
  screen: { readonly mounted: boolean },
  product: P,
  imageUrl: string,
  actions: { add: (product: P) => void; openSpecs: () => void },
): Promise<void> {
  const choice = await openProductPopup(cartPopupContent(product, imageUrl));
  if (!screen.mounted) return;
  if (choice === 'primary') actions.add(product);
  if (choice === 'specs') actions.openSpecs();
}

/** A catalogue's snack bar: a success or an error notice; none once the screen has closed. */
export function catalogueNotice(screen: { readonly mounted: boolean }, text: string, isError: boolean): void {
  if (!screen.mounted) return;
  showNotice(text, { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.notice });
}

/** Redraws a piece that lives outside the screen's page (a sheet) whenever the screen's state changes. */
export function useStateVersion(s: State): number {
  return useSyncExternalStore(
    (listener) => s.subscribe(listener),
    () => s.version,
  );
}
