/*
 * Shows the customer's shop and keeps its cart, with one long-lived state object behind several
 * plain function components. The storefront controller loads and refreshes the catalogue and
 * passes each list to callbacks, which store a copy and derive from it the filtered list that the
 * grid draws. Search, brand tiles and the filter sheet change the criteria and then filter again;
 * a change that skips that step leaves the grid stale. Sheets and pushed pages answer through
 * promises, where undefined means they were left without a choice. Cart changes go through
 * `setState`, which redraws the page and any open cart sheet.
 */
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import SortIcon from '@material-symbols/svg-400/rounded/sort.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import { useRef, useState } from 'react';
import { cedisTwoDecimals } from '../../core/format';
import { ApiService } from '../../services/ApiService';
import { pageRoute, showModalBottomSheet, State, useScreenState, type CloseModal } from '../../toolkit';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { ProductGrid, Stepper } from '../../widgets/shop/ProductGrid';
import { NetworkImage } from '../../widgets/NetworkImage';
import {
  AvailableProducts,
  CartCatalogueSections,
  catalogueNotice,
  showCartPopup,
  useStateVersion,
} from '../../widgets/storefront/CartCatalogue';
import { TrustRow } from '../../widgets/storefront/StorefrontStrips';
import { StorefrontController, type StorefrontLoad } from '../../widgets/storefront/StorefrontController';
import { brandsByFirstAppearance } from '../../widgets/storefront/storefrontRules';
import { CheckoutScreen, ProductSpecsScreen } from '../shell/lazyScreens';
import styles from './ProductsScreen.module.css';
import { distinctBrands, filterProducts, SORT_OPTIONS, sortProducts } from '../../widgets/shop/shopCatalogue';
import {
  addToCart,
  cartTotal,
  cartUnits,
  removeFromCart,
  ShopProduct,
  updateQuantity,
  type CartItem,
  type CheckoutResult,
} from '../../models/shopRecords';

/** What "Apply Filters" hands back. */
interface FilterSheetResult {
  /**
   * Empty stands for all brands.
   */
  readonly brand: string;
  /**
   * A key of `SORT_OPTIONS`, or whatever unlisted key the sheet was opened with if the user left
   * it alone.
   */
  readonly sortBy: string;
}

/** The shop's products: as `ShopProduct`, then the adverts. */
async function loadShop(): Promise<StorefrontLoad<ShopProduct>> {
  // The two requests run one after the other, and a rejection from either rejects the whole load,
  // so the products aren't delivered without the adverts call having finished.
  const products = (await ApiService.getProducts()).map((p) => ShopProduct.fromProduct(p));
  return { products, adverts: await ApiService.getAdverts() };
}

/**
 * Holds the catalogue view, the criteria and the cart for as long as the screen is mounted.
 * Handlers that are given to components as bare values are arrow fields, which keeps `this` bound.
 * `_applySortLocally`, `_proceedToCheckout` and `_showFiltersSheet` are ordinary methods and have
 * to be called on the instance.
 */
