import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import BrokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import HideImageIcon from '@material-symbols/svg-400/rounded/hide_image.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?react';
import { useEffect, type ComponentType, type SVGProps } from 'react';
import { wholeCedisWithThousands } from '../../core/format';
import { LIGHT_STATUS_BAR, requestStatusBarStyle } from '../../core/statusBarStyle';
import { recordImageUrl } from '../../core/imagePaths';
import type { ProductDetail } from '../../models/ProductDetail';
import { ApiService } from '../../services/ApiService';
import { Spinner, State, useScreenState, type TimerHandle } from '../../toolkit';
import { LoadView, type LoadFailureLook } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { NetworkImage } from '../../widgets/NetworkImage';
import styles from './ProductSpecsScreen.module.css';

/** How often the gallery strip moves by itself, and how far. */
export const AUTO_SCROLL_MS = 30;
export const AUTO_SCROLL_STEP_PX = 1.2;
const SPLIT_ABOVE = 120;
/** A strip laid out at a fractional width may stop a little short of its computed end. */
const END_TOLERANCE_PX = 0.5;

/** The price in whole cedis with thousands separators: 1500 reads "1,500", 999.5 "1,000". */
export function _formatPrice(price: number): string {
  return wholeCedisWithThousands(price);
}

/**
 * The description in two parts when it is longer than 120 characters: split at the first blank at or after
 * its middle, the second part trimmed; otherwise whole, with no second part.
 */
export function splitDescription(text: string): [string, string | null] {
  if (text.length <= SPLIT_ABOVE) return [text, null];
  const p = text.indexOf(' ', Math.floor(text.length / 2));
  return p > 0 ? [text.slice(0, p), text.slice(p).trim()] : [text, null];
}

/** What the auto-scroll moves: the strip's scrolling element. */
export interface ScrollTarget {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

/** The failure's line, whether the product is missing or could not be loaded. */
const NOT_AVAILABLE = "The item you're looking for isn't available.";

export class _ProductSpecsScreenState extends State {
  /** The one load of the product; nothing loads it again. */
  readonly _load = new ScreenLoad<ProductDetail>(this, {
    fetch: async () => {
      const product = await ApiService.getProductDetail(this.phoneId);
      if (product === null) throw new LoadFailure(NOT_AVAILABLE);
      return product;
    },
    reason: () => NOT_AVAILABLE,
  });
  _selectedImage: string | null = null;
  /** The gallery strip's element while it is on screen. */
  _galleryScrollCtrl: ScrollTarget | null = null;
  _autoScrollTimer: TimerHandle | null = null;
  _scrollingBack = false;

  constructor(readonly phoneId: number) {
    super();
  }

  override initState(): void {
    void this._load.load();
    requestStatusBarStyle(LIGHT_STATUS_BAR);
  }

  /** Every gallery path, in order, as the address to load (`recordImageUrl`). */
  _resolvedGallery(product: ProductDetail): string[] {
    return product.gallery.map((path) => recordImageUrl(path));
  }

  /** The chosen view (an address of the resolved gallery), or the product's own image. */
  _mainImage(product: ProductDetail): string {
    return this._selectedImage ?? product.imageUrl;
  }

  /** The strip's element while it is on screen; answers the call that lets it go. */
  _attachStrip(element: ScrollTarget | null): () => void {
    this._galleryScrollCtrl = element;
    return () => {
      if (this._galleryScrollCtrl === element) this._galleryScrollCtrl = null;
    };
  }

  _select(address: string): void {
    this.setState(() => {
      this._selectedImage = address;
    });
  }

  /** (Re)starts the strip's glide: forward to its end, back to its start, 1.2 px every 30 ms. */
  _startAutoScroll(): void {
    this.cancelTimer(this._autoScrollTimer);
    this._autoScrollTimer = this.setInterval(() => {
      const strip = this._galleryScrollCtrl;
      if (strip === null) return;
      const max = strip.scrollWidth - strip.clientWidth;
      const offset = strip.scrollLeft;
      if (this._scrollingBack) {
        if (offset <= 0) this._scrollingBack = false;
        else strip.scrollLeft = offset - AUTO_SCROLL_STEP_PX;
      } else if (offset >= max - END_TOLERANCE_PX) {
        this._scrollingBack = true;
      } else {
        strip.scrollLeft = offset + AUTO_SCROLL_STEP_PX;
      }
    }, AUTO_SCROLL_MS);
  }

