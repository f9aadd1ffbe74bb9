/*
 * Shows the product catalogue for one customer, gathers a cart and hands that cart to the
 * confirmation screen. A state object owns the cart, the quantity texts, the search text and the
 * chosen brand, while its storefront controller holds the loaded products, hot deals and adverts;
 * the components read both and change them through the state. Products pass through itemOf on
 * their way to the shared storefront widgets. Checkout runs from the cart sheet, which reports a
 * choice, through a timed dialog to a pushed route, whose result names the line to drop from the
 * cart.
 */
import BackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import BagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import VerifiedUserIcon from '@material-symbols/svg-400/rounded/verified_user.svg?react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { AgentCartItem, AgentProduct } from '../../models/AgentProduct';
import type { Customer } from '../../models/Customer';
import { textOf } from '../../models/jsonReading';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import {
  pageRoute,
  showDialog,
  showModalBottomSheet,
  State,
  useScreenState,
  type CloseModal,
} from '../../toolkit';
import {
  AvailableProducts,
  CartCatalogueSections,
  catalogueNotice,
  showCartPopup,
  useStateVersion,
} from '../../widgets/storefront/CartCatalogue';
import { TrustRow } from '../../widgets/storefront/StorefrontStrips';
import { StorefrontController, type StorefrontLoad } from '../../widgets/storefront/StorefrontController';
import {
  brandsByFirstAppearance,
  matchesSearch,
  type StorefrontItem,
} from '../../widgets/storefront/storefrontRules';
import { agentImageUrl, AgentProductGrid, Thumb } from './AgentProductGrid';
import { addToCart, cartCount, grandTotal, isAgentConfirmResult, itemsText, readQuantity } from './agentCart';
import styles from './AgentProducts.module.css';
import portal from './AgentPortal.module.css';
import { AgentConfirmOrderScreen, ProductSpecsScreen } from '../shell/lazyScreens';

/** How long the preparing dialog shows before the confirmation opens, and when its step texts change. */
export const PREPARING_MS = 1800;
/**
 * The later texts appear at 520 ms and 1040 ms, which leaves the last one 760 ms of the 1800.
 * Raising this value or adding texts has to keep the last change below PREPARING_MS.
 */
export const PREPARING_STEP_MS = 520;
export const PREPARING_STEPS = [
  'Validating cart items...',
  'Calculating total...',
  'Preparing your order...',
];

/** A catalogue product as the storefront pieces see it. */
interface CatalogueItem extends StorefrontItem {
  /**
   * Carried along because the shared pieces hand back the item, while the cart needs the product
   * itself.
   */
  readonly product: AgentProduct;
}

/**
 * The phone id becomes the item's id, the same number that keys the cart, so a storefront piece
 * can look its item up in the cart directly.
 */
function itemOf(product: AgentProduct): CatalogueItem {
  return {
    id: product.phoneId,
    brand: product.brand,
    model: product.model,
    price: product.price,
    imageUrl: agentImageUrl(product.imagePath),
    product,
  };
}

/** The products of a products answer, or null when it holds none that can be read. */
function productsOf(answer: Record<string, unknown>): AgentProduct[] | null {
  // Success means the boolean true: the text "true" or the number 1 gives null here, just as
  // absent data does.
  if (answer.status !== true || answer.data === undefined || answer.data === null) return null;
  if (!Array.isArray(answer.data)) return null;
  // One row that makes fromJson throw discards the whole list, so the caller gets either the
  // complete catalogue or null and no shortened list that looks complete.
  try {
    return (answer.data as unknown[]).map((row) => AgentProduct.fromJson(row));
  } catch {
    return null;
  }
}

/** The catalogue's products (null when the answer holds none that can be read), then the adverts. */
async function fetchCatalogue(): Promise<{
  /**
   * Returned beside the load so that a failed first load can take its error text from the answer.
   */
  answer: Record<string, unknown>;
  load: StorefrontLoad<AgentProduct> | null;
}> {
  // The two requests run one after the other, and the adverts are fetched even when the products
  // turn out unreadable. If either call throws, the whole fetch rejects.
  const answer = await ApiService.getAgentProducts();
  const adverts = await ApiService.getAdverts();
  const products = productsOf(answer);
  return { answer, load: products === null ? null : { products, adverts } };
}

/**
 * The components read these fields directly while rendering, so the methods below change the cart,
 * the quantities, the search and the brand inside setState or call it right afterwards. The
 * _preparing flag is set without it, because no component draws it.
 */