export class _ProductsScreenState extends State {
  /**
   * The catalogue, its refresh, hero and pop-up. Its products stay in the backend's order, which a refresh
   * compares with; the screen's own list below takes the user's sort.
   */
  readonly store = new StorefrontController<ShopProduct>(this, {
    load: loadShop,
    idOf: (p) => p.id,
    // Changes fields without `setState`, as `onRefreshed` does, so the redraw has to come from the
    // controller that calls it.
    onLoaded: (products) => {
      // A full load starts again from the backend's order, as it does from all brands.
      this.#sortApplied = false;
      // Relies on the flag above being cleared first; otherwise the new list would be sorted at
      // once.
      this.#takeProducts(products);
      // With the criteria cleared there is nothing to filter, so both names point at the same
      // array until the next `#filter`. `sortBy` isn't reset, so the filter sheet still opens on
      // the last choice.
      this.filtered = this.products;
      this.searchQuery = '';
      this.filterBrand = '';
      this.stripBrand = null;
    },
    // Leaves products, criteria and cart alone, so whatever was on show before a failed reload
    // stays there.
    onLoadFailed: (error) => {
      this._showSnack(
        `Failed to load products: ${error instanceof Error ? error.message : String(error)}`,
        true,
      );
    },
    // Unlike a full load, this keeps the search, both brand choices and the sort. The list must be
    // taken before filtering, because `#filter` reads `this.products`.
    onRefreshed: (products) => {
      this.#takeProducts(products);
      this.#filter(this.searchQuery);
    },
    // Wrapped in a function because `products` and `_addToCart` are fields initialised after
    // `store`: read while the controller is being built, they would still be undefined.
    popupChoices: () => this.products,
    showPopup: (product) => {
      void showCartPopup(this, product, product.imageUrl, {
        add: this._addToCart,
        openSpecs: () => {
          this._openProductSpecs(product.id);
        },
      });
    },
    heroAutoPlay: 'afterLoad',
  });
  /** Every product of the last load or refresh; a sort reorders it in place. */
  products: ShopProduct[] = [];
  /** What the grid shows. */
  filtered: ShopProduct[] = [];
  /**
   * Comes from the whole list rather than the filtered one, so picking a brand doesn't make the
   * others vanish from the tiles or the sheet.
   */
  brands: string[] = [];
  /**
   * Replaced by a new value on each change, not edited in place by this class. Lines are found by
   * their product's id.
   */
  cart: CartItem[] = [];
  searchQuery = '';
  /**
   * The brand chosen in the filter sheet, empty for all. It is separate from `stripBrand`, the
   * tile chosen on the page; both go to `filterProducts`, and setting one leaves the other as it
   * was.
   */
  filterBrand = '';
  /**
   * Until the sheet is applied this is just its preselected option. Prices arriving as 1000, 1800,
   * 1500 are therefore shown in that order at first, in spite of the ascending default.
   */
  sortBy = 'price_asc';
  stripBrand: string | null = null;
  /** The cart banner is slid open. */
  cartShown = false;
  /** The sheet's sort has been applied to the list since the last full load. */
  #sortApplied = false;

  override initState(): void {
    this.store.start();
  }

  /**
   * Not the same figure as `cart.length`: the badges show this one, while the banner text and the
   * sheet's title count lines.
   */
  get cartCount(): number {
    return cartUnits(this.cart);
  }

  get cartTotal(): number {
    return cartTotal(this.cart);
  }

  /**
   * Makes a new list the screen's own but doesn't touch `filtered`, so callers must set that or
   * run `#filter` afterwards.
   */
  #takeProducts(products: readonly ShopProduct[]): void {
    this.brands = distinctBrands(products);
    // `sortProducts` reorders in place, and the array passed in belongs to the controller. Without
    // the copy, a sort to ids 2, 3, 1 would also change the list that the next refresh compares
    // with the backend's 1, 2, 3.
    const list = [...products];
    // Once the user has sorted, every list that replaces this one comes in their order.
    if (this.#sortApplied) sortProducts(list, this.sortBy);
    this.products = list;
  }

