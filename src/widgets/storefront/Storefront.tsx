/**
 * The storefront's hero banner, search bar, strips, section headers, trust row and product pop-up, shared by
 * the public home screen, the customer's shop and the agent's catalogue. Each screen passes its own texts,
 * money prefix and actions; the pieces hold no data of their own.
 */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DevicesIcon from '@material-symbols/svg-400/rounded/devices.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import { useEffect, useRef, type ComponentType, type ReactNode, type SVGProps } from 'react';
import { monthlyEstimate, wholeCedis } from '../../core/format';
import type { Advert } from '../../models/Advert';
import { PageView, showDialog, Spinner } from '../../toolkit';
import { NetworkImage } from '../NetworkImage';
import {
  advertColor,
  cssColor,
  heroPageCount,
  heroTag,
  MAX_HERO_DOTS,
  POPUP_AUTO_CLOSE_MS,
  wantsDarkText,
  type StorefrontItem,
} from './storefrontRules';
import styles from './Storefront.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

const phoneIcon = (size: 'small' | 'large' = 'small') => (
  <MobileIcon className={size === 'large' ? styles.iconLarge : styles.iconSmall} aria-label="No picture" />
);

// ---------------------------------------------------------------- hero

export interface HeroCarouselProps<T extends StorefrontItem> {
  /** All products, one page each; one placeholder page when empty. */
  items: readonly T[];
  /** The page shown; moving it animates the pager there. */
  index: number;
  /** A page the user swiped to. */
  onIndexChanged: (page: number) => void;
  /** Before every whole-cedi amount: "GH₵ " on the home screen, "₵ " in the shop and the catalogue. */
  currency: string;
  /** The page's button: "Order Now" or "Add to Cart". */
  actionLabel: string;
  onAction: (item: T) => void;
  onImageTap: (item: T) => void;
  /** Whether the placeholder page's button is disabled, or enabled and doing nothing. */
  placeholderActionDisabled: boolean;
  /** While an image loads: a spinner, or nothing. */
  imageSpinner?: boolean;
}

export function HeroCarousel<T extends StorefrontItem>(props: HeroCarouselProps<T>) {
  const { items, index, currency } = props;
  const pages = heroPageCount(items.length);
  const dots = Math.min(pages, MAX_HERO_DOTS);
  return (
    <section className={styles.hero} aria-label="Featured products">
      <PageView page={Math.min(index, pages - 1)} onPageChanged={props.onIndexChanged} label="Featured">
        {items.length === 0 ? (
          <div className={styles.heroPage}>
            <div className={styles.heroText}>
              <span className={styles.tagPill}>{heroTag(0)}</span>
              <strong className={styles.heroBrand}>Loading...</strong>
              <span className={styles.heroModel} />
              <button type="button" className={styles.heroButton} disabled={props.placeholderActionDisabled}>
                {props.actionLabel}
              </button>
            </div>
            <div className={styles.heroImage}>
              <Spinner size={28} color="var(--color-white)" />
            </div>
          </div>
        ) : (
          items.map((item, i) =>
            // Only the page shown and its neighbours are built: a catalogue of thousands keeps one pager page
            // each, empty while far from view, so that no far page loads its picture.
            Math.abs(i - index) > 1 && !(index === items.length - 1 && i === 0) ? (
              <div className={styles.heroPage} key={`${item.id}-${i}`} />
            ) : (
              <div className={styles.heroPage} key={`${item.id}-${i}`}>
                <div className={styles.heroText}>
                  <span className={styles.tagPill}>{heroTag(i)}</span>
                  <strong className={styles.heroBrand}>{item.brand}</strong>
                  <span className={styles.heroModel}>{item.model}</span>
                  <span className={styles.heroPrice}>
                    {currency}
                    {wholeCedis(item.price)}
                  </span>
                  <span className={styles.heroMonthly}>
                    📅 {currency}
                    {monthlyEstimate(item.price)}/mo
                  </span>
                  <button
                    type="button"
                    className={styles.heroButton}
                    onClick={() => {
                      props.onAction(item);
                    }}
                  >
                    {props.actionLabel}
                  </button>
                </div>
                <button
                  type="button"
                  className={styles.heroImage}
                  aria-label={`${item.brand} ${item.model} specifications`}
                  onClick={() => {
                    props.onImageTap(item);
                  }}
                >
                  <NetworkImage
                    src={item.imageUrl}
                    alt={`${item.brand} ${item.model}`}
                    placeholder={
                      props.imageSpinner === true ? <Spinner size={20} color="var(--color-white)" /> : null
                    }
                    error={phoneIcon('large')}
                  />
                </button>
              </div>
            ),
          )
        )}
      </PageView>
      <div className={styles.dots} aria-hidden="true" data-testid="hero-dots">
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} className={i === index ? `${styles.dot} ${styles.dotOn}` : styles.dot} />
        ))}
      </div>
    </section>
  );
}