export class _AgentProductsScreenState extends State {
  /** The catalogue, its refresh, hero and pop-up. */
  readonly store = new StorefrontController<AgentProduct>(this, {
    // Throws where the refresh below returns null, so that a failed load has an error whose
    // message onLoadFailed can show.
    load: async () => {
      const { answer, load } = await fetchCatalogue();
      if (load !== null) return load;
      // A reply that says it succeeded but carries no readable list: its message (a success text, or none) does
      // not describe the failure.
      const message = answer.status === true ? '' : textOf(answer.message);
      throw new Error(message === '' ? 'Failed to load products' : message);
    },
    // An unreadable answer gives null here and its message is dropped. A request that fails still
    // rejects.
    refresh: async () => (await fetchCatalogue()).load,
    idOf: (p) => p.phoneId,
    // Each loaded product's field is set to 1, even over a number typed earlier; keeping typed
    // numbers is left to onRefreshed.
    onLoaded: (products) => {
      for (const p of products) this._qty.set(p.phoneId, '1');
    },
    onLoadFailed: (error) => {
      this._showSnack(error instanceof Error ? error.message : String(error), true);
    },
    // Typed quantities stay; a product that left loses its field, a new one starts at 1.
    onRefreshed: (products) => {
      // With the texts "3" for phone 1 and "5" for phone 2, a refreshed list of phones 2 and 7
      // drops the first, keeps "5" for 2 and gives 7 a "1". The cart is not touched here, so a
      // line stays in it even when its product has left the catalogue.
      const ids = new Set(products.map((p) => p.phoneId));
      for (const id of [...this._qty.keys()]) if (!ids.has(id)) this._qty.delete(id);
      for (const p of products) if (!this._qty.has(p.phoneId)) this._qty.set(p.phoneId, '1');
    },
    // An add from the pop-up goes through _addToCart, so it takes the quantity text stored for
    // that product's card and reports its outcome with the same notice.
    showPopup: (product) => {
      void showCartPopup(this, product, agentImageUrl(product.imagePath), {
        add: (p) => {
          this._addToCart(p);
        },
        openSpecs: () => {
          this._openProductSpecs(product.phoneId);
        },
      });
    },
    heroAutoPlay: 'afterLoad',
  });
  /** The cart's lines by phone id, in the order first added. */
  readonly _cart = new Map<number, AgentCartItem>();
  /** The text of each product card's quantity field. */
  readonly _qty = new Map<number, string>();
  _search = '';
  /**
   * Null means that no brand filter is set.
   */
  _stripBrand: string | null = null;
  /**
   * True while the preparing dialog runs, so that a second request to proceed cannot open a second
   * confirmation.
   */
  _preparing = false;

  constructor(
    readonly customer: Customer,
    readonly agentId: number,
  ) {
    super();
  }

  override initState(): void {
    this.store.start();
  }

  get _brands(): string[] {
    return brandsByFirstAppearance(this.store.products.map(itemOf)).map((b) => b.brand);
  }

  /**
   * A product must pass both the brand and the search, and the catalogue's order is kept. The
   * brand is compared exactly, upper and lower case included, which works because the tiles take
   * their brands from the same products.
   */
  get _filteredProducts(): readonly AgentProduct[] {
    const all = this.store.products;
    const byBrand = this._stripBrand === null ? all : all.filter((p) => p.brand === this._stripBrand);
    return byBrand.filter((p) => matchesSearch(itemOf(p), this._search));
  }

  get _grandTotal(): number {
    return grandTotal(this._cart);
  }

  /**
   * The header chip and the banner's badge show this number, while the banner's text and the
   * sheet's title count cart lines.
   */
  get _cartCount(): number {
    return cartCount(this._cart);
  }

  _openProductSpecs(phoneId: number): void {
    void this.navigator.push(pageRoute(() => <ProductSpecsScreen phoneId={phoneId} />));
  }

  _setSearch(text: string): void {
    this.setState(() => {
      this._search = text;
    });
  }

  /**
   * Choosing the selected brand a second time removes the filter; choosing a different one
   * replaces it, so at most one brand is active.
   */
  _toggleBrand(brand: string): void {
    this.setState(() => {
      this._stripBrand = this._stripBrand === brand ? null : brand;
    });
  }

  _clearBrand(): void {
    this.setState(() => {
      this._stripBrand = null;
    });
  }