  _goBack(): void {
    this.navigator.pop();
  }
}

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

const TRUST: readonly [Icon, string][] = [
  [VerifiedIcon, '5,000+\nCustomers'],
  [BoltIcon, 'Instant\nApproval'],
  [LockIcon, 'Secure\n& Safe'],
];

function ImageStrip({ s, gallery }: { s: _ProductSpecsScreenState; gallery: readonly string[] }) {
  return (
    <section className={styles.strip} aria-label="Gallery">
      <h3 className={styles.caption}>
        <span className={styles.dot} />
        GALLERY
      </h3>
      <div className={styles.stripRow} ref={(el) => s._attachStrip(el)}>
        {gallery.map((address, i) => {
          const selected = address === s._selectedImage;
          return (
            <button
              key={`${address}-${i}`}
              type="button"
              className={selected ? `${styles.stripItem} ${styles.stripItemOn}` : styles.stripItem}
              aria-label={`View ${i + 1}`}
              aria-pressed={selected}
              onClick={() => {
                s._select(address);
              }}
            >
              <NetworkImage
                src={address}
                alt=""
                cached={false}
                error={<HideImageIcon className={styles.smallIcon} aria-hidden="true" />}
              />
            </button>
          );
        })}
      </div>
    </section>
  );
}

function ImageSection({ s, product, main, gallery }: Props & { main: string; gallery: readonly string[] }) {
  return (
    <div className={styles.column}>
      <div className={styles.mainImage}>
        <NetworkImage
          src={main}
          alt={`${product.brand} ${product.model}`}
          error={<MobileIcon className={styles.bigIcon} aria-label="No picture" />}
        />
      </div>
      {gallery.length > 0 && (
        <>
          <h3 className={styles.caption}>MORE VIEWS</h3>
          <div className={styles.grid} aria-label="More views">
            {gallery.map((address, i) => {
              const on = address === main;
              return (
                <button
                  key={`${address}-${i}`}
                  type="button"
                  className={on ? `${styles.tile} ${styles.tileOn}` : styles.tile}
                  aria-label={`Show view ${i + 1}`}
                  aria-pressed={on}
                  onClick={() => {
                    s._select(address);
                  }}
                >
                  <NetworkImage
                    src={address}
                    alt=""
                    error={<BrokenImageIcon className={styles.smallIcon} aria-hidden="true" />}
                  />
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

function DetailsSection({ s, product, gallery }: Props & { gallery: readonly string[] }) {
  const [first, second] = splitDescription(product.description);
  return (
    <div className={styles.column}>
      <span className={styles.brand}>{product.brand.toUpperCase()}</span>
      <h1 className={styles.model}>{product.model}</h1>
      <span className={styles.rule} />
      <div className={styles.priceCard}>
        <span className={styles.small}>ORIGINAL PRICE</span>
        <div className={styles.priceRow}>
          <span className={styles.currency}>GH₵</span>
          <strong className={styles.price}>{_formatPrice(product.price)}</strong>
        </div>
        <span className={styles.small}>Available on flexible weekly or monthly installments</span>
      </div>
      <h2 className={styles.about}>About this device</h2>
      <p className={styles.description}>{first}</p>
      {gallery.length > 1 && <ImageStrip s={s} gallery={gallery} />}
      {second !== null && <p className={styles.description}>{second}</p>}
      <div className={styles.trust}>
        {TRUST.map(([TrustIcon, text]) => (
          <div key={text} className={styles.badge}>
            <TrustIcon aria-hidden="true" />
            <span>{text}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

interface Props {
  s: _ProductSpecsScreenState;
  product: ProductDetail;
}

function Content({ s, product }: Props) {
  const gallery = s._resolvedGallery(product);
  const main = s._mainImage(product);
  const glides = gallery.length > 2;
  useEffect(() => {
    // After every build of the content: one timer, restarted.
    if (glides) s._startAutoScroll();
  });
  return (
    <div className={styles.content}>
      <div className={styles.topBar} />
      <div className={styles.sections}>
        <ImageSection s={s} product={product} main={main} gallery={gallery} />
        <DetailsSection s={s} product={product} gallery={gallery} />
      </div>
    </div>
  );
}

/** A product that is missing or failed to load: its badge and texts, and "Go Back" where a retry would be. */
const PRODUCT_FAILURE: LoadFailureLook = {
  className: styles.centred,
  icon: (
    <span className={styles.errorBadge}>
      <ErrorIcon aria-hidden="true" />
    </span>
  ),
  title: 'Product not found',
  titleAs: 'h1',
  titleClassName: styles.errorTitle,
  reasonClassName: styles.muted,
  retryClassName: styles.backButton,
  retryLabel: 'Go Back',
};

/** One product's details: its images, price, description and gallery. */
export function ProductSpecsScreen({ phoneId }: { phoneId: number }) {
  const s = useScreenState(() => new _ProductSpecsScreenState(phoneId));
  return (
    <div className={styles.page}>
      <LoadView
        load={s._load}
        loading={{
          placeholder: (
            <div className={styles.centred}>
              <Spinner size={44} color="var(--color-primary-auth)" label="Loading details" />
              <p className={styles.muted}>Loading details…</p>
            </div>
          ),
        }}
        failure={PRODUCT_FAILURE}
        onRetry={() => {
          s._goBack();
        }}
      >
        {() => s._load.value !== null && <Content s={s} product={s._load.value} />}
      </LoadView>
    </div>
  );
}
