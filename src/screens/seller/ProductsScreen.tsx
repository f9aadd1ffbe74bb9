/*
 * Shows a seller's products as cards and lets them be added, edited and deleted. The state object
 * keeps the raw records and a loader; the loader fetches and filters the reply, then either fills
 * the list or empties it and shows a notice. Adding and editing open another screen and reload the
 * list once that closes, while a deletion removes the record locally after the backend agrees.
 * Records are stored as sent and converted only when a card or a comparison reads them, so odd
 * values are handled at the point of use.
 */
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import { config } from '../../config';
import { cedisTwoDecimals } from '../../core/format';
import { safeRemoteImageUrl } from '../../core/imagePaths';
import { ApiService } from '../../services/ApiService';
import { pageRoute, RefreshIndicator, Spinner, State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { NetworkImage } from '../../widgets/NetworkImage';
import { AddProductScreen, EditProductScreen } from '../shell/lazyScreens';
import { _toDouble, _toInt, closed, phoneImageUrl } from './sellerValues';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { textOf } from '../../models/jsonReading';
import { askInDialog, cls, sellerLoadFailure, SellerTopBar, sellerStyles as styles } from './sellerView';

export interface ProductsScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/** A product of the shop exactly as the backend sent it, read by key. */
export type SellerProduct = Readonly<Record<string, unknown>>;

/**
 * These strings are also the keys of CHIP_TINT, so a colour added to _stockColor needs a tint
 * there; without one the chip's background is transparent.
 */
const RED = 'var(--seller-notice-error)';
const GREEN = 'var(--seller-notice-success)';
const AMBER = 'var(--color-orange-50)';

/** The stock chip's background: its colour at alpha 51 of 255. */
const CHIP_TINT: Readonly<Record<string, string>> = {
  [RED]: 'var(--seller-notice-error-t33)',
  [GREEN]: 'var(--seller-notice-success-t33)',
  [AMBER]: 'var(--color-orange-50-t33)',
};

/**
 * The address of a shop product's image: its "image_url", else the site root's phone images folder with its
 * "image"; only an http(s) address is loaded. Empty when there is none.
 */
export function _imgUrl(product: SellerProduct, siteRoot: string = config.siteRoot): string {
  const url = textOf(product.image_url);
  // A filled "image_url" decides alone: when it is refused the result is empty and "image" is not
  // tried.
  if (url !== '') return safeRemoteImageUrl(url) ?? '';
  return phoneImageUrl(textOf(product.image), siteRoot);
}

/**
 * 6 gives "6 in stock", 5 gives "5 left", and 0 or a negative number gives "Out of stock". The
 * limits are repeated in _stockColor and must be changed in both, or text and colour disagree.
 */
export function _stockText(stock: number): string {
  if (stock > 5) return `${stock} in stock`;
  if (stock >= 1) return `${stock} left`;
  return 'Out of stock';
}

export function _stockColor(stock: number): string {
  if (stock > 5) return GREEN;
  if (stock >= 1) return AMBER;
  return RED;
}

/** The date part of a "date time" text. */
export function addedDate(createdAt: unknown): string {
  // "2025-03-01 14:22:10" gives "2025-03-01"; a text without a space comes back whole.
  return textOf(createdAt).split(' ')[0] ?? '';
}

/**
 * The loader, the delete flow and the notices work on this one object, which the components below
 * read directly.
 */
export class _ProductsScreenState extends State {
  isDeleting = false;
  products: SellerProduct[] = [];
  readonly _load = new ScreenLoad(this, {
    fetch: async () => {
      const res = await ApiService.fetchSellerProducts(this.sellerId, this.token);
      // Anything but the boolean true is a failure. Throwing LoadFailure carries the backend's own
      // message to the seller, with the default text when that message is empty.
      if (res.status !== true) throw new LoadFailure(textOf(res.message) || 'Failed to load products');
      // A reply without a list counts as a shop with no products, and entries that are not objects
      // are left out, so the cards can read fields by key.
      return (Array.isArray(res.products) ? (res.products as unknown[]) : []).filter(isRecord);
    },
    reason: () => 'Network error. Please try again.',
    onLoaded: (list) => {
      this.products = list;
    },
    onFailed: (reason) => {
      this.setState(() => {
        // Emptying the list keeps products of an earlier load from outliving a failed one.
        this.products = [];
      });
      this._showSnack(reason, true);
    },
  });

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
  }

  override initState(): void {
    void this._loadProducts();
  }

  async _loadProducts(): Promise<void> {
    await this._load.load();
  }

  async _goToAddProduct(): Promise<void> {
    // The await ends when the pushed screen closes.
    await this.navigator.push(
      pageRoute(() => <AddProductScreen sellerId={this.sellerId} token={this.token} />),
    );
    // Reloads whether or not something was saved, since the closing of the add screen does not
    // tell. If this screen has gone in the meantime, nothing is loaded.
    if (this.mounted) await this._loadProducts();
  }

  async _goToEditProduct(productId: number): Promise<void> {
    await this.navigator.push(
      pageRoute(() => (
        <EditProductScreen productId={productId} sellerId={this.sellerId} token={this.token} />
      )),
    );
    // An edit can change name, price or stock, so the list is fetched again rather than patched.
    if (this.mounted) await this._loadProducts();
  }

  _showDeleteDialog(): Promise<boolean> {
    return askInDialog(
      'Delete Product',
      'Are you sure you want to delete this product? This action cannot be undone.',
      [
        { text: 'Cancel', answer: false },
        { text: 'Delete', answer: true, className: styles.dangerButton },
      ],
    ).then((answer) => answer === true);
  }

  async _deleteProduct(productId: number): Promise<void> {
    // One deletion at a time: while a request runs, further taps are ignored, until the finally
    // block clears the flag.
    if (this.isDeleting) return;
    const confirmed = await this._showDeleteDialog();
    // The screen can close while the question is open, and nothing may be sent then.
    if (!confirmed || closed(this)) return;
    this.setState(() => (this.isDeleting = true));
    try {
      const res = await ApiService.deleteProduct(productId, this.sellerId, this.token);
      // Returning here still runs the finally block, which is why that block makes its own check
      // before touching the state.
      if (!this.mounted) return;
      const ok = res.status === true;
      // The backend's message wins for both outcomes; the local text is used only when it is
      // empty.
      this._showSnack(textOf(res.message) || (ok ? 'Product deleted' : 'Delete failed'), !ok);
      if (ok) {
        this.setState(() => {
          // Ids are converted before comparing, so 7 and "7" are the same product. Every record
          // with the id goes, including duplicates, and no reload is needed.
          this.products = this.products.filter((p) => _toInt(p.product_id) !== productId);
        });
      }
    } catch {
      // A refusal by the backend does not come here, as it arrives as a normal reply; this is for
      // requests that throw.
      if (!closed(this)) this._showSnack('Network error while deleting', true);
    } finally {
      // Clears the flag after success, refusal and error alike; otherwise one failed request would
      // block all later deletions.
      if (!closed(this)) this.setState(() => (this.isDeleting = false));
    }
  }

  _showSnack(message: string, isError: boolean): void {
    if (this.mounted) showNotice(message, { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.seller });
  }
}

