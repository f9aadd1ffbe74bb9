/*
 * Lets a seller fill in a new product, gather its photos and upload everything in one request. The
 * screen component creates one state object, and the field, main image and gallery components read
 * from it and call its methods; they hold no form data themselves. Photos are picked first and
 * kept as file paths, and a submit validates the fields, sends the trimmed values with those paths
 * and then either empties the form or shows the reason. Picks, dialogs and the upload are
 * asynchronous, so the state checks after waiting whether the screen is still open. The photo
 * files belong to the state, which removes them when it is disposed.
 */
import AddPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import BrandIcon from '@material-symbols/svg-400/rounded/sell.svg?react';
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import DescriptionIcon from '@material-symbols/svg-400/rounded/description.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import GalleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import InventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import MoneyIcon from '@material-symbols/svg-400/rounded/payments.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import ModelIcon from '@material-symbols/svg-400/rounded/category.svg?react';
import type { ImageSource } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { showDialog, State, useScreenState } from '../../toolkit';
import { _ImageSourceSheet, DeviceImage, pickPhotoFile, pickPhotoFiles } from './productPhotos';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { decimalOf, wholeNumberOf } from '../../models/sellerNumbers';
import { closed, KeptPhotos, releasePickedPhotos } from './sellerValues';
import { textOf } from '../../models/jsonReading';
import { LeaveButton, PhotoSources, ProductInput, SubmitButton } from './productForm';
import { BackButton, Banner, type Icon, LabeledField, sellerStyles as styles } from './sellerView';

export interface AddProductScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/** Product photos: JPEG at quality 85, at most 1200 pixels wide. */
export const PRODUCT_PHOTO = { quality: 85, maxWidth: 1200 } as const;

/**
 * One set of names keys the values, the messages and the inputs, so a new field has to be added
 * here, in EMPTY_FIELDS and in the form.
 */
export type ProductField = 'name' | 'brand' | 'model' | 'price' | 'stock' | 'description';

export type ProductFields = Record<ProductField, string>;

/**
 * Copied wherever the form starts or is emptied, so the state never holds this shared object
 * itself.
 */
const EMPTY_FIELDS: ProductFields = { name: '', brand: '', model: '', price: '', stock: '', description: '' };

/** "N photo" or "N photos". */
export function photoCount(n: number): string {
  // Zero takes the plural: 0 gives "0 photos", 1 gives "1 photo".
  return `${n} photo${n === 1 ? '' : 's'}`;
}

/** The messages of the add form's checks; name and brand are checked as they are sent, trimmed. */
export function _validateProduct(fields: ProductFields): Partial<Record<ProductField, string>> {
  // Only fields with a problem get a key, so an empty object means that the form may be sent.
  const errors: Partial<Record<ProductField, string>> = {};
  if (fields.name.trim() === '') errors.name = 'Product name is required';
  if (fields.brand.trim() === '') errors.brand = 'Required';
  if (fields.price === '') errors.price = 'Required';
  else {
    // Text that is no number gives null, as "12abc" does, and shares its message with zero and
    // negative prices.
    const price = decimalOf(fields.price);
    if (price === null || price <= 0) errors.price = 'Invalid price';
  }
  if (fields.stock === '') errors.stock = 'Required';
  else {
    // Zero is allowed here, unlike for the price. "5.0" passes as 5, while "2.5" is not whole and
    // gives null.
    const stock = wholeNumberOf(fields.stock);
    if (stock === null || stock < 0) errors.stock = 'Invalid';
  }
  return errors;
}

/**
 * Holds the form and runs its picks and its upload. The object does not need the rendered page:
 * once attached, it can be driven through its methods alone.
 */
