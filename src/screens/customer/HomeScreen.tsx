/*
 * Draws the public storefront and holds its state in one object, `_HomeScreenState`, which the
 * view functions receive as `s` and call back into. The catalogue lives in `s.store`; the search
 * text and the filtered list live beside it, so the grid can narrow while the hero, brand tiles
 * and hot deals keep working from the store. On start, the session check and the catalogue load
 * run side by side, and a signed-in customer or agent is moved to a dashboard. Ordering from the
 * hero, an advert, a hot deal, a card or the pop-up goes through `_requireLoginThenNavigate`,
 * which picks the orders or the sign-in route.
 */
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DescriptionIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import MenuIcon from '@material-symbols/svg-400/rounded/menu.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import SchoolIcon from '@material-symbols/svg-400/rounded/school.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import UpdateIcon from '@material-symbols/svg-400/rounded/system_update_alt.svg?react';
import { useEffect, type ComponentType, type SVGProps } from 'react';
import { config } from '../../config';
import { monthlyEstimate, wholeCedis } from '../../core/format';
import { parseDecimalInt } from '../../models/jsonReading';
import type { Product } from '../../models/Product';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { pageRoute, Spinner, State, useIsCurrentRoute, usePartsDrawn, useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { AuthHelper } from '../../utils/AuthHelper';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { NetworkImage } from '../../widgets/NetworkImage';
import { RootBackGuard } from '../../widgets/RootBackGuard';
import { HeroCarousel } from '../../widgets/storefront/HeroCarousel';
import { openProductPopup } from '../../widgets/storefront/ProductPopup';
import {
  AdvertStrip,
  BrandStrip,
  HotDealsRow,
  SearchBar,
  SectionHeader,
  TrustRow,
} from '../../widgets/storefront/StorefrontStrips';
import { StorefrontController } from '../../widgets/storefront/StorefrontController';
import { brandsByFirstAppearance, matchesSearch } from '../../widgets/storefront/storefrontRules';
import {
  AgentDashboardScreen,
  AgentRegisterScreen,
  DashboardScreen,
  ProductSpecsScreen,
  SellerLoginScreen,
  TrainingScreen,
  UpdateScreen,
} from '../shell/lazyScreens';
import { takeEarlyHomeLoad } from '../shell/earlyHomeLoad';
import { replaceOwnRoute } from '../shell/replaceOwnRoute';
import styles from './HomeScreen.module.css';

/**
 * The trailing space belongs to the constant, so callers join the amount directly. In the product
 * card's JSX the line break before the estimate adds no space of its own, so the gap there comes
 * from here too.
 */
const CURRENCY = 'GH₵ ';

/** "GH₵ " and the price in whole cedis: GH₵ 2499. */
export function homePrice(price: number): string {
  return `${CURRENCY}${wholeCedis(price)}`;
}

/** The product card's origin badge: the shop's own products, or a seller's. */
export function originBadge(product: Pick<Product, 'sellerId' | 'shopName'>): string {
  // Only `null` marks the shop's own product. A seller's product without a `shopName` reads "🏪
  // Seller", while one named "Ama Phones" reads "🏪 Ama Phones".
  if (product.sellerId === null) return '✅ Official';
  return `🏪 ${product.shopName ?? 'Seller'}`;
}

/** The footer's notice for the year of the clock. */
export function footerNotice(now: Date): string {
  // The year is read in the device's local time zone. The clock is passed in, so a date in
  // mid-2031 gives "© 2031 Kwento GH. All rights reserved." whatever the real date is.
  return `© ${now.getFullYear()} Kwento GH. All rights reserved.`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text: a
 * thrown string 'offline' comes out as "offline".
 */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Owns what the storefront changes over time: the catalogue controller, the search text, the
 * filtered list and the menu flag. Methods that wait for something check `mounted` again before
 * they navigate, because the screen may have been closed or replaced in the meantime. Several
 * actions are started with `void`, so nobody waits for their result.
 */
export class _HomeScreenState extends State {
  /** The catalogue: the first load (or the one begun while the splash ran), its refresh, hero and pop-up. */
  readonly store = new StorefrontController<Product>(this, {
    // The early load is used when there is one; with null or undefined the catalogue is fetched
    // here, products first and adverts after them. An early load that rejects is not retried by
    // `??`: the rejection leaves this function, just as a failed fetch does.
    load: async () =>
      (await takeEarlyHomeLoad()) ?? {
        products: await ApiService.getProducts(),
        adverts: await ApiService.getAdverts(),
      },
    // A refresh fetches both lists anew and never asks for the early load. Both requests must
    // succeed for it to produce a result.
    refresh: async () => ({
      products: await ApiService.getProducts(),
      adverts: await ApiService.getAdverts(),
    }),
    idOf: (p) => p.id,
    onLoaded: (products) => {
      this._filteredProducts = products;
    },
    onLoadFailed: (error) => {
      // A thrown `Error('offline')` shows as "Error loading products: offline".
      showNotice(`Error loading products: ${message(error)}`);
    },
    // The search text applies to the new list.
    onRefreshed: () => {
      // No list is passed in: `#filtered` reads `store.products`, so the controller must already
      // hold the new products when it makes this call.
      this._filteredProducts = this.#filtered(this._searchController);
    },
    showPopup: (product) => {
      void this._showHeroAdPopup(product);
    },
    heroAutoPlay: 'fromStart',
  });
  /**
   * What the grid shows, and nothing else. The other strips read the store, so a search that
   * matches nothing leaves them in place.
   */
  _filteredProducts: readonly Product[] = [];
  /** The search field's text. */
  _searchController = '';
  /** Whether the side menu is open. */
  _drawerOpen = false;

  override initState(): void {
    // Not awaited, so the catalogue load on the next line starts without waiting for the session
    // to be read. `checkAuthState` catches its own failures, which is why the promise can be
    // dropped.
    void this.checkAuthState();
    this.store.start();
  }

  /** Forwards a signed-in customer or agent to their dashboard; everyone else stays on the storefront. */
  async checkAuthState(): Promise<void> {
    try {
      const loggedIn = await AuthHelper.isLoggedIn();
      // Signed out, or the screen closed during the wait: nothing more is read and no route is
      // replaced.
      if (!this.mounted || !loggedIn) return;
      const role = await AuthHelper.getRole();
      const userId = await AuthHelper.getUserId();
      const agentId = await AuthHelper.getAgentId();
      // Three more waits lie between the first check and this one, so the screen can have closed
      // since. Replacing the route of a closed screen must not happen.
      if (this.#closed()) return;
      if (role === 'agent') {
        // The agent id is preferred, then the user id, and text that does not parse becomes 0.
        // With no agent id and the user id "42", the dashboard opens for 42.
        const id = parseDecimalInt(agentId ?? userId ?? '') ?? 0;
        replaceOwnRoute(
          this,
          pageRoute(() => <AgentDashboardScreen agentId={id} />),
        );
      } else if (role === 'customer') {
        // The customer dashboard takes the id as text, so it is not parsed; a missing id is passed
        // as an empty string. Any role other than the two handled here leaves the storefront
        // showing.
        const id = userId ?? '';
        replaceOwnRoute(
          this,
          pageRoute(() => <DashboardScreen userId={id} />),
        );
      }
    } catch {
      // The session cannot be read: the storefront stays.
    }
  }

  /** Whether the screen has closed meanwhile (a call, so no earlier check narrows it). */
  #closed(): boolean {
    return !this.mounted;
  }

  #filtered(query: string): readonly Product[] {
    const all = this.store.products;
    // An empty query returns the store's own array, not a copy, so callers must not modify the
    // result. Otherwise a new array holds the matches in catalogue order.
    return query === '' ? all : all.filter((p) => matchesSearch(p, query));
  }

  filterProducts(query: string): void {
    // Text and list change in the same update, so the field and the grid do not drift apart. The
    // search bar calls this with typed text and the brand tiles with a brand name.
    this.setState(() => {
      this._searchController = query;
      this._filteredProducts = this.#filtered(query);
    });
  }

  /** The product pop-up: "Order Now" needs a session, "View Specs" opens the product's page. */
  async _showHeroAdPopup(product: Product): Promise<void> {
    // Execution pauses here until the pop-up gives its answer. The price uses the same helper as
    // the product cards, so both show the same figure.
    const choice = await openProductPopup({
      imageUrl: product.imageUrl,
      title: `${product.brand} ${product.model}`,
      priceText: homePrice(product.price),
      estimateText: `📅 ${CURRENCY}${monthlyEstimate(product.price)}/mo`,
      primaryLabel: 'Order Now',
    });
    // The screen may have closed while the pop-up was up. A result other than 'primary' or 'specs'
    // does nothing.
    if (!this.mounted) return;
    if (choice === 'primary') await this._requireLoginThenNavigate({ productId: product.id });
    if (choice === 'specs') this._openProductSpecs(product.id);
  }

  _openProductSpecs(phoneId: number): void {
    void this.navigator.push(pageRoute(() => <ProductSpecsScreen phoneId={phoneId} />));
  }

  /** A stored token, whatever its value, counts as signed in here; a secure store that cannot be read, as none. */
  async _isUserLoggedIn(): Promise<boolean> {
    try {
      // Compares with `null` rather than testing for truth, so an empty stored token still counts
      // as a session.
      return (await AuthHelper.getToken()) !== null;
    } catch {
      return false;
    }
  }

  /** Ordering needs a session: the orders screen with one, the sign-in without. */
  async _requireLoginThenNavigate(args: { productId: number }): Promise<void> {
    const loggedIn = await this._isUserLoggedIn();
    if (!this.mounted) return;
    // Both routes receive the same arguments, so the chosen product's id travels along to the
    // sign-in as well as to the orders.
    void this.navigator.pushNamed(loggedIn ? '/orders' : '/login', args);
  }

  // ---------------------------------------------------------------- header and side menu

  _openDrawer(): void {
    this.setState(() => {
      this._drawerOpen = true;
    });
  }

  _closeDrawer(): void {
    this.setState(() => {
      this._drawerOpen = false;
    });
  }

  /** Back and Escape close the open side menu first; answers whether there was one to close. */
  _closeDrawerOnBack(): boolean {
    // The answer matters to the back guard, which has to know whether this press was used up. The
    // Escape handler ignores it.
    if (!this._drawerOpen) return false;
    this._closeDrawer();
    return true;
  }

  /** A side-menu entry: the menu closes first, then the entry's action runs. */
  _drawerAction(action: () => void | Promise<void>): void {
    // Closing first means the menu is already marked closed when a pushed page covers the
    // storefront, so it is not open on return. The action's promise is not awaited.
    this._closeDrawer();
    void action();
  }

  /** Opens the dialler on the support number when the platform can; otherwise nothing happens. */
  async _contactUs(): Promise<void> {
    const uri = `tel:${config.supportPhone}`;
    try {
      // The platform is asked before launching. A "no" ends quietly, and a failure of either call
      // lands in the catch below with the same result.
      if (await platform.urlLauncher.canLaunch(uri)) await platform.urlLauncher.launch(uri);
    } catch {
      // No dialler: nothing to show.
    }
  }

  /**
   * Built anew each time the open menu is drawn. The view uses each title as its React key, so
   * titles must stay unique.
   */
  _drawerEntries(): readonly DrawerEntry[] {
    // Returns a function instead of navigating, so building the list opens nothing; the page is
    // pushed only when the entry is clicked.
    const push = (page: () => React.ReactNode) => () => {
      void this.navigator.push(pageRoute(page));
    };
    return [
      {
        icon: PersonIcon,
        color: 'var(--notice-success)',
        tint: 'var(--notice-success-t26)',
        title: 'Become an Agent',
        action: push(() => <AgentRegisterScreen />),
      },
      {
        icon: StorefrontIcon,
        color: 'var(--color-primary-storefront)',
        tint: 'var(--color-primary-storefront-t26)',
        title: 'Register Store',
        action: push(() => <SellerLoginScreen />),
      },
      {
        icon: CallIcon,
        color: 'var(--storefront-violet-65)',
        tint: 'var(--storefront-violet-65-t26)',
        title: 'Contact Us',
        action: () => this._contactUs(),
        dividerBefore: true,
      },
      {
        icon: DescriptionIcon,
        color: 'var(--color-orange-53)',
        tint: 'var(--color-orange-53-t26)',
        title: 'Terms & Conditions',
        action: () => {
          void this.navigator.pushNamed('/terms');
        },
      },
      {
        icon: UpdateIcon,
        color: 'var(--color-teal-39)',
        tint: 'var(--color-teal-39-t26)',
        title: 'Update',
        action: push(() => <UpdateScreen />),
      },
      {
        icon: SchoolIcon,
        color: 'var(--color-cyan-43)',
        tint: 'var(--color-cyan-43-t26)',
        title: 'Self Training',
        action: push(() => <TrainingScreen />),
      },
    ];
  }
}

interface DrawerEntry {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  color: string;
  /** The colour at 15% opacity, behind the icon. */
  tint: string;
  title: string;
  /**
   * May be asynchronous, but `_drawerAction` drops the promise, so an action has to deal with its
   * own failures.
   */
  action: () => void | Promise<void>;
  /**
   * Draws a line above the entry; leaving it out means no line.
   */
  dividerBefore?: boolean;
}

// ---------------------------------------------------------------- view

function Header({ s }: { s: _HomeScreenState }) {
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="Open menu"
        onClick={() => {
          s._openDrawer();
        }}
      >
        <MenuIcon aria-hidden="true" />
      </button>
      <h1 className={styles.title}>Kwento GH</h1>
      <button
        type="button"
        className={styles.loginButton}
        onClick={() => {
          // Signing in from the header carries no arguments, unlike the route taken from an order
          // button, which passes a product id.
          void s.navigator.pushNamed('/login');
        }}
      >
        Login
      </button>
      <button
        type="button"
        className={styles.startButton}
        onClick={() => {
          void s.navigator.pushNamed('/register');
        }}
      >
        Get Started
      </button>
    </header>
  );
}