function isRecord(value: unknown): value is SellerProduct {
  // Null and arrays also have the type "object" in JavaScript, so both are excluded by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function ImagePlaceholder() {
  return (
    <span className={styles.placeholderIcon}>
      <PhoneIcon aria-label="No image" />
    </span>
  );
}

function ProductCard({
  product,
  onEdit,
  onDelete,
}: {
  product: SellerProduct;
  onEdit: (id: number) => void;
  onDelete: (id: number) => void;
}) {
  // The id is converted once and handed to both callbacks, so the edit screen and the deletion
  // receive a number even if the backend sent text.
  const id = _toInt(product.product_id);
  const stock = _toInt(product.stock);
  // Text and colour of the chip come from the same converted number, which keeps them in step.
  const color = _stockColor(stock);
  const name = textOf(product.product_name);
  return (
    <article className={styles.productCard} aria-label={name}>
      <NetworkImage
        className={cls(styles.productImage)}
        src={_imgUrl(product)}
        alt={name}
        fit="cover"
        fadeInMs={150}
        placeholder={<Spinner size={18} strokeWidth={2} label="Loading image" />}
        error={<ImagePlaceholder />}
      />
      <div className={styles.productBody}>
        <h3 className={styles.productName}>{name}</h3>
        <span className={styles.price}>{cedisTwoDecimals(_toDouble(product.price))}</span>
        <span className={styles.chip} style={{ color, background: CHIP_TINT[color] ?? 'transparent' }}>
          {_stockText(stock)}
        </span>
        <span className={styles.added}>Added: {addedDate(product.created_at)}</span>
        <div className={styles.cardActions}>
          <button
            type="button"
            className={styles.pill}
            style={{ color: 'var(--color-sky-68)' }}
            onClick={() => {
              onEdit(id);
            }}
          >
            <EditIcon aria-hidden="true" />
            Edit
          </button>
          <button
            type="button"
            className={styles.pill}
            style={{ color: RED }}
            aria-label={`Delete ${name}`}
            onClick={() => {
              onDelete(id);
            }}
          >
            <DeleteIcon aria-hidden="true" />
            Del
          </button>
        </div>
      </div>
    </article>
  );
}

