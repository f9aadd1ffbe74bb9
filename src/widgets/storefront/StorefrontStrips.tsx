/**
 * The storefront's rows below the hero: the search bar, the section headers, the advert, brand and hot-deal
 * strips and the trust row. Each screen passes its own texts, money prefix and actions.
 */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/rounded/credit_card.svg?react';
import DevicesIcon from '@material-symbols/svg-400/rounded/devices.svg?react';
import LocalShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import SecurityIcon from '@material-symbols/svg-400/rounded/security.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?react';
import type { ComponentType, ReactNode, SVGProps } from 'react';
import { monthlyEstimate, wholeCedis } from '../../core/format';
import type { Advert } from '../../models/Advert';
import { Spinner } from '../../toolkit';
import { NetworkImage } from '../NetworkImage';
import { phoneIcon } from './NoPicture';
import { advertColor, cssColor, wantsDarkText, type StorefrontItem } from './storefrontRules';
import styles from './Storefront.module.css';

/**
 * The SVG files imported with "?react" are React components, so an icon can be passed around as a
 * value. TrustRow relies on this to keep its icons in a list and to let the caller swap one.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

// ---------------------------------------------------------------- search

export interface SearchBarProps {
  /**
   * The caller owns the text and the bar keeps no copy. What is typed stays visible only if
   * onChange leads to a render with the new value.
   */
  value: string;
  /**
   * Used twice, as the placeholder and as the field's accessible name, so it has to make sense
   * when read aloud on its own.
   */
  hint: string;
  onChange: (text: string) => void;
  /** Shows a clear button while the text is not empty. */
  onClear?: () => void;
}

/**
 * A controlled search field. The clear button needs both an onClear and a text that is not empty;
 * a single blank already counts as text. The tune icon at the end has no handler and is hidden
 * from assistive technology, so it is decoration only.
 */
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
          // The text goes out untrimmed. Blanks matter to matchesSearch: " samsung" does not find
          // "Samsung Galaxy A15", while "sung gal" does.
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

/**
 * The two options are independent: onTrailing alone decides between a plain span and a real
 * button, and trailingStyle only picks the class. A pill without a handler is therefore static
 * text, and a link-styled text with one can still be reached by keyboard.
 */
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
  /**
   * Shown in the given order. The length is also the number in "N offers", so a shortened list
   * changes that count too.
   */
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
          // One number drives the background, border, tag and button colours. "#3B82F6" becomes
          // 0xFF3B82F6, which cssColor at 0.85 turns into rgba(59, 130, 246, 0.85). The tag's own
          // alpha is multiplied in: "#80FF0000" at 0.4 gives rgba(255, 0, 0, 0.201). A text that
          // cannot be read falls back to the default blue instead of throwing.
          const color = advertColor(advert.tagColor);
          // Held in a const so that the null check around the button still narrows the type inside
          // its click handler, where onAction needs a number.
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
                // Compared with null rather than tested for truth, so a product id of 0 would
                // still open. Without a product the tap does nothing.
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
                      // The button sits inside the clickable card. Without this the click would
                      // bubble up and call onOpen as well as onAction.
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
  /**
   * Serves as the label, the React key and the value compared with the selection, so it must be
   * unique within the strip. The comparison is exact: "Lumora" and "lumora" are two tiles.
   * brandsByFirstAppearance yields each brand text once.
   */
  brand: string;
  imageUrl: string;
}

export interface BrandStripProps {
  /** "Shop by Category" or "Shop by Brand". */
  title: string;
  tiles: readonly BrandTile[];
  /** The highlighted brand, if any. */
  selected?: string | null;
  /**
   * Called on a tap on the highlighted tile too, so whether a second tap clears the selection is
   * up to the caller.
   */
  onSelect: (brand: string) => void;
  onViewAll: () => void;
  /** Shown in the strip's place while there are no tiles; nothing unless given. */
  whileEmpty?: ReactNode;
}

/**
 * The header and its "View all" stay in place when there are no tiles; only the contents of the
 * row are swapped for whileEmpty. With selected null the tiles carry no aria-pressed and are
 * announced as ordinary buttons. With a brand selected each tile reports true or false, so they
 * read as toggles.
 */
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
  /**
   * Every item given is shown, so a limit such as HOT_DEALS_COUNT has to be applied by the caller.
   * The ids are the React keys and must not repeat.
   */
  items: readonly T[];
  currency: string;
  /**
   * Called for each card on each render, so it should be quick and free of side effects.
   */
  buttonLabel: (item: T) => string;
  /** Marks a card (a green border and button): in the cart. */
  highlighted?: (item: T) => boolean;
  onOpen: (item: T) => void;
  onAction: (item: T) => void;
}

/**
 * Generic over the item type so that the callbacks hand back the caller's own objects, with any
 * fields beyond StorefrontItem. The row holds no state: the label and the highlight are worked out
 * afresh on each render, and a change in the cart shows once the parent renders again.
 */
export function HotDealsRow<T extends StorefrontItem>(props: HotDealsRowProps<T>) {
  return (
    <div className={styles.row} aria-label="Hot Deals">
      {props.items.map((item) => {
        // An absent callback gives undefined, and the comparison with true turns that into a plain
        // false.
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
                // Keeps the button's click from reaching the card, which would open the product on
                // top of running its action.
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

export interface TrustRowProps {
  /** The "Secure Payments" badge's icon: the padlock shield unless given. */
  secureIcon?: Icon;
  /** Under "Fast Delivery": "Nationwide" unless given. */
  deliverySubtitle?: string;
}

/** The four badges at the foot of the storefront: authentic, installments, secure payments, delivery. */
export function TrustRow({ secureIcon = SecurityIcon, deliverySubtitle = 'Nationwide' }: TrustRowProps) {
  // Built on each render because two entries depend on the props. The titles double as React keys,
  // so they have to stay distinct.
  const badges: readonly { icon: Icon; title: string; subtitle: string }[] = [
    { icon: VerifiedIcon, title: '100% Authentic', subtitle: 'Quality Guaranteed' },
    { icon: CreditCardIcon, title: 'Easy Installments', subtitle: 'Flexible Payments' },
    { icon: secureIcon, title: 'Secure Payments', subtitle: '100% Safe & Secure' },
    { icon: LocalShippingIcon, title: 'Fast Delivery', subtitle: deliverySubtitle },
  ];
  // The icon field is renamed to BadgeIcon while unpacking, because JSX takes a lower-case tag
  // name for an HTML element and not for a component.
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
