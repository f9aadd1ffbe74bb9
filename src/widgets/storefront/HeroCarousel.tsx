/** The storefront's hero banner: one pager page per product, its tag, prices and button, and the page dots. */
import { monthlyEstimate, wholeCedis } from '../../core/format';
import { PageView, Spinner } from '../../toolkit';
import { NetworkImage } from '../NetworkImage';
import { phoneIcon } from './NoPicture';
import { heroPageCount, heroTag, MAX_HERO_DOTS, type StorefrontItem } from './storefrontRules';
import styles from './Storefront.module.css';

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