  /**
   * Keeps the digits and drops the rest: "1a2" becomes "12" and "-3" becomes "3". An emptied field
   * stays empty, so the user can clear it and type anew, and the stock is not checked at this
   * point.
   */
  _setQty(phoneId: number, text: string): void {
    this.setState(() => {
      this._qty.set(phoneId, text.replace(/\D/g, ''));
    });
  }

  _stepQty(product: AgentProduct, delta: 1 | -1): void {
    const current = readQuantity(this._qty.get(product.phoneId));
    // A step up stops at the stock and a step down stops at 1. With a stock of 5, a current
    // quantity of 9 cannot rise, but a step down still gives 8, because each direction tests its
    // own bound alone.
    if (delta < 0 ? current > 1 : current < product.stock)
      this._setQty(product.phoneId, String(current + delta));
  }

  // ---------------------------------------------------------------- the cart

  _addToCart(product: AgentProduct): void {
    // The call works on the cart map itself, which is why a bare setState is enough afterwards. A
    // refusal returns early with its message, before the vibration and the redraw.
    const outcome = addToCart(this._cart, product, this._qty.get(product.phoneId));
    if (!outcome.ok) {
      this._showSnack(outcome.message, true);
      return;
    }
    // Not awaited, so the redraw does not wait for the device, and the catch keeps a failed
    // vibration from becoming an unhandled rejection.
    void platform.haptics.impact('light').catch(() => undefined);
    this.setState();
    this._showSnack(outcome.message, false);
  }

  /**
   * Serves both the sheet's remove buttons and the return from a paid confirmation. An id that is
   * not in the cart changes nothing, and the product's quantity text stays as it was.
   */
  _removeFromCart(phoneId: number): void {
    this.setState(() => {
      this._cart.delete(phoneId);
    });
  }

  _clearCart(): void {
    this.setState(() => {
      this._cart.clear();
    });
  }

  _showCartSheet(): void {
    // An empty cart would open a sheet that closes itself at once.
    if (this._cart.size === 0) return;
    // The sheet resolves with the user's choice, and the work is done here after it has closed.
    // Closing without a choice gives undefined, which matches neither branch and leaves the cart
    // alone.
    void showModalBottomSheet<'clear' | 'proceed'>((close) => <CartSheet s={this} close={close} />).then(
      (choice) => {
        // The screen may have been left while the sheet was open, and then there is nothing to
        // update and no confirmation to open.
        if (!this.mounted) return;
        if (choice === 'clear') this._clearCart();
        if (choice === 'proceed') void this._proceedToConfirm();
      },
    );
  }

  /**
   * Shows the dialog for a fixed time, then closes it and opens the confirmation with the current
   * lines. No request is made during the wait, so the step texts follow the clock and not real
   * progress.
   */
  async _proceedToConfirm(): Promise<void> {
    // The flag is tested and set before the first await, so two calls in quick succession cannot
    // both get through.
    if (this._cart.size === 0 || this._preparing) return;
    this._preparing = true;
    // The dialog has no button and cannot be dismissed by its barrier, so its close function is
    // caught here to be called from outside once the time is up.
    let closeDialog: CloseModal<undefined> | null = null;
    void showDialog<undefined>(
      (close) => {
        closeDialog = close;
        return <PreparingOrderDialog />;
      },
      { barrierDismissible: false },
    );
    await new Promise<void>((resolve) => {
      this.setTimeout(resolve, PREPARING_MS);
    });
    this._preparing = false;
    // A screen that was closed during the wait must not push a confirmation over whatever is
    // showing by then.
    if (!this.mounted) return;
    // TypeScript does not follow the assignment made inside the builder and would take the
    // variable for null here, hence the cast. The optional call covers a builder that has not run.
    (closeDialog as CloseModal<undefined> | null)?.(undefined);
    const { customer, agentId } = this;
    // A new array of the lines as they stand now: later additions to or removals from the map do
    // not alter it, though it holds the same line objects.
    const cart = [...this._cart.values()];
    // The result arrives when the confirmation closes. Anything that isAgentConfirmResult does not
    // accept, such as leaving without a payment, keeps the cart whole.
    void this.navigator
      .push(pageRoute(() => <AgentConfirmOrderScreen customer={customer} agentId={agentId} cart={cart} />))
      .then((result) => {
        // The line that was paid for leaves the cart; the others stay for the next confirmation.
        if (this.mounted && isAgentConfirmResult(result)) this._removeFromCart(result.paidPhoneId);
      });
  }

  _showSnack(text: string, isError: boolean): void {
    catalogueNotice(this, text, isError);
  }
}

/**
 * Removing a single line acts on the state at once and keeps the sheet open. Clear All and Proceed
 * just close it with a choice, which _showCartSheet then carries out.
 */