  /**
   * Starts from the full list each time instead of narrowing the last result, so that loosening a
   * criterion brings products back. It doesn't redraw by itself: handlers call it inside
   * `setState`.
   */
  #filter(query: string): void {
    this.searchQuery = query;
    this.filtered = filterProducts(this.products, {
      stripBrand: this.stripBrand,
      filterBrand: this.filterBrand,
      query,
    });
  }

  readonly _applyFilter = (query: string): void => {
    this.setState(() => {
      this.#filter(query);
    });
  };

  readonly _clearSearch = (): void => {
    this._applyFilter('');
  };

  readonly _selectStripBrand = (brand: string): void => {
    this.setState(() => {
      // Tapping the tile that is already selected clears it: Samsung selects, Samsung again gives
      // null, and Infinix after Samsung simply switches.
      this.stripBrand = this.stripBrand === brand ? null : brand;
      this.#filter(this.searchQuery);
    });
  };

  readonly _clearStripBrand = (): void => {
    this.setState(() => {
      this.stripBrand = null;
      this.#filter(this.searchQuery);
    });
  };

  /**
   * Expects `sortBy` and `filterBrand` to be set already.
   */
  _applySortLocally(): void {
    this.setState(() => {
      // Makes the lists of later refreshes arrive sorted as well, until the next full load.
      this.#sortApplied = true;
      sortProducts(this.products, this.sortBy);
      // Must follow the sort, since the grid takes its order from `products`: with `price_desc`,
      // 1000, 1800, 1500 becomes 1800, 1500, 1000.
      this.#filter(this.searchQuery);
    });
  }

  readonly _addToCart = (product: ShopProduct): void => {
    this.setState(() => {
      this.cart = addToCart(this.cart, product);
      // Slides the banner open again if it went away with an emptied cart.
      this.cartShown = true;
    });
    this._showSnack(`${product.brand} ${product.model} added to cart ✓`);
  };

  readonly _updateQuantity = (productId: number, quantity: number): void => {
    // Worked out before any state changes, so a refusal leaves the cart as it is. With a stock of
    // 2, asking for 3 comes back refused with a message, 2 or 1 gives a changed cart, and 0 gives
    // a cart without the line.
    const change = updateQuantity(this.cart, productId, quantity);
    if (change.kind === 'refused') {
      this._showSnack(change.message, true);
      return;
    }
    if (change.kind === 'unchanged') return;
    this.setState(() => {
      this.cart = change.cart;
      // Taking the last line to 0 empties the cart, and the banner slides shut with it.
      if (this.cart.length === 0) this.cartShown = false;
    });
  };

  /**
   * The notice follows every call, whether or not the id was in the cart.
   */
  readonly _removeFromCart = (productId: number): void => {
    this.setState(() => {
      this.cart = removeFromCart(this.cart, productId);
      if (this.cart.length === 0) this.cartShown = false;
    });
    this._showSnack('Removed from cart.');
  };

  readonly _openProductSpecs = (productId: number): void => {
    // Does nothing if the screen has no navigator. The specs page returns nothing the shop needs,
    // so its promise is ignored.
    void this.context.navigator?.push(pageRoute(() => <ProductSpecsScreen phoneId={productId} />));
  };

  /**
   * Hands the cart to the checkout. The checkout pays for one line: when it comes back having paid, that line
   * leaves the cart; a checkout left without an order leaves the cart as it was.
   */
  async _proceedToCheckout(): Promise<void> {
    if (this.cart.length === 0) {
      this._showSnack('Please add items to your cart.', true);
      return;
    }
    const navigator = this.context.navigator;
    if (navigator === null) return;
    // The checkout gets an array of its own, fixed at this moment; the line objects in it are
    // still shared with the cart.
    const lines = [...this.cart];
    // Resolves when the checkout is popped, which may be long after, hence the `mounted` check
    // before state is touched again.
    const result = await navigator.push<CheckoutResult>(pageRoute(() => <CheckoutScreen cart={lines} />));
    if (!this.mounted || result === undefined) return;
    this.setState(() => {
      // Removes from the current cart and not from `lines`, so it doesn't put back an old copy.
      // Paying for product 3 out of 1 and 3 leaves 1 with its quantity.
      this.cart = removeFromCart(this.cart, result.paidProductId);
      if (this.cart.length === 0) this.cartShown = false;
    });
  }

  async _showFiltersSheet(): Promise<void> {
    const choice = await showModalBottomSheet<FilterSheetResult>((close) => (
      <FiltersSheet brands={this.brands} brand={this.filterBrand} sortBy={this.sortBy} close={close} />
    ));
    // Undefined means the sheet was dismissed, and the previous criteria then stay in force.
    if (choice === undefined || !this.mounted) return;
    // Both fields have to be in place before `_applySortLocally`, which sorts by one and filters
    // by the other.
    this.setState(() => {
      this.filterBrand = choice.brand;
      this.sortBy = choice.sortBy;
    });
    this._applySortLocally();
  }

  readonly _showCartSheet = (): void => {
    // The checkout starts once the sheet has closed with that answer, so the page isn't pushed
    // while the sheet is open. Dismissing it, or clearing the cart, gives no action.
    void showModalBottomSheet<'checkout'>((close) => <CartSheet s={this} close={close} />).then((action) => {
      if (action === 'checkout' && this.mounted) void this._proceedToCheckout();
    });
  };

  _showSnack(text: string, isError = false): void {
    catalogueNotice(this, text, isError);
  }
}

// ---------------------------------------------------------------- sheets

