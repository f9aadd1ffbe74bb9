/**
 * The storefront's catalogue as a screen holds it: the load (and "Refresh"), the live refresh every 30 s, the
 * hero's auto-play and the product pop-up a second after a load. The home screen, the shop and the agent's
 * catalogue each own one controller and describe their differences as settings: what they load, how a refresh
 * reaches their own lists, which product list the pop-up picks from and what it shows, when the auto-play starts.
 * Everything runs on the owning state's timers (stopped when it closes) and the platform's clock.
 */
import type { Advert } from '../../models/Advert';
import { platform } from '../../platform';
import type { TimerHandle } from '../../toolkit';
import {
  HERO_INTERVAL_MS,
  HOT_DEALS_COUNT,
  listChanged,
  LIVE_REFRESH_MS,
  nextHeroPage,
  POPUP_DELAY_MS,
} from './storefrontRules';

/** The screen state that owns the controller: its redraw, its timers, its life and its place on the stack. */
export interface StorefrontHost {
  readonly mounted: boolean;
  /** Whether the screen is the page on top; the pop-up opens only then. */
  readonly isCurrentRoute: boolean;
  setState(change?: () => void): void;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  cancelTimer(handle: TimerHandle | null): void;
}

/** What one load or refresh brings: the products in the backend's order, and the adverts. */
export interface StorefrontLoad<T> {
  readonly products: readonly T[];
  readonly adverts: readonly Advert[];
}

export interface StorefrontSettings<T> {
  /** The first load and every "Refresh"; raises when the catalogue could not be loaded. */
  load(): Promise<StorefrontLoad<T>>;
  /** One live refresh (the load when not given); null: nothing to apply. A refresh that raises changes nothing. */
  refresh?(): Promise<StorefrontLoad<T> | null>;
  /** The id the refresh compares the first products by. */
  idOf(product: T): unknown;
  /** Inside the redraw of a load that succeeded: the screen's own lists and choices. */
  onLoaded?(products: readonly T[]): void;
  /** A load that failed (the loading flag is already down). */
  onLoadFailed(error: unknown): void;
  /** Inside the redraw of a refresh whose products changed: the screen's own lists. */
  onRefreshed?(products: readonly T[]): void;
  /** The list the pop-up picks its product from (the controller's products when not given). */
  popupChoices?(): readonly T[];
  /** Opens the pop-up for the product the clock picked. */
  showPopup(product: T): void;
  /** The hero's auto-play: running from the screen's start, or started again by each load that succeeded. */
  readonly heroAutoPlay: 'fromStart' | 'afterLoad';
}

export class StorefrontController<T> {
  /** The products of the last load or refresh, in the backend's order. */
  products: readonly T[] = [];
  /** The front of the list: the "Hot Deals" row. */
  hotDeals: readonly T[] = [];
  adverts: readonly Advert[] = [];
  loading = true;
  /** The hero's page. */
  heroIndex = 0;
  #heroTimer: TimerHandle | null = null;

  constructor(
    private readonly host: StorefrontHost,
    private readonly settings: StorefrontSettings<T>,
  ) {}

  /** Begins the first load, the live refresh and (from the start, where so set) the hero's auto-play. */
  start(): void {
    void this.load();
    if (this.settings.heroAutoPlay === 'fromStart') this.#startHeroAutoPlay();
    this.host.setInterval(() => void this.refresh(), LIVE_REFRESH_MS);
  }

  /** A full load; one second after one that succeeded, the product pop-up (over the screen itself only). */
  async load(): Promise<void> {
    if (!this.loading) {
      this.host.setState(() => {
        this.loading = true;
      });
    }
    let fresh: StorefrontLoad<T>;
    try {
      fresh = await this.settings.load();
    } catch (error) {
      if (!this.host.mounted) return;
      this.host.setState(() => {
        this.loading = false;
      });
      this.settings.onLoadFailed(error);
      return;
    }
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.#take(fresh.products);
      this.adverts = fresh.adverts;
      this.loading = false;
      this.settings.onLoaded?.(fresh.products);
    });
    if (this.settings.heroAutoPlay === 'afterLoad') this.#startHeroAutoPlay();
    this.host.setTimeout(() => {
      if (this.host.isCurrentRoute) this.showPopup();
    }, POPUP_DELAY_MS);
  }

  /**
   * One live refresh: the lists are replaced only when the product count or the first product changed, the
   * adverts only when their count did; otherwise nothing is drawn again.
   */
  async refresh(): Promise<void> {
    let fresh: StorefrontLoad<T> | null;
    try {
      fresh = await (this.settings.refresh !== undefined ? this.settings.refresh() : this.settings.load());
    } catch {
      // A failed tick changes nothing; the next one tries again.
      return;
    }
    if (!this.host.mounted || fresh === null) return;
    const { products, adverts } = fresh;
    const productsChanged = listChanged(this.products, products, (p) => this.settings.idOf(p));
    const advertsChanged = adverts.length !== this.adverts.length;
    if (!productsChanged && !advertsChanged) return;
    this.host.setState(() => {
      if (productsChanged) {
        this.#take(products);
        this.settings.onRefreshed?.(products);
      }
      if (advertsChanged) this.adverts = adverts;
    });
  }

  /** A page the user swiped the hero to. */
  setHeroIndex(page: number): void {
    if (page === this.heroIndex) return;
    this.host.setState(() => {
      this.heroIndex = page;
    });
  }

  /** Opens the pop-up for the product that the clock picks; none without products. */
  showPopup(): void {
    const choices = this.settings.popupChoices?.() ?? this.products;
    if (choices.length === 0) return;
    const product = choices[platform.clock.now().getTime() % choices.length];
    if (product !== undefined) this.settings.showPopup(product);
  }

  #take(products: readonly T[]): void {
    this.products = products;
    this.hotDeals = products.slice(0, HOT_DEALS_COUNT);
    // A list that shrank below the page shown starts the hero again from its first page.
    if (this.heroIndex >= products.length) this.heroIndex = 0;
  }

  #startHeroAutoPlay(): void {
    this.host.cancelTimer(this.#heroTimer);
    this.#heroTimer = this.host.setInterval(() => {
      if (this.products.length === 0) return;
      this.host.setState(() => {
        this.heroIndex = nextHeroPage(this.heroIndex, this.products.length);
      });
    }, HERO_INTERVAL_MS);
  }
}