// ---------------------------------------------------------------- search

export interface SearchBarProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /** Shows a clear button while the text is not empty. */
  onClear?: () => void;
}

export function SearchBar({ value, hint, onChange, onClear }: SearchBarProps) {
  return (
    <div className={styles.search}>
      <SearchIcon className={styles.searchIcon} aria-hidden="true" />
      <input
        className={styles.searchInput}
        type="search"
        value={value}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
      {onClear !== undefined && value !== '' && (
        <button type="button" className={styles.clear} aria-label="Clear search" onClick={onClear}>
          <CloseIcon aria-hidden="true" />
        </button>
      )}
      <TuneIcon className={styles.searchIcon} aria-hidden="true" />
    </div>
  );
}

// ---------------------------------------------------------------- section headers

export interface SectionHeaderProps {
  title: string;
  /** The text on the right ("View all", "12 products"). */
  trailing: string;
  /** A plain text (the home screen) or a small pill (the shop and the catalogue). */
  trailingStyle?: 'text' | 'pill';
  /** Makes the trailing text a control. */
  onTrailing?: () => void;
}

export function SectionHeader({ title, trailing, trailingStyle = 'text', onTrailing }: SectionHeaderProps) {
  const cls = trailingStyle === 'pill' ? styles.headerPill : styles.headerLink;
  return (
    <div className={styles.sectionHeader}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {onTrailing === undefined ? (
        <span className={cls}>{trailing}</span>
      ) : (
        <button type="button" className={`${cls} ${styles.linkButton}`} onClick={onTrailing}>
          {trailing}
        </button>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- adverts

export interface AdvertStripProps {
  adverts: readonly Advert[];
  /** A tap on a card (not its button); only for adverts that name a product. */
  onOpen: (productId: number) => void;
  /** The card's button; only for adverts that name a product. */
  onAction: (advert: Advert, productId: number) => void;
}

/** "🎯 Deals & Promotions" with one card per advert; the caller leaves it out when there are none. */
export function AdvertStrip({ adverts, onOpen, onAction }: AdvertStripProps) {
  return (
    <section className={styles.strip} aria-label="Deals & Promotions">
      <div className={styles.sectionHeader}>
        <h2 className={styles.sectionTitle}>🎯 Deals &amp; Promotions</h2>
        <span className={styles.headerLink}>{adverts.length} offers</span>
      </div>
      <div className={styles.row}>
        {adverts.map((advert, i) => {
          const color = advertColor(advert.tagColor);
          const productId = advert.productId;
          return (
            <article
              key={i}
              className={styles.advert}
              data-testid="advert-card"
              style={{
                background: `linear-gradient(135deg, ${cssColor(color, 0.85)}, var(--color-blue-11))`,
                borderColor: cssColor(color, 0.4),
              }}
              onClick={() => {
                if (productId !== null) onOpen(productId);
              }}
            >
              {advert.imageUrl !== null && advert.imageUrl !== '' && (
                <span className={styles.advertImage}>
                  <NetworkImage src={advert.imageUrl} alt="" opacity={0.35} />
                </span>
              )}
              <span
                className={styles.advertTag}
                style={{
                  background: cssColor(color, 0.3),
                  color: wantsDarkText(color) ? 'var(--color-black-a87)' : 'var(--color-white)',
                }}
              >
                {advert.tag.toUpperCase()}
              </span>
              <strong className={styles.advertTitle}>{advert.title}</strong>
              <span className={styles.advertSubtitle}>{advert.subtitle}</span>
              <span className={styles.advertBottom}>
                {advert.discountPercent !== null && (
                  <span className={styles.discount}>{advert.discountPercent}% OFF</span>
                )}
                {productId !== null && (
                  <button
                    type="button"
                    className={styles.advertButton}
                    style={{ color: cssColor(color) }}
                    onClick={(e) => {
                      e.stopPropagation();
                      onAction(advert, productId);
                    }}
                  >
                    {advert.ctaLabel}
                  </button>
                )}
              </span>
            </article>
          );
        })}
      </div>
    </section>
  );
}

// ---------------------------------------------------------------- brands

export interface BrandTile {
  brand: string;
  imageUrl: string;
}

export interface BrandStripProps {
  /** "Shop by Category" or "Shop by Brand". */
  title: string;
  tiles: readonly BrandTile[];
  /** The highlighted brand, if any. */
  selected?: string | null;
  onSelect: (brand: string) => void;
  onViewAll: () => void;
  /** Shown in the strip's place while there are no tiles; nothing unless given. */
  whileEmpty?: ReactNode;
}

export function BrandStrip({
  title,
  tiles,
  selected = null,
  onSelect,
  onViewAll,
  whileEmpty,
}: BrandStripProps) {
  return (
    <section className={styles.strip} aria-label={title}>
      <SectionHeader title={title} trailing="View all" onTrailing={onViewAll} />
      <div className={styles.brandRow}>
        {tiles.length === 0
          ? whileEmpty
          : tiles.map((tile) => (
              <button
                key={tile.brand}
                type="button"
                className={tile.brand === selected ? `${styles.brand} ${styles.brandOn}` : styles.brand}
                aria-pressed={selected === null ? undefined : tile.brand === selected}
                onClick={() => {
                  onSelect(tile.brand);
                }}
              >
                <span className={styles.brandImage}>
                  <NetworkImage
                    src={tile.imageUrl}
                    alt=""
                    error={<DevicesIcon className={styles.iconSmall} aria-hidden="true" />}
                  />
                </span>
                <span className={styles.brandName}>{tile.brand}</span>
              </button>
            ))}
      </div>
    </section>
  );
}

// ---------------------------------------------------------------- hot deals

export interface HotDealsRowProps<T extends StorefrontItem> {
  items: readonly T[];
  currency: string;
  buttonLabel: (item: T) => string;
  /** Marks a card (a green border and button): in the cart. */
  highlighted?: (item: T) => boolean;
  onOpen: (item: T) => void;
  onAction: (item: T) => void;
}

export function HotDealsRow<T extends StorefrontItem>(props: HotDealsRowProps<T>) {
  return (
    <div className={styles.row} aria-label="Hot Deals">
      {props.items.map((item) => {
        const on = props.highlighted?.(item) === true;
        return (
          <article
            key={item.id}
            className={on ? `${styles.deal} ${styles.dealOn}` : styles.deal}
            data-testid="hot-deal"
            onClick={() => {
              props.onOpen(item);
            }}
          >
            <div className={styles.dealImage}>
              <NetworkImage
                src={item.imageUrl}
                alt={`${item.brand} ${item.model}`}
                placeholder={<Spinner size={16} strokeWidth={2} color="var(--color-blue-65)" />}
                error={phoneIcon()}
              />
              <span className={styles.hotPill}>HOT</span>
              <span className={styles.installmentPill}>Installment</span>
            </div>
            <strong className={styles.oneLine}>
              {item.brand} {item.model}
            </strong>
            <span className={styles.price}>
              {props.currency}
              {wholeCedis(item.price)}
            </span>
            <span className={styles.monthly}>
              📅 {props.currency}
              {monthlyEstimate(item.price)} / month
            </span>
            <button
              type="button"
              className={on ? `${styles.cardButton} ${styles.cardButtonOn}` : styles.cardButton}
              onClick={(e) => {
                e.stopPropagation();
                props.onAction(item);
              }}
            >
              {props.buttonLabel(item)}
            </button>
          </article>
        );
      })}
    </div>
  );
}

// ---------------------------------------------------------------- trust row

export interface TrustBadge {
  icon: Icon;
  title: string;
  subtitle: string;
}

export function TrustRow({ badges }: { badges: readonly TrustBadge[] }) {
  return (
    <section className={styles.trust} aria-label="Why shop with us">
      {badges.map(({ icon: BadgeIcon, title, subtitle }) => (
        <div key={title} className={styles.trustBadge}>
          <BadgeIcon className={styles.trustIcon} aria-hidden="true" />
          <strong>{title}</strong>
          <span>{subtitle}</span>
        </div>
      ))}
    </section>
  );
}

// ---------------------------------------------------------------- product pop-up

export interface ProductPopupProps {
  imageUrl: string;
  /** Brand, a blank and model. */
  title: string;
  /** The price as the screen writes it ("GH₵ 2499", "₵2499.00"). */
  priceText: string;
  /** The monthly estimate's pill ("📅 GH₵ 208/mo"). */
  estimateText: string;
  /** "Order Now" or "Add to Cart" / "Out of Stock". */
  primaryLabel: string;
  primaryDisabled?: boolean;
  onPrimary: () => void;
  onSpecs: () => void;
  /** Closes the pop-up: its close button, and by itself 30 s after it opened. */
  onClose: () => void;
}

/** The product pop-up's card, shown in a dialog. */
export function ProductPopup(props: ProductPopupProps) {
  const close = useRef(props.onClose);
  useEffect(() => {
    close.current = props.onClose;
  });
  useEffect(() => {
    // Closing the pop-up any other way unmounts it, which cancels this timer.
    const timer = setTimeout(() => {
      close.current();
    }, POPUP_AUTO_CLOSE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className={styles.popup} role="dialog" aria-label={props.title}>
      <div className={styles.popupImage}>
        <button
          type="button"
          className={styles.popupImageButton}
          aria-label="View specifications"
          onClick={props.onSpecs}
        >
          <NetworkImage
            src={props.imageUrl}
            alt={props.title}
            placeholder={<Spinner size={24} color="var(--color-blue-65)" />}
            error={phoneIcon('large')}
          />
        </button>
        <span className={styles.hotPill}>🔥 HOT DEAL</span>
        <span className={`${styles.installmentPill} ${styles.popupInstallment}`}>Installment</span>
        <button type="button" className={styles.popupClose} aria-label="Close" onClick={props.onClose}>
          <CloseIcon aria-hidden="true" />
        </button>
      </div>
      <div className={styles.popupBody}>
        <strong className={styles.popupTitle}>{props.title}</strong>
        <div className={styles.popupPrices}>
          <span className={styles.price}>{props.priceText}</span>
          <span className={styles.estimatePill}>{props.estimateText}</span>
        </div>
        <p className={styles.popupLine}>Easy installments • No bank stress</p>
        <div className={styles.popupButtons}>
          <button type="button" className={styles.outlined} onClick={props.onSpecs}>
            View Specs
          </button>
          <button
            type="button"
            className={styles.filled}
            disabled={props.primaryDisabled === true}
            onClick={props.onPrimary}
          >
            {props.primaryLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** What the pop-up shows of its product: all of `ProductPopupProps` but its actions. */
export type ProductPopupContent = Omit<ProductPopupProps, 'onPrimary' | 'onSpecs' | 'onClose'>;

/** Opens the product pop-up in a dialog; answers the button that closed it, or undefined (closed, timed out). */
export function openProductPopup(content: ProductPopupContent): Promise<'primary' | 'specs' | undefined> {
  return showDialog<'primary' | 'specs'>((close) => (
    <ProductPopup
      {...content}
      onPrimary={() => {
        close('primary');
      }}
      onSpecs={() => {
        close('specs');
      }}
      onClose={() => {
        close();
      }}
    />
  ));
}

/** The pop-up of a catalogue with a cart (the shop, the agent's): "Add to Cart", or "Out of Stock" disabled. */
export function cartPopupContent(
  product: {
    readonly fullName: string;
    readonly formattedPrice: string;
    readonly price: number;
    readonly stock: number;
  },
  imageUrl: string,
): ProductPopupContent {
  return {
    imageUrl,
    title: product.fullName,
    priceText: product.formattedPrice,
    estimateText: `📅 ₵ ${monthlyEstimate(product.price)}/mo`,
    primaryLabel: product.stock < 1 ? 'Out of Stock' : 'Add to Cart',
    primaryDisabled: product.stock < 1,
  };
}

// ---------------------------------------------------------------- a catalogue with a cart

export interface CartCatalogueSectionsProps<T extends StorefrontItem> {
  /** The hero's products, one page each. */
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
  onOpen: (item: T) => void;
  onAdvertOpen: (productId: number) => void;
  onAdvertAction: (advert: Advert, productId: number) => void;
  /** The hot deals within a section of this class; none: without one. */
  hotDealsClassName?: string;
}

/**
 * The top of the shop and of the agent's catalogue: the hero, the search, the brand strip, the adverts and the
 * hot deals, each product with "Add to Cart" ("✓ Added" once in the cart), amounts after "₵ ".
 */
export function CartCatalogueSections<T extends StorefrontItem>(props: CartCatalogueSectionsProps<T>) {
  const hotDeals = props.hotDeals.length > 0 && (
    <>
      <SectionHeader title="🔥 Hot Deals" trailing="View all" trailingStyle="pill" />
      <HotDealsRow
        items={props.hotDeals}
        currency="₵ "
        buttonLabel={(item) => (props.inCart(item) ? '✓ Added' : 'Add to Cart')}
        highlighted={props.inCart}
        onOpen={props.onOpen}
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
        onImageTap={props.onOpen}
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
        <AdvertStrip adverts={props.adverts} onOpen={props.onAdvertOpen} onAction={props.onAdvertAction} />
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