function Body({ s }: { s: _ProductsScreenState }) {
  const add = () => {
    void s._goToAddProduct();
  };
  // LoadView follows the same loader that _loadProducts runs, so its retry button repeats the
  // first load exactly.
  return (
    <LoadView
      load={s._load}
      loading={{ className: cls(styles.centred), label: 'Loading products' }}
      failure={{
        ...sellerLoadFailure(styles.smallButton),
        icon: <CloudOffIcon className={styles.bigIcon} aria-hidden="true" />,
      }}
      onRetry={() => {
        void s._loadProducts();
      }}
    >
      {() => <Products s={s} add={add} />}
    </LoadView>
  );
}

function Products({ s, add }: { s: _ProductsScreenState; add: () => void }) {
  // Reached after an empty reply and also after the last card has been deleted.
  if (s.products.length === 0) {
    return (
      <div className={styles.centred}>
        <InventoryIcon className={styles.bigIcon} aria-hidden="true" />
        <h2 className={styles.heading}>No Products Yet</h2>
        <p className={styles.muted}>Start building your store</p>
        <button type="button" className={styles.primaryButton} onClick={add}>
          <AddIcon aria-hidden="true" />
          Add First Product
        </button>
      </div>
    );
  }
  // The load's promise is handed back to the refresh indicator, unlike the button handlers, which
  // discard theirs.
  return (
    <RefreshIndicator className={cls(styles.scroll)} onRefresh={() => s._loadProducts()}>
      <div className={styles.grid}>
        {s.products.map((p, i) => (
          <ProductCard
            // Keyed by the product id; the position tells apart records that share one.
            key={`${String(_toInt(p.product_id))}#${String(i)}`}
            product={p}
            onEdit={(id) => {
              void s._goToEditProduct(id);
            }}
            onDelete={(id) => {
              void s._deleteProduct(id);
            }}
          />
        ))}
      </div>
    </RefreshIndicator>
  );
}

/** The shop's products as a grid of cards, with adding, editing and deleting. */
export function ProductsScreen({ sellerId, token }: ProductsScreenProps) {
  const s = useScreenState(() => new _ProductsScreenState(sellerId, token));
  return (
    <MaintenanceWrapper pageKey="seller_products">
      <div className={styles.page}>
        <SellerTopBar title="My Products" subtitle="Manage your store inventory">
          <button
            type="button"
            className={styles.smallButton}
            onClick={() => {
              void s._goToAddProduct();
            }}
          >
            <AddIcon aria-hidden="true" />
            Add
          </button>
        </SellerTopBar>
        <Body s={s} />
      </div>
    </MaintenanceWrapper>
  );
}