export class _AddProductScreenState extends State {
  fields: ProductFields = { ...EMPTY_FIELDS };
  /**
   * Written only by a submit, so a message stays beside its field while the seller types and goes
   * at the next submit that passes that check.
   */
  fieldErrors: Partial<Record<ProductField, string>> = {};
  /**
   * Path of a picked photo file, or null while none is chosen.
   */
  mainImage: string | null = null;
  /**
   * Paths in the order in which they are shown and uploaded. Changes replace the array instead of
   * altering it, and the same goes for the fields.
   */
  galleryImages: string[] = [];
  isSubmitting = false;
  errorMessage: string | null = null;
  successMessage: string | null = null;
  /** Every photo file this screen kept, removed when the screen closes. */
  readonly #kept = new KeptPhotos();

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
  }

  override dispose(): void {
    // Covers photos that were removed or replaced in the form as well, because those actions only
    // drop the path and leave the file.
    this.#kept.releaseAll();
    super.dispose();
  }

  setField(field: ProductField, value: string): void {
    this.setState(() => (this.fields = { ...this.fields, [field]: value }));
  }

  async _submit(): Promise<void> {
    // A second press during an upload is dropped here, otherwise the product would be sent twice.
    if (this.isSubmitting) return;
    const errors = _validateProduct(this.fields);
    // Stored even when there are no errors, which clears the messages of an earlier attempt.
    this.setState(() => (this.fieldErrors = errors));
    if (Object.keys(errors).length > 0) return;
    // Comes after the checks, so a form that fails them never becomes busy. Clearing both banners
    // keeps an old result from standing beside the new attempt.
    this.setState(() => {
      this.isSubmitting = true;
      this.errorMessage = null;
      this.successMessage = null;
    });
    const f = this.fields;
    // The checks above have already ruled out null for price and stock, so the zeros only satisfy
    // the types: "1500" goes out as 1500 and "3.0" as 3.
    const res = await ApiService.addProduct({
      brand: f.brand.trim(),
      description: f.description.trim(),
      galleryImages: this.galleryImages,
      mainImage: this.mainImage,
      model: f.model.trim(),
      productName: f.name.trim(),
      price: decimalOf(f.price) ?? 0,
      sellerId: this.sellerId,
      stock: wholeNumberOf(f.stock) ?? 0,
      token: this.token,
    });
    // The screen may have closed during the upload; its state is then left alone, and the photo
    // files are dispose's concern.
    if (!this.mounted) return;
    this.setState(() => {
      this.isSubmitting = false;
      // Only a real true counts as success; a missing status or a text such as "true" ends in the
      // error branch. In both branches an empty message gives way to a fixed text.
      if (res.status === true) {
        this.successMessage = textOf(res.message) || 'Product added!';
        this.fields = { ...EMPTY_FIELDS };
        this.fieldErrors = {};
        // The paths are collected here, before the next two assignments drop them; the other way
        // round there would be nothing left to release. The deletion is not awaited, so the form
        // empties at once.
        void releasePickedPhotos([
          ...(this.mainImage === null ? [] : [this.mainImage]),
          ...this.galleryImages,
        ]);
        this.mainImage = null;
        this.galleryImages = [];
      } else {
        // Fields and photos stay as they are, so the seller can correct the form and send it again
        // without picking anew.
        this.errorMessage = textOf(res.message) || 'Failed to add product.';
      }
    });
  }

  /** Keeps the photo of a pick, or shows why there is none; answers its path. */
  async #pick(source: ImageSource, prefix: string): Promise<string | null> {
    const picked = await pickPhotoFile(source, PRODUCT_PHOTO, prefix);
    // Nothing was picked, as after a cancelled camera: this ends quietly, without a notice.
    if (picked === null) return null;
    if (picked.kind === 'error') {
      // The picker can answer after the screen has closed, and then no notice is shown.
      if (this.mounted) showNotice(picked.message, { kind: 'error', look: NOTICE_LOOKS.seller });
      return null;
    }
    // A photo that arrives after closing is not kept, and callers get the same null as for a
    // cancelled pick. They can therefore use any path they receive without a check of their own.
    return this.#kept.keep(this, [picked.path]) ? picked.path : null;
  }

  async #setMain(source: ImageSource): Promise<void> {
    const path = await this.#pick(source, 'main');
    // Without a new photo the current main image stays. When a new one replaces it, the old file
    // remains among the kept ones until the screen closes.
    if (path === null) return;
    this.setState(() => (this.mainImage = path));
  }

  _captureMainFromCamera(): Promise<void> {
    return this.#setMain('camera');
  }

  _pickMainFromGallery(): Promise<void> {
    return this.#setMain('gallery');
  }

  async _pickMainImage(): Promise<void> {
    const source = await _ImageSourceSheet('Main Product Image', 'This is the first image buyers will see');
    // The sheet was dismissed, or the screen closed while it was open; either way no picker may
    // open now.
    if (source === null || !this.mounted) return;
    await this.#setMain(source);
  }

  _removeMainImage(): void {
    this.setState(() => (this.mainImage = null));
  }

  async _pickGalleryImages(): Promise<void> {
    const source = await _ImageSourceSheet('Gallery Images', 'Add front, back & side shots');
    if (source === null || !this.mounted) return;
    // The camera gives one photo at a time and so runs as a loop, while the device picker returns
    // several at once.
    if (source === 'camera') await this._cameraLoop();
    else await this._pickGalleryFromDevice();
  }

  async _pickGalleryFromDevice(): Promise<void> {
    // Both parts can be filled: of three photos with one too large, two paths come back together
    // with a message about the third.
    const { paths, refused } = await pickPhotoFiles(PRODUCT_PHOTO, 'gallery');
    // Has to come before the notice and the state change, because a false here means that this
    // screen no longer takes the photos.
    if (!this.#kept.keep(this, paths)) return;
    if (refused !== null) showNotice(refused, { kind: 'error', look: NOTICE_LOOKS.seller });
    // New photos go behind those already chosen; a pick that brought none leaves the state
    // untouched.
    if (paths.length > 0) this.setState(() => (this.galleryImages = [...this.galleryImages, ...paths]));
  }

  /** Photo after photo with the camera, until the seller cancels the camera or is done. */
  async _cameraLoop(): Promise<void> {
    for (;;) {
      const path = await this.#pick('camera', 'gallery');
      // A cancelled camera, a refused photo and a closed screen all end the loop here; the photos
      // taken before stay in the gallery.
      if (path === null) return;
      // Added before the question is asked, so the photo stays whatever the answer is, and the
      // dialog's count already includes it.
      this.setState(() => (this.galleryImages = [...this.galleryImages, path]));
      if (!this.mounted) return;
      // Passes the size of the whole gallery: with two photos chosen before, the first shot is
      // announced as "3 photos captured".
      const again = await _CaptureMoreDialog(this.galleryImages.length);
      // The dialog may also end without an answer, as undefined, which counts as done. The screen
      // is checked again because it can close while the question is open.
      if (again !== true || closed(this)) return;
    }
  }

  _removeGalleryImage(index: number): void {
    // Goes by position and not by path, so exactly one entry leaves and the later ones move up by
    // one.
    this.setState(() => (this.galleryImages = this.galleryImages.filter((_, i) => i !== index)));
  }

  _clearGallery(): void {
    this.setState(() => (this.galleryImages = []));
  }

  _close(): void {
    this.navigator.pop();
  }
}