function CartSheet({ s, close }: { s: _AgentProductsScreenState; close: CloseModal<'clear' | 'proceed'> }) {
  // Ties the sheet to the state's changes. Its props hold the same state object throughout, so
  // they would not tell React that a line was removed or that the total has changed.
  useStateVersion(s);
  const lines = [...s._cart.values()];
  // Removing the last line closes the sheet without a choice, so nothing is cleared or confirmed
  // afterwards. It is done in an effect because closing updates other components, which must not
  // happen during a render.
  useEffect(() => {
    if (lines.length === 0) close(undefined);
  }, [lines.length, close]);
  return (
    <div className={styles.sheet} role="dialog" aria-label="Cart">
      <span className={styles.handle} aria-hidden />
      <div className={styles.sheetHeader}>
        <strong>{`Cart (${itemsText(lines.length)})`}</strong>
        <button
          type="button"
          className={styles.clearAll}
          onClick={() => {
            close('clear');
          }}
        >
          <DeleteIcon aria-hidden />
          Clear All
        </button>
      </div>
      <ul className={styles.sheetLines}>
        {lines.map((line) => (
          <li key={line.phoneId} className={styles.sheetLine}>
            <Thumb path={line.imagePath} size="small" />
            <span className={styles.sheetLineText}>
              <strong>{line.fullName}</strong>
              <span>{`${line.formattedPrice} × ${line.quantity}`}</span>
            </span>
            <strong className={styles.subtotal}>{line.formattedSubtotal}</strong>
            <button
              type="button"
              className={styles.removeLine}
              aria-label={`Remove ${line.fullName}`}
              onClick={() => {
                s._removeFromCart(line.phoneId);
              }}
            >
              <CloseIcon aria-hidden />
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.sheetTotal}>
        <span>Grand Total</span>
        <strong>{`₵${s._grandTotal.toFixed(2)}`}</strong>
      </div>
      <button
        type="button"
        className={`${portal.greenButton} ${portal.fullWidth}`}
        onClick={() => {
          close('proceed');
        }}
      >
        <CheckCircleIcon aria-hidden />
        Proceed to Confirm Order
      </button>
    </div>
  );
}

/** The dialog between the cart and the confirmation: three step texts and a bar that fills in 1.8 s. */
export function PreparingOrderDialog() {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // One timer for each text after the first, which shows from the first render. A fourth text
    // would need a 3 in this list.
    const timers = [1, 2].map((n) =>
      setTimeout(() => {
        setStep(n);
      }, PREPARING_STEP_MS * n),
    );
    // Without this cleanup a dialog closed early would leave timers behind that set the step of a
    // component no longer on the page.
    return () => {
      timers.forEach(clearTimeout);
    };
  }, []);
  // The step text has its index as key, so React replaces the element at each change instead of
  // editing it, and any entrance animation in its style starts again.
  return (
    <div className={styles.preparing} role="dialog" aria-label="Preparing Order">
      <span className={styles.preparingBadge}>
        <BagIcon aria-hidden />
      </span>
      <strong>Preparing Order</strong>
      <span key={step} className={styles.preparingStep} data-testid="preparing-step">
        {PREPARING_STEPS[step]}
      </span>
      <span className={styles.preparingBar}>
        <span className={styles.preparingFill} />
      </span>
    </div>
  );
}

/**
 * The outer box stays in the page when the cart is empty; its class and the button inside are what
 * change, so the style sheet has one lasting element for both looks.
 */
