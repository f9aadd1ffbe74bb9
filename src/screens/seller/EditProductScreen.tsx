/*
 * Loads one product into a form, lets the seller change its name, price, stock and photo, and
 * sends the result back. Typed text is filtered as it enters the state and validated as a whole on
 * submit, so the request is sent only when no field has an error. A picked photo is held apart
 * from the stored image and takes its place on screen until it is removed or saved. Load and save
 * results reach the seller as short notices, and a refused or failed save leaves the typed values
 * in place for another try.
 */
import BrokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ImageIcon from '@material-symbols/svg-400/rounded/image.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import MoneyIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import SaveIcon from '@material-symbols/svg-400/rounded/save.svg?react';
import UploadIcon from '@material-symbols/svg-400/rounded/upload.svg?react';
import { ApiService } from '../../services/ApiService';
import { Spinner, State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { NetworkImage } from '../../widgets/NetworkImage';
import { DeviceImage, pickPhotoFile } from './productPhotos';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { phoneImageUrl } from './sellerValues';
import { decimalOf, wholeNumberOf } from '../../models/sellerNumbers';
import { closed, KeptPhotos } from './sellerValues';
import { textOf } from '../../models/jsonReading';
import { LeaveButton, PhotoSourceButton, ProductInput, SubmitButton } from './productForm';
import { cls, type Icon, SellerTopBar, sellerStyles as styles } from './sellerView';

export interface EditProductScreenProps {
  readonly productId: number;
  readonly sellerId: string;
  readonly token: string;
}

/** A replacement photo: JPEG at quality 85, at most 1000 pixels wide. */
export const EDIT_PHOTO = { quality: 85, maxWidth: 1000 } as const;

/**
 * Used for a load that fails without a message of its own and for a save whose call throws.
 */
const NETWORK_ERROR = 'Network error. Please try again.';

/** The price field keeps what a price may begin with: digits, an optional point and at most two decimals. */
export function priceInput(text: string): string {
  // The pattern is tied to the start of the text but not to its end, so whatever follows the match
  // is dropped: "12.3.4" becomes "12.3".
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The stock field keeps digits only. */
export function stockInput(text: string): string {
  // A minus sign is removed as well, so typing "-3" leaves "3". The negative check in
  // _validateEdit therefore matters for text that did not pass through here, such as a loaded
  // stock.
  return text.replace(/\D/g, '');
}

/** A loaded count as the field shows it: a whole number sent with a fraction ("5.0") as that number. */
export function wholeNumberText(value: unknown): string {
  const n = wholeNumberOf(value);
  // A value that is not a whole number is shown as its own text, so the seller sees what was
  // loaded and validation can judge it.
  return n === null ? textOf(value) : String(n);
}

export type EditField = 'name' | 'price' | 'stock';

/**
 * Valid fields get no key, and _submit depends on that: it counts the keys to decide whether to
 * send.
 */
export function _validateEdit(fields: Record<EditField, string>): Partial<Record<EditField, string>> {
  const errors: Partial<Record<EditField, string>> = {};
  if (fields.name.trim() === '') errors.name = 'Product name is required';
  // The empty case is tested first so that it reads "Required"; text that does not parse counts as
  // 0 and falls under "Must be > 0".
  if (fields.price === '') errors.price = 'Required';
  else if ((decimalOf(fields.price) ?? 0) <= 0) errors.price = 'Must be > 0';
  if (fields.stock === '') errors.stock = 'Required';
  else {
    const stock = wholeNumberOf(fields.stock);
    // Zero is allowed; a stock that cannot be read as a whole number is refused together with the
    // negative ones.
    if (stock === null || stock < 0) errors.stock = 'Cannot be negative';
  }
  return errors;
}

function snack(message: string, isError: boolean): void {
  showNotice(message, { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.seller, durationMs: 3000 });
}

export class _EditProductScreenState extends State {
  fields: Record<EditField, string> = { name: '', price: '', stock: '' };
  fieldErrors: Partial<Record<EditField, string>> = {};
  /** The stored description, sent back unchanged: the form has no field for it. */
  description = '';
  /**
   * True while a save is under way; it blocks a second submit and puts the button in its busy
   * state.
   */
  isSaving = false;
  /**
   * The stored image's name from the server, unlike newImage, which is a path on the device.
   */
  currentImage = '';
  /**
   * Null means no replacement was chosen, and it is passed to the update call as it is.
   */
  newImage: string | null = null;
  /**
   * Holds the picked photos' paths until dispose releases them; removing or saving a photo does
   * not release it earlier.
   */
  readonly #kept = new KeptPhotos();
  /** The stored product; a failed load leaves the form empty and says why in a snack. */
  readonly _load = new ScreenLoad<Readonly<Record<string, unknown>>>(this, {
    fetch: async () => {
      const res = await ApiService.fetchProduct(this.productId, this.sellerId, this.token);
      const product = res.product;
      // The status has to be the boolean true, so the text "true" counts as a refusal. The null
      // test is needed because typeof null is also 'object'.
      if (res.status === true && typeof product === 'object' && product !== null) {
        return product as Readonly<Record<string, unknown>>;
      }
      // Joined with || and not ??, so an empty message also falls back to the default text.
      throw new LoadFailure(textOf(res.message) || 'Failed to load product');
    },
    reason: () => NETWORK_ERROR,
    onLoaded: (p) => {
      this.currentImage = textOf(p.image);
      // Loaded values are put in directly, without the filters that setField applies to typed
      // text.
      this.fields = { name: textOf(p.product_name), price: textOf(p.price), stock: wholeNumberText(p.stock) };
      this.description = textOf(p.description);
    },
    onFailed: (reason) => {
      snack(reason, true);
    },
  });

  constructor(
    readonly productId: number,
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
  }

  override initState(): void {
    void this._loadProduct();
  }

  override dispose(): void {
    this.#kept.releaseAll();
    super.dispose();
  }

  /**
   * Filters by field before storing: "7a" typed into the stock is kept as "7", while a name is
   * stored as typed. An error already shown stays until the next submit validates again.
   */
  setField(field: EditField, value: string): void {
    const typed = field === 'price' ? priceInput(value) : field === 'stock' ? stockInput(value) : value;
    this.setState(() => (this.fields = { ...this.fields, [field]: typed }));
  }

  async _loadProduct(): Promise<void> {
    await this._load.load();
  }

  /**
   * A null result means there is no photo to use and leaves the current choice alone.
   */
  async _pickImage(): Promise<void> {
    const picked = await pickPhotoFile('gallery', EDIT_PHOTO, 'edit');
    if (picked === null) return;
    if (picked.kind === 'error') {
      if (!closed(this)) snack(picked.message, true);
      return;
    }
    // The path must be accepted by keep before it becomes newImage; when keep answers false, the
    // earlier choice stays.
    if (!this.#kept.keep(this, [picked.path])) return;
    this.setState(() => (this.newImage = picked.path));
  }

  _clearNewImage(): void {
    this.setState(() => (this.newImage = null));
  }

  async _submit(): Promise<void> {
    // Stops a second tap from sending the same update while the first is still pending.
    if (this.isSaving) return;
    const errors = _validateEdit(this.fields);
    // Stored even when there are no errors, which clears the messages left by an earlier attempt.
    this.setState(() => (this.fieldErrors = errors));
    if (Object.keys(errors).length > 0) return;
    this.setState(() => (this.isSaving = true));
    const f = this.fields;
    try {
      // Validation has already refused a price or stock that reads as null, so the fallbacks to 0
      // mainly satisfy the types.
      const res = await ApiService.updateProduct({
        description: this.description,
        image: this.newImage,
        price: decimalOf(f.price.trim()) ?? 0,
        productId: this.productId,
        productName: f.name.trim(),
        sellerId: this.sellerId,
        stock: wholeNumberOf(f.stock.trim()) ?? 0,
        token: this.token,
      });
      // The screen may have been left during the request; the save itself stands, but there is no
      // state to update and no notice to show.
      if (closed(this)) return;
      const ok = res.status === true;
      // One update covers both image fields, so the picked photo gives way directly to the stored
      // one. On a refusal newImage stays, and an answer without an image name keeps the previous
      // currentImage.
      this.setState(() => {
        this.isSaving = false;
        if (!ok) return;
        this.newImage = null;
        const product = res.product;
        if (typeof product === 'object' && product !== null) {
          const image = textOf((product as Readonly<Record<string, unknown>>).image);
          if (image !== '') this.currentImage = image;
        }
      });
      // The server's message wins; the fixed texts stand in when it is missing or empty.
      snack(textOf(res.message) || (ok ? 'Updated!' : 'Update failed'), !ok);
    } catch {
      if (closed(this)) return;
      this.setState(() => (this.isSaving = false));
      snack(NETWORK_ERROR, true);
    }
  }

  _close(): void {
    this.navigator.pop();
  }
}

/**
 * Three cases in order of priority: a picked photo, then no stored image, then the stored image
 * from the network with its own loading and error views.
 */
function CurrentImage({ s }: { s: _EditProductScreenState }) {
  if (s.newImage !== null) {
    return (
      <div className={styles.imageArea} style={{ height: 220, cursor: 'default' }}>
        <DeviceImage path={s.newImage} alt="New product image" />
        <span className={styles.badge} style={{ top: 8, left: 8, background: 'var(--color-teal-39)' }}>
          New Image
        </span>
      </div>
    );
  }
  const address = phoneImageUrl(s.currentImage);
  if (address === '') {
    return (
      <div className={styles.imageArea} style={{ height: 180, cursor: 'default' }}>
        <ImageIcon aria-hidden="true" />
        <span className={styles.muted}>No image uploaded yet</span>
      </div>
    );
  }
  return (
    <NetworkImage
      className={cls(styles.imageArea)}
      src={address}
      alt="Current product image"
      fit="cover"
      cached={false}
      placeholder={
        <span className={styles.centred} style={{ height: 220 }}>
          <Spinner size={24} label="Loading image" />
        </span>
      }
      error={
        <span className={styles.centred} style={{ height: 180 }}>
          <BrokenImageIcon className={styles.bigIcon} aria-hidden="true" />
          <span className={styles.muted}>Image not found</span>
        </span>
      }
    />
  );
}

function Form({ s }: { s: _EditProductScreenState }) {
  // Called as a function and not rendered as a component: a component defined inside Form would be
  // a new type at every render, and its input would lose focus while typing.
  const field = (
    name: EditField,
    label: string,
    hint: string,
    icon: Icon,
    mode: 'text' | 'decimal' | 'numeric',
  ) => (
    <ProductInput
      label={label}
      hint={hint}
      icon={icon}
      inputMode={mode}
      value={s.fields[name]}
      error={s.fieldErrors[name]}
      onChange={(text) => {
        s.setField(name, text);
      }}
    />
  );
  // The button shows just the last part of this path: "a/b/pic.jpg" gives "pic.jpg". Without a
  // slash lastIndexOf returns -1, the slice starts at 0 and the whole text is shown.
  const picked = s.newImage;
  return (
    <section className={styles.card} aria-label="Product">
      {field('name', 'Product Name', 'Enter product name', PhoneIcon, 'text')}
      <div className={styles.row}>
        {field('price', 'Price (₵)', '0.00', MoneyIcon, 'decimal')}
        {field('stock', 'Stock Quantity', '0', InventoryIcon, 'numeric')}
      </div>
      <span className={styles.fieldLabel}>Current Image</span>
      <CurrentImage s={s} />
      <span className={styles.fieldLabel}>Change Image (optional)</span>
      <div className={styles.labelRow}>
        <PhotoSourceButton
          icon={UploadIcon}
          title={picked === null ? 'Tap to choose image' : 'Image selected'}
          detail={
            picked === null ? 'Leave blank to keep current image' : picked.slice(picked.lastIndexOf('/') + 1)
          }
          onPress={() => {
            void s._pickImage();
          }}
        />
        {picked !== null && (
          <button
            type="button"
            className={styles.thumbClose}
            style={{ position: 'static' }}
            aria-label="Remove selected image"
            onClick={() => {
              s._clearNewImage();
            }}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        )}
      </div>
      <SubmitButton
        busy={s.isSaving}
        spinner={{ size: 18, label: 'Saving' }}
        busyText="Saving..."
        onPress={() => {
          void s._submit();
        }}
      >
        <SaveIcon aria-hidden="true" />
        Update Product
      </SubmitButton>
    </section>
  );
}

/** Changes one of the shop's products: name, price, stock and, optionally, its image. */
export function EditProductScreen({ productId, sellerId, token }: EditProductScreenProps) {
  const s = useScreenState(() => new _EditProductScreenState(productId, sellerId, token));
  // The top bar sits inside the LoadView here, so it appears together with the form once loading
  // has ended.
  return (
    <div className={styles.page}>
      <LoadView load={s._load} loading={{ className: cls(styles.centred), label: 'Loading product' }}>
        {() => (
          <>
            <SellerTopBar
              title="Edit Product"
              onBack={() => {
                s._close();
              }}
            />
            <main className={styles.scroll}>
              <div className={styles.padded}>
                <Form s={s} />
                <LeaveButton
                  text="Back to My Products"
                  onPress={() => {
                    s._close();
                  }}
                />
              </div>
            </main>
          </>
        )}
      </LoadView>
    </div>
  );
}