function FiltersSheet({
  brands,
  brand,
  sortBy,
  close,
}: {
  brands: readonly string[];
  brand: string;
  sortBy: string;
  close: CloseModal<FilterSheetResult>;
}) {
  // Working copies, seeded when the sheet mounts. Edits stay in them until the button hands them
  // over, so closing the sheet any other way discards them.
  const [workingBrand, setWorkingBrand] = useState(brand);
  const [workingSort, setWorkingSort] = useState(sortBy);
  // A brand the last refresh dropped stays chosen; the list shows the hint for it.
  const brandListed = workingBrand === '' || brands.includes(workingBrand);
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      <h2 className={styles.sheetTitle}>Filter &amp; Sort</h2>
      <label className={styles.dropdown}>
        <MobileIcon aria-hidden />
        <select
          aria-label="Brand"
          value={brandListed ? workingBrand : '\u0000'}
          onChange={(e) => {
            // Receives an empty string or a listed brand. The null-character option is disabled,
            // so it can't be picked and end up as a brand.
            setWorkingBrand(e.target.value);
          }}
        >
          {!brandListed && (
            <option value={'\u0000'} disabled>
              All Brands
            </option>
          )}
          <option value="">All Brands</option>
          {brands.map((b) => (
            <option key={b} value={b}>
              {b}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.dropdown}>
        <SortIcon aria-hidden />
        <select
          aria-label="Sort By"
          value={workingSort}
          onChange={(e) => {
            setWorkingSort(e.target.value);
          }}
        >
          {!SORT_OPTIONS.some((o) => o.key === workingSort) && <option value={workingSort}>Sort By</option>}
          {SORT_OPTIONS.map((o) => (
            <option key={o.key} value={o.key}>
              {o.label}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        className={styles.sheetButton}
        onClick={() => {
          // A chosen brand that has dropped out of the list is handed back unchanged unless the
          // user picked another, even though the select shows the placeholder for it.
          close({ brand: workingBrand, sortBy: workingSort });
        }}
      >
        Apply Filters
      </button>
    </div>
  );
}

function CartSheet({ s, close }: { s: _ProductsScreenState; close: CloseModal<'checkout'> }) {
  // The modal renders this sheet, not the shop page, so it needs its own subscription to redraw
  // when a quantity or line changes.
  useStateVersion(s);
  const lines = s.cart;
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      <div className={styles.cartTitleRow}>
        <h2 className={styles.sheetTitle}>{`Cart (${lines.length} item${lines.length === 1 ? '' : 's'})`}</h2>
        <button
          type="button"
          className={styles.clearAll}
          onClick={() => {
            // Each removal gives `s.cart` a new value, so the loop walks a copy taken at the
            // start. It goes line by line through the usual handler, which also hides the banner
            // after the last one.
            for (const line of [...s.cart]) s._removeFromCart(line.product.id);
            close();
          }}
        >
          <DeleteIcon aria-hidden /> Clear All
        </button>
      </div>
      <ul className={styles.cartLines}>
        {lines.map((line) => (
          <li key={line.product.id} className={styles.cartLine}>
            <span className={styles.cartThumb}>
              <NetworkImage
                src={line.product.imageUrl}
                alt={line.product.fullName}
                placeholder={<MobileIcon aria-hidden />}
                error={<MobileIcon aria-hidden />}
              />
            </span>
            <span className={styles.cartName}>
              <strong>{line.product.fullName}</strong>
              <span>{`${line.product.formattedPrice} × ${line.quantity}`}</span>
            </span>
            <Stepper
              quantity={line.quantity}
              onMinus={() => {
                // At a quantity of 1 this asks for 0, which removes the line.
                s._updateQuantity(line.product.id, line.quantity - 1);
              }}
              onPlus={() => {
                // May ask for more than the stock; `_updateQuantity` then shows the refusal and
                // the row keeps its number.
                s._updateQuantity(line.product.id, line.quantity + 1);
              }}
            />
            <span className={styles.cartAmount}>{cedisTwoDecimals(line.product.price * line.quantity)}</span>
            <button
              type="button"
              className={styles.cartRemove}
              aria-label={`Remove ${line.product.fullName}`}
              onClick={() => {
                s._removeFromCart(line.product.id);
                // Reads `s.cart` afresh, because `lines` still holds the cart as last drawn. From
                // three lines two remain and the sheet stays open; from two, one remains and it
                // closes.
                if (s.cart.length < 2) close();
              }}
            >
              <CloseIcon aria-hidden />
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.cartTotalRow}>
        <span>Total</span>
        <strong>{cedisTwoDecimals(s.cartTotal)}</strong>
      </div>
      <button
        type="button"
        className={styles.checkoutButton}
        onClick={() => {
          // This value is what `_showCartSheet` waits for before it starts the checkout.
          close('checkout');
        }}
      >
        <CheckCircleIcon aria-hidden /> Proceed to Checkout
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- page

function CartBanner({ s }: { s: _ProductsScreenState }) {
  // The banner stays mounted while closed, so that it can slide. `aria-hidden` and a `tabIndex` of
  // -1 keep the closed one away from screen readers and the Tab key.
  const lines = s.cart.length;
  return (
    <div
      className={`${styles.bannerSlot} ${s.cartShown ? styles.bannerOpen : ''}`}
      aria-hidden={!s.cartShown}
    >
      <button
        type="button"
        className={styles.banner}
        tabIndex={s.cartShown ? 0 : -1}
        onClick={s._showCartSheet}
      >
        <span className={styles.bag}>
          <ShoppingBagIcon aria-hidden />
          {s.cartCount > 0 && <span className={styles.badge}>{s.cartCount}</span>}
        </span>
        <span className={styles.bannerText}>
          <strong>{`${lines} item${lines === 1 ? '' : 's'} in cart`}</strong>
          <span>Tap to review &amp; checkout</span>
        </span>
        <strong className={styles.bannerTotal}>{cedisTwoDecimals(s.cartTotal)}</strong>
        <span className={styles.bannerPill}>Checkout →</span>
      </button>
    </div>
  );
}

function ShopPage({ s }: { s: _ProductsScreenState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rebuilt at each render, so the catalogue sections can look up an id without searching the cart
  // for every product.
  const inCart = new Set(s.cart.map((line) => line.product.id));
  const brandTiles = brandsByFirstAppearance(s.products);
  // The order comes from `s.brands` and only the picture from `brandTiles`; a brand without a
  // match gets an empty image address.
  const tiles = s.brands.map((brand) => ({
    brand,
    imageUrl: brandTiles.find((t) => t.brand === brand)?.first.imageUrl ?? '',
  }));
  return (
    <div className={styles.page} ref={scrollRef}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>Buy Now</h1>
        <button
          type="button"
          className={styles.filterButton}
          aria-label="Filter & Sort"
          onClick={() => void s._showFiltersSheet()}
        >
          <TuneIcon aria-hidden />
        </button>
        <button
          type="button"
          className={`${styles.cartPill} ${s.cart.length > 0 ? styles.cartPillFull : ''}`}
          aria-label={`Cart, ${s.cartCount} items`}
          onClick={() => {
            // With an empty cart the pill does nothing, so the sheet isn't opened without lines.
            if (s.cart.length > 0) s._showCartSheet();
          }}
        >
          <CartIcon aria-hidden />
          {s.cartCount > 0 && <span>{s.cartCount}</span>}
        </button>
      </header>
      <div className={styles.content}>
        <CartBanner s={s} />
        <CartCatalogueSections
          heroItems={s.products}
          heroIndex={s.store.heroIndex}
          onHeroIndexChanged={(page) => {
            s.store.setHeroIndex(page);
          }}
          hotDeals={s.store.hotDeals}
          adverts={s.store.adverts}
          search={{
            value: s.searchQuery,
            hint: 'Search phones by brand or model...',
            onChange: s._applyFilter,
            onClear: s._clearSearch,
          }}
          brandTiles={tiles}
          selectedBrand={s.stripBrand}
          onSelectBrand={s._selectStripBrand}
          onClearBrand={s._clearStripBrand}
          inCart={(item) => inCart.has(item.id)}
          onAdd={s._addToCart}
          onOpenSpecs={s._openProductSpecs}
        />
        <AvailableProducts
          count={s.filtered.length}
          loading={s.store.loading}
          spinnerClassName={styles.loading}
          grid={
            <ProductGrid
              items={s.filtered}
              cart={s.cart}
              onAdd={s._addToCart}
              onQuantity={s._updateQuantity}
              onOpen={s._openProductSpecs}
              scrollRef={scrollRef}
            />
          }
          empty={
            <div className={styles.empty}>
              <MobileIcon className={styles.emptyIcon} aria-hidden />
              <strong>No Products Available</strong>
              <span>Try different filters or check back later.</span>
              <button type="button" className={styles.refresh} onClick={() => void s.store.load()}>
                <RefreshIcon aria-hidden /> Refresh
              </button>
            </div>
          }
        />
        <TrustRow />
        <footer
          className={styles.footer}
        >{`© ${new Date().getFullYear()} Tavoli. All rights reserved.`}</footer>
      </div>
    </div>
  );
}

/** The customer's shop: the catalogue, its filters and the cart. */
export function ProductsScreen() {
  // Created here, above `MaintenanceWrapper`, so the cart and criteria don't depend on whether the
  // wrapper is showing the page.
  const s = useScreenState(() => new _ProductsScreenState());
  return (
    <MaintenanceWrapper pageKey="products">
      <ShopPage s={s} />
    </MaintenanceWrapper>
  );
}