/** Asks whether to take another gallery photo; true for "Snap Another", false for "Done". */
export function _CaptureMoreDialog(count: number): Promise<boolean | undefined> {
  // A tap beside the dialog does not close it, so the seller has to choose one of the two buttons.
  return showDialog<boolean>(
    (close) => (
      <div className={styles.dialog}>
        <span className={styles.countChip}>
          <CheckCircleIcon aria-hidden="true" width={14} height={14} /> {photoCount(count)} captured
        </span>
        <h2 className={styles.heading}>Capture Another?</h2>
        <p className={styles.muted}>
          Add more angles to help
          <br />
          buyers see the full product.
        </p>
        <button
          type="button"
          className={`${styles.primaryButton} ${styles.wide}`}
          onClick={() => {
            close(true);
          }}
        >
          <CameraIcon aria-hidden="true" />
          Snap Another
        </button>
        <button
          type="button"
          className={`${styles.outlineButton} ${styles.wide}`}
          onClick={() => {
            close(false);
          }}
        >
          Done — Use These Photos
        </button>
      </div>
    ),
    { barrierDismissible: false },
  );
}

/**
 * Ties one input to one key of the state: value, message and changes all use the same field name,
 * and the remaining props go on to the input unchanged.
 */
function Field({
  s,
  field,
  ...look
}: {
  s: _AddProductScreenState;
  field: ProductField;
  label: string;
  hint: string;
  icon: Icon;
  inputMode?: 'text' | 'decimal' | 'numeric';
}) {
  return (
    <ProductInput
      {...look}
      value={s.fields[field]}
      error={s.fieldErrors[field]}
      onChange={(text) => {
        s.setField(field, text);
      }}
    />
  );
}