/**
 * Draws the side menu over a scrim while it is open, and nothing otherwise. A click on the scrim,
 * the close button or Escape closes it, and choosing an entry closes it before the entry's action
 * runs.
 */
function Drawer({ s }: { s: _HomeScreenState }) {
  const open = s._drawerOpen;
  const current = useIsCurrentRoute();
  useEffect(() => {
    // The key listener exists only while the menu is open and this is the current route. Otherwise
    // Escape pressed on a page or pop-up above would also close the menu underneath.
    if (!open || !current) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') s._closeDrawerOnBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      // Runs when the menu closes, the route stops being current or the component goes away.
      // Without it, each opening would leave another listener on the document.
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [s, open, current]);
  // Must stay below the hooks: React needs the same hooks to run on every draw, whether the menu
  // is open or closed.
  if (!open) return null;
  return (
    <div
      className={styles.scrim}
      onClick={() => {
        s._closeDrawer();
      }}
    >
      <nav
        className={styles.drawer}
        aria-label="Menu"
        onClick={(e) => {
          // The panel sits inside the scrim, so a click in it would bubble up and close the menu,
          // even on empty space or the heading.
          e.stopPropagation();
        }}
      >
        <div className={styles.drawerHead}>
          <h2>Menu</h2>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Close menu"
            onClick={() => {
              s._closeDrawer();
            }}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        </div>
        <hr className={styles.drawerDivider} />
        {s._drawerEntries().map((entry) => (
          <div key={entry.title}>
            {entry.dividerBefore === true && <hr className={styles.drawerDivider} />}
            <button
              type="button"
              className={styles.drawerItem}
              onClick={() => {
                s._drawerAction(entry.action);
              }}
            >
              <span className={styles.drawerIcon} style={{ background: entry.tint }}>
                <entry.icon aria-hidden="true" style={{ fill: entry.color }} />
              </span>
              <span className={styles.drawerTitle}>{entry.title}</span>
              <ChevronRightIcon className={styles.chevron} aria-hidden="true" />
            </button>
          </div>
        ))}
      </nav>
    </div>
  );
}

/**
 * One element shared by all cards as the picture's error fallback; React elements are immutable,
 * so it can be reused.
 */
const phone = <MobileIcon className={styles.phoneIcon} aria-label="No picture" />;

function ProductCard({ s, product }: { s: _HomeScreenState; product: Product }) {
  // The same test as in `originBadge`, so the badge's styling and its text agree.
  const official = product.sellerId === null;
  return (
    <article
      className={styles.card}
      data-testid="product-card"
      onClick={() => {
        s._openProductSpecs(product.id);
      }}
    >
      <div className={styles.cardImage}>
        <NetworkImage
          src={product.imageUrl}
          alt={`${product.brand} ${product.model}`}
          placeholder={<Spinner size={18} strokeWidth={2} color="var(--color-blue-47)" />}
          error={phone}
        />
        <span className={styles.installment}>Installment</span>
      </div>
      <span className={official ? styles.official : styles.seller}>{originBadge(product)}</span>
      <strong className={styles.cardName}>
        {product.brand} {product.model}
      </strong>
      <span className={styles.cardPrice}>{homePrice(product.price)}</span>
      <span className={styles.cardMonthly}>
        📅 {CURRENCY}
        {monthlyEstimate(product.price)}/mo
      </span>
      <button
        type="button"
        className={styles.orderButton}
        onClick={(e) => {
          // The button lies inside the clickable card. Without this, ordering would also open the
          // product's specs page.
          e.stopPropagation();
          void s._requireLoginThenNavigate({ productId: product.id });
        }}
      >
        Order Now
      </button>
    </article>
  );
}

function ProductArea({ s }: { s: _HomeScreenState }) {
  // Checked before the empty case, since the filtered list starts empty and would otherwise
  // announce missing products while they are still loading.
  if (s.store.loading) {
    return (
      <div className={styles.fill}>
        <Spinner color="var(--color-primary-storefront)" label="Loading products" />
      </div>
    );
  }
  // The full catalogue decides the wording: with 12 products and a search matching none it says
  // "No products found.", with no products at all "No products available."
  if (s._filteredProducts.length === 0) {
    return (
      <div className={styles.empty}>
        <SearchOffIcon aria-hidden="true" />
        <p>{s.store.products.length === 0 ? 'No products available.' : 'No products found.'}</p>
      </div>
    );
  }
  return (
    <div className={styles.grid}>
      {s._filteredProducts.map((product) => (
        <ProductCard key={product.id} s={s} product={product} />
      ))}
    </div>
  );
}

/**
 * The storefront's page is drawn in four parts when it first shows (`usePartsDrawn`): the hero and the search,
 * the adverts and the brands, the hot deals, then the grid and what follows it.
 */
const PAGE_PARTS = 4;

function PageParts({ s }: { s: _HomeScreenState }) {
  // Counts the parts drawn so far. The hero and search are outside any check, and the thresholds
  // 2, 3 and 4 below must stay in step with `PAGE_PARTS`: a threshold above it would not be
  // reached.
  const drawn = usePartsDrawn(PAGE_PARTS);
  // Built from the whole catalogue, not the filtered list, so picking one brand does not remove
  // the other tiles. Each tile borrows the picture of its brand's `first` product.
  const brands = brandsByFirstAppearance(s.store.products).map(({ brand, first }) => ({
    brand,
    imageUrl: first.imageUrl,
  }));
  const order = (product: Product) => {
    void s._requireLoginThenNavigate({ productId: product.id });
  };
  return (
    <main className={styles.scroll}>
      <HeroCarousel
        items={s.store.products}
        index={s.store.heroIndex}
        onIndexChanged={(page) => {
          s.store.setHeroIndex(page);
        }}
        currency={CURRENCY}
        actionLabel="Order Now"
        onAction={order}
        onImageTap={(product) => {
          s._openProductSpecs(product.id);
        }}
        placeholderActionDisabled={false}
      />
      <SearchBar
        value={s._searchController}
        hint="Search products, laptops and more..."
        onChange={(text) => {
          s.filterProducts(text);
        }}
      />
      {drawn >= 2 && (
        <>
          {s.store.adverts.length > 0 && (
            <AdvertStrip
              adverts={s.store.adverts}
              onOpen={(id) => {
                s._openProductSpecs(id);
              }}
              onAction={(_advert, productId) => {
                // The advert itself is not needed: ordering from it takes the same path as a
                // product, using only the product id.
                void s._requireLoginThenNavigate({ productId });
              }}
            />
          )}
          <BrandStrip
            title="Shop by Category"
            tiles={brands}
            onSelect={(brand) => {
              // The brand goes in as ordinary search text, so it appears in the search field and
              // replaces what was typed there.
              s.filterProducts(brand);
            }}
            onViewAll={() => {
              // An empty query brings the full list back and clears the search field.
              s.filterProducts('');
            }}
            whileEmpty={
              <div className={styles.stripSpinner}>
                <Spinner size={28} color="var(--color-primary-storefront)" label="Loading brands" />
              </div>
            }
          />
        </>
      )}
      {drawn >= 3 && (
        <>
          {s.store.hotDeals.length > 0 && (
            <>
              <SectionHeader title="🔥 Hot Deals" trailing="View all" />
              <HotDealsRow
                items={s.store.hotDeals}
                currency={CURRENCY}
                buttonLabel={() => 'Order Now'}
                onOpen={(product) => {
                  s._openProductSpecs(product.id);
                }}
                onAction={order}
              />
            </>
          )}
        </>
      )}
      {drawn >= 4 && (
        <>
          <SectionHeader title="Recommended For You" trailing="View all" />
          <ProductArea s={s} />
          <TrustRow deliverySubtitle="Nationwide Delivery" />
          <footer className={styles.footer}>{footerNotice(platform.clock.now())}</footer>
        </>
      )}
    </main>
  );
}

/** The public storefront: the first screen of a visitor and of everyone signed out. */
export function HomeScreen() {
  // The factory supplies the state object that the header, the page and the menu all share; a
  // change made through one of them is therefore seen by the others.
  const s = useScreenState(() => new _HomeScreenState());
  return (
    <MaintenanceWrapper pageKey="home">
      <RootBackGuard takeBack={() => s._closeDrawerOnBack()}>
        <div className={styles.page}>
          <Header s={s} />
          <PageParts s={s} />
          <Drawer s={s} />
        </div>
      </RootBackGuard>
    </MaintenanceWrapper>
  );
}