function CartBanner({ s }: { s: _AgentProductsScreenState }) {
  const lines = s._cart.size;
  const count = s._cartCount;
  return (
    <div className={lines > 0 ? `${styles.bannerBox} ${styles.bannerShown}` : styles.bannerBox}>
      <div className={styles.bannerInner}>
        {lines > 0 && (
          <button
            type="button"
            className={styles.banner}
            data-testid="cart-banner"
            onClick={() => {
              s._showCartSheet();
            }}
          >
            <span className={styles.bag}>
              <BagIcon aria-hidden />
              <span className={styles.bagBadge}>{count}</span>
            </span>
            <span className={styles.bannerText}>
              <strong>{`${itemsText(lines)} in cart`}</strong>
              <span>Tap to review &amp; confirm</span>
            </span>
            <span className={styles.bannerTotal}>
              <strong>{`₵${s._grandTotal.toFixed(2)}`}</strong>
              <span className={styles.confirmPill}>Confirm →</span>
            </span>
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The hero and the brand tiles are built from the whole product list, so a search or a chosen
 * brand does not shrink them. The grid and its count are the parts that follow the filters.
 */
function Catalogue({
  s,
  scrollRef,
}: {
  s: _AgentProductsScreenState;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  const items = s.store.products.map(itemOf);
  const filtered = s._filteredProducts;
  // Each tile takes the picture of the brand's first product in catalogue order, so reordering the
  // catalogue can change both the tiles' order and their pictures.
  const brands = brandsByFirstAppearance(items).map(({ brand, first }) => ({
    brand,
    imageUrl: first.imageUrl,
  }));
  const add = (item: CatalogueItem) => {
    s._addToCart(item.product);
  };
  const openSpecs = (phoneId: number) => {
    s._openProductSpecs(phoneId);
  };
  // The Refresh button in the empty view runs the full load, not the controller's quiet refresh,
  // so a failure is reported and the quantities go back to 1.
  return (
    <div className={styles.content}>
      <section className={styles.customerCard} aria-label="Customer">
        <span className={portal.avatar} aria-hidden>
          {s.customer.avatarLetter}
        </span>
        <span className={styles.customerText}>
          <strong>{s.customer.fullName}</strong>
          <span className={portal.muted}>{s.customer.phone}</span>
        </span>
        <span className={`${portal.pill} ${styles.verified}`}>
          <VerifiedUserIcon aria-hidden />
          Verified
        </span>
      </section>
      <CartCatalogueSections
        heroItems={items}
        heroIndex={s.store.heroIndex}
        onHeroIndexChanged={(page) => {
          s.store.setHeroIndex(page);
        }}
        hotDeals={s.store.hotDeals.map(itemOf)}
        adverts={s.store.adverts}
        search={{
          value: s._search,
          hint: 'Search products by brand or model...',
          onChange: (text) => {
            s._setSearch(text);
          },
        }}
        brandTiles={brands}
        selectedBrand={s._stripBrand}
        onSelectBrand={(brand) => {
          s._toggleBrand(brand);
        }}
        onClearBrand={() => {
          s._clearBrand();
        }}
        inCart={(item) => s._cart.has(item.id)}
        onAdd={add}
        onOpenSpecs={openSpecs}
        hotDealsClassName={styles.section ?? ''}
      />
      <section className={styles.section}>
        <AvailableProducts
          count={filtered.length}
          loading={s.store.loading}
          spinnerClassName={portal.centre}
          grid={<AgentProductGrid s={s} products={filtered} scrollRef={scrollRef} />}
          empty={
            <div className={portal.centre}>
              <MobileIcon className={portal.bigIcon} aria-hidden />
              <h2>No Products Available</h2>
              <p>There are no products in stock at the moment.</p>
              <button type="button" className={portal.outlinedButton} onClick={() => void s.store.load()}>
                Refresh
              </button>
            </div>
          }
        />
      </section>
      <TrustRow secureIcon={ShieldIcon} />
    </div>
  );
}

export interface AgentProductsScreenProps {
  readonly customer: Customer;
  readonly agentId: number;
}

/** Step 2 of an agent's sale: the catalogue for the chosen customer, and the cart of the sale. */
export function AgentProductsScreen({ customer, agentId }: AgentProductsScreenProps) {
  const s = useScreenState(() => new _AgentProductsScreenState(customer, agentId));
  // Belongs on the outer page element: the grid deep inside needs that element and cannot reach it
  // by itself.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A count of zero disables the chip, in line with _showCartSheet, which refuses to open for an
  // empty cart.
  const count = s._cartCount;
  return (
    <div className={`${portal.page} ${styles.page}`} ref={scrollRef}>
      <header className={portal.appBar}>
        <button
          type="button"
          className={portal.iconButton}
          aria-label="Back"
          onClick={() => void s.navigator.maybePop()}
        >
          <BackIcon aria-hidden />
        </button>
        <h1 className={portal.appBarTitle}>New Sale</h1>
        <span className={`${portal.pill} ${styles.stepPill}`}>Step 2</span>
        <button
          type="button"
          className={count > 0 ? `${styles.chip} ${styles.chipOn}` : styles.chip}
          aria-label="Cart"
          disabled={count === 0}
          onClick={() => {
            s._showCartSheet();
          }}
        >
          <CartIcon aria-hidden />
          {count > 0 && <span>{count}</span>}
        </button>
      </header>
      <CartBanner s={s} />
      <Catalogue s={s} scrollRef={scrollRef} />
    </div>
  );
}