/**
 * The large area asks for the source first, while the two buttons below it go straight to the
 * camera or the device. Whether a path is set decides the height, the label and the Remove button.
 */
function MainImage({ s }: { s: _AddProductScreenState }) {
  const main = s.mainImage;
  return (
    <>
      <div className={styles.labelRow}>
        <span className={styles.fieldLabel}>Main Image</span>
        {main !== null && (
          <button
            type="button"
            className={styles.textChip}
            onClick={() => {
              s._removeMainImage();
            }}
          >
            Remove
          </button>
        )}
      </div>
      <button
        type="button"
        className={styles.imageArea}
        style={{ height: main === null ? 130 : 200 }}
        aria-label={main === null ? 'Add main image' : 'Change main image'}
        onClick={() => {
          void s._pickMainImage();
        }}
      >
        {main === null ? (
          <>
            <AddPhotoIcon aria-hidden="true" />
            <strong>Tap to add main image</strong>
            <span className={styles.muted}>Camera or Gallery</span>
          </>
        ) : (
          <>
            <DeviceImage path={main} alt="Main product image" />
            <span
              className={styles.badge}
              style={{ right: 8, bottom: 8, background: 'var(--color-primary-auth)' }}
            >
              Change
            </span>
          </>
        )}
      </button>
      <PhotoSources
        sources={[
          { icon: CameraIcon, title: 'Take Photo', onPress: () => void s._captureMainFromCamera() },
          { icon: GalleryIcon, title: 'From Gallery', onPress: () => void s._pickMainFromGallery() },
        ]}
      />
    </>
  );
}

function Gallery({ s }: { s: _AddProductScreenState }) {
  const gallery = s.galleryImages;
  // Shared by the empty area and the "Add More" tile, so both lead through the same choice of
  // source.
  const openSheet = () => {
    void s._pickGalleryImages();
  };
  return (
    <>
      <div className={styles.labelRow}>
        <span className={styles.fieldLabel}>Gallery Images</span>
        {gallery.length > 0 && (
          <button
            type="button"
            className={styles.textChip}
            onClick={() => {
              s._clearGallery();
            }}
          >
            Clear all
          </button>
        )}
        <span className={styles.countChip}>{photoCount(gallery.length)}</span>
      </div>
      <p className={styles.muted}>Front, back &amp; side shots help buyers decide</p>
      {gallery.length === 0 ? (
        <button type="button" className={styles.imageArea} style={{ height: 100 }} onClick={openSheet}>
          <AddPhotoIcon aria-hidden="true" />
          <strong>Add gallery photos</strong>
          <span className={styles.muted}>Camera or multi-select from device</span>
        </button>
      ) : (
        <div className={styles.strip} role="list" aria-label="Gallery images">
          {gallery.map((path, i) => (
            <div key={`${path}#${String(i)}`} className={styles.thumb} role="listitem">
              <DeviceImage path={path} alt={`Gallery image ${String(i + 1)}`} />
              <span className={styles.thumbIndex}>{i + 1}</span>
              <button
                type="button"
                className={styles.thumbClose}
                aria-label={`Remove gallery image ${String(i + 1)}`}
                onClick={() => {
                  // The position counts from zero while the label counts from one: "Remove gallery
                  // image 2" passes 1.
                  s._removeGalleryImage(i);
                }}
              >
                <CloseIcon aria-hidden="true" />
              </button>
            </div>
          ))}
          <button type="button" className={styles.addTile} onClick={openSheet}>
            <AddIcon aria-hidden="true" />
            Add More
          </button>
        </div>
      )}
      <PhotoSources
        sources={[
          {
            icon: CameraIcon,
            title: 'Snap Photos',
            detail: 'Keep snapping',
            // Starts the same loop that the sheet starts for the camera, only without asking for
            // the source.
            onPress: () => void s._cameraLoop(),
          },
          {
            icon: GalleryIcon,
            title: 'From Gallery',
            detail: 'Multi-select',
            onPress: () => void s._pickGalleryFromDevice(),
          },
        ]}
      />
    </>
  );
}

/** A new product of the shop: its details, a main image and a gallery, uploaded together. */
export function AddProductScreen({ sellerId, token }: AddProductScreenProps) {
  // The seller and the token are handed to the state here, and each upload sends these two values
  // with the form.
  const s = useScreenState(() => new _AddProductScreenState(sellerId, token));
  return (
    <div className={styles.page}>
      <main className={styles.scroll}>
        <div className={`${styles.padded} ${styles.fadeIn}`} style={{ ['--fade-ms' as string]: '600ms' }}>
          <header className={styles.labelRow}>
            <BackButton
              onPress={() => {
                s._close();
              }}
            />
            <h1 className={styles.centreTitle}>Add New Product</h1>
            <span style={{ width: 38 }} />
          </header>
          {s.errorMessage !== null && <Banner kind="error" icon={ErrorIcon} text={s.errorMessage} />}
          {s.successMessage !== null && (
            <Banner kind="success" icon={CheckCircleIcon} text={s.successMessage} />
          )}
          <section className={styles.card} aria-label="Product Details">
            <h2 className={styles.cardTitle}>Product Details</h2>
            <Field s={s} field="name" label="Product Name" hint="e.g. iPhone 14 Pro" icon={PhoneIcon} />
            <div className={styles.row}>
              <Field s={s} field="brand" label="Brand" hint="e.g. Samsung" icon={BrandIcon} />
              <Field s={s} field="model" label="Model" hint="Optional" icon={ModelIcon} />
            </div>
            <div className={styles.row}>
              <Field s={s} field="price" label="Price (₵)" hint="0.00" icon={MoneyIcon} inputMode="decimal" />
              <Field s={s} field="stock" label="Stock" hint="0" icon={InventoryIcon} inputMode="numeric" />
            </div>
            <LabeledField label="Description" icon={DescriptionIcon}>
              <textarea
                className={styles.input}
                rows={4}
                placeholder="Features, condition, specs…"
                value={s.fields.description}
                onChange={(e) => {
                  // The description writes to the state directly and shows no message, since the
                  // checks never produce one for it.
                  s.setField('description', e.target.value);
                }}
              />
            </LabeledField>
          </section>
          <section className={styles.card} aria-label="Product Images">
            <h2 className={styles.cardTitle}>Product Images</h2>
            <MainImage s={s} />
            <div className={styles.divider}>GALLERY</div>
            <Gallery s={s} />
          </section>
          <SubmitButton
            busy={s.isSubmitting}
            spinner={{ size: 20, label: 'Adding' }}
            onPress={() => {
              void s._submit();
            }}
          >
            Add Product
          </SubmitButton>
          <LeaveButton
            text="Back to Dashboard"
            onPress={() => {
              // Does the same as the arrow in the header: the page is popped without a question,
              // even with a filled form.
              s._close();
            }}
          />
        </div>
      </main>
    </div>
  );
}
