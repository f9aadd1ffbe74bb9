/*
 * Shows a seller's own record and lets the seller change the names, the phone and the photo. The
 * state object loads the record through `ScreenLoad`, copies the editable texts into drafts, and
 * the components draw from both the record and the drafts. Typing changes a draft; saving checks
 * and trims the drafts, uploads them with a newly picked photo, and then loads the record again,
 * so that the page ends up showing what the server holds. A picked photo stays a local file path
 * until a save succeeds. Results and failures after the first load appear as banners above the
 * form.
 */
import BlockIcon from '@material-symbols/svg-400/rounded/block.svg?react';
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import GalleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/storefront.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?react';
import { parseIsoDateTime } from '../../core/format';
import { safeRemoteImageUrl } from '../../core/imagePaths';
import type { ImageSource } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { RefreshIndicator, showModalBottomSheet, Spinner, State, useScreenState } from '../../toolkit';
import { LoadView } from '../../widgets/load/LoadView';
import { ScreenLoad } from '../../widgets/load/ScreenLoad';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { NetworkImage } from '../../widgets/NetworkImage';
import type { PhotoSettings } from '../../widgets/registration/deviceInput';
import { DeviceImage, pickPhotoFile } from './productPhotos';
import { closed, failureText, KeptPhotos } from './sellerValues';
import { textOf } from '../../models/jsonReading';
import {
  Banner,
  cls,
  LabeledField,
  sellerLoadFailure,
  type Icon,
  sellerStyles as styles,
} from './sellerView';

export interface SellerProfileScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/** The profile photo: JPEG at quality 85, at most 800 pixels wide, 5 MB at most. */
export const PROFILE_PHOTO: PhotoSettings = { quality: 85, maxWidth: 800 };

const CYAN = 'var(--seller-cyan-50)';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

type Record_ = Readonly<Record<string, unknown>>;

/** "Nov 2023" for a date or date-time text; a text that is no date as it came; empty for none. */
export function memberSince(createdAt: string): string {
  if (createdAt === '') return '';
  const f = parseIsoDateTime(createdAt);
  // The parsed month counts from 1 and the table from 0: "2023-11-02 08:00:00" gives month 11,
  // which is entry 10, and so "Nov 2023".
  return f === null ? createdAt : `${MONTHS[f.month - 1] ?? ''} ${String(f.year)}`;
}

/** The upper-cased first character of the trimmed name, or "S". */
export function profileInitial(fullName: string): string {
  // Trimming comes first so that "  ama" gives "A" and a name of blanks alone counts as no name.
  const name = fullName.trim();
  return name === '' ? 'S' : name.slice(0, 1).toUpperCase();
}

/**
 * Compares the status without outer blanks or letter case, so " VERIFIED " counts as verified. An
 * empty or unknown status falls through to the pending look, so a new status value needs its own
 * case here.
 */
export function verificationLook(status: string): { text: string; icon: Icon; color: string } {
  switch (status.trim().toLowerCase()) {
    case 'verified':
      return { text: 'Verified Seller', icon: VerifiedIcon, color: 'var(--notice-success)' };
    case 'suspended':
      return { text: 'Suspended', icon: BlockIcon, color: 'var(--notice-error)' };
    default:
      return { text: 'Pending Verification', icon: HourglassIcon, color: 'var(--color-orange-50)' };
  }
}

/**
 * Keeps the drafts, the messages and the picked photo beside the loaded record. The save and photo
 * steps ask `closed(this)` after waiting, because the seller may have left the page in the
 * meantime.
 */
export class _SellerProfileScreenState extends State {
  /**
   * The three drafts are what the inputs show and what a save sends. They are separate from the
   * record, which stays as loaded while the seller types.
   */
  name = '';
  shop = '';
  phone = '';
  /**
   * The path of a photo chosen but not yet saved; null means that a save sends no new photo and
   * the avatar uses the record.
   */
  pickedImage: string | null = null;
  /**
   * True from the start of the upload until the reload after it has ended; meanwhile a spinner
   * stands in place of the save button.
   */
  isSaving = false;
  /** The banner's error: a failed save or pick, or a failed load over a record already shown. */
  errorMessage: string | null = null;
  successMessage: string | null = null;
  /** Raised at every successful load: the content fades in again. */
  fadeKey = 0;
  /**
   * Holds the picked photo files for as long as the page lives, since both the preview and a
   * repeated save read them by path.
   */
  readonly #kept = new KeptPhotos();
  readonly _load = new ScreenLoad<Record_>(this, {
    fetch: async () => {
      const answer = await ApiService.getSellerProfile(this.sellerId, this.token);
      const seller = answer.seller;
      // `typeof` yields "object" for null and for arrays as well, so both are ruled out by name.
      // An answer without a proper seller thereby becomes a failed load instead of an empty form.
      if (typeof seller !== 'object' || seller === null || Array.isArray(seller)) {
        throw new Error('The profile answer holds no seller record');
      }
      return seller as Record_;
    },
    reason: failureText,
    // Every successful load overwrites the drafts, including unsaved typing, so a pull to refresh
    // returns the form to the stored values.
    onLoaded: (record) => {
      this.name = textOf(record.full_name);
      this.shop = textOf(record.shop_name);
      this.phone = textOf(record.phone);
      this.fadeKey++;
    },
    // After a first failed load there is no record and so no banner to draw; `LoadView` then shows
    // the failure, and this text matters only once a record is on the page.
    onFailed: (reason) => {
      this.setState(() => (this.errorMessage = reason));
    },
  });

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
  }

  override initState(): void {
    void this._loadProfile();
  }

  override dispose(): void {
    this.#kept.releaseAll();
    super.dispose();
  }

  /**
   * Gives the components outside this class a way to change a draft and have the page redrawn.
   */
  set(change: () => void): void {
    this.setState(change);
  }

  get sellerData(): Record_ | null {
    return this._load.value;
  }

  /**
   * The one way into loading, shared by the first opening, Retry, the pull to refresh and the
   * save. It clears the old error first, so that a reason from an earlier attempt does not outlive
   * a good load, and leaves the success message alone.
   */
  async _loadProfile(): Promise<void> {
    this.setState(() => (this.errorMessage = null));
    await this._load.load();
  }

  /**
   * Sets one message and clears the other in the same change, so that a new result replaces the
   * banner of the one before.
   */
  _showMsg(message: string, { isError = false } = {}): void {
    this.setState(() => {
      if (isError) {
        this.errorMessage = message;
        this.successMessage = null;
      } else {
        this.successMessage = message;
        this.errorMessage = null;
      }
    });
  }

  async _saveProfile(): Promise<void> {
    // A second call during a running save ends here, so one form is not uploaded twice at the same
    // time.
    if (this.isSaving) return;
    // The name is the only draft checked on the page; a text of blanks alone is refused before a
    // request is made.
    if (this.name.trim() === '') {
      this._showMsg('Full name is required', { isError: true });
      return;
    }
    this.setState(() => (this.isSaving = true));
    try {
      await ApiService.updateSellerProfile({
        fullName: this.name.trim(),
        phone: this.phone.trim(),
        profileImage: this.pickedImage,
        sellerId: this.sellerId,
        shopName: this.shop.trim(),
        token: this.token,
      });
      if (closed(this)) return;
      // Without this the next save would upload the same photo again, and the avatar would go on
      // showing the local file instead of the stored picture.
      this.setState(() => (this.pickedImage = null));
      this._showMsg('Profile updated successfully!');
      // Runs after the success message is set, which survives because loading clears only the
      // error. Waiting for it keeps `isSaving` true until the fresh record has arrived or the load
      // has failed.
      await this._loadProfile();
    } catch (error) {
      // The drafts and the picked photo are left as they are, so the seller can correct one field
      // and save again.
      if (!closed(this)) this._showMsg(failureText(error), { isError: true });
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases.
      if (!closed(this)) this.setState(() => (this.isSaving = false));
    }
  }

  async _showImageSourceSheet(): Promise<void> {
    const source = await showModalBottomSheet<ImageSource>((close) => (
      <div className={styles.sheet} role="dialog" aria-label="Update Profile Photo">
        <span className={styles.sheetHandle} aria-hidden="true" />
        <h2 className={styles.cardTitle}>Update Profile Photo</h2>
        <div className={styles.sourceOptions}>
          <button
            type="button"
            className={styles.sourceOption}
            onClick={() => {
              close('camera');
            }}
          >
            <CameraIcon aria-hidden="true" />
            Camera
          </button>
          <button
            type="button"
            className={styles.sourceOption}
            onClick={() => {
              close('gallery');
            }}
          >
            <GalleryIcon aria-hidden="true" />
            Gallery
          </button>
        </div>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            close();
          }}
        >
          Cancel
        </button>
      </div>
    ));
    // Cancel closes the sheet without a value, which arrives here as undefined and leaves the
    // present photo in place.
    if (source === undefined || closed(this)) return;
    await this._pickImage(source);
  }

  /**
   * Takes one of three outcomes: null, when nothing was picked, changes nothing; an error becomes
   * the banner; a path becomes the new preview. Nothing is uploaded before the save.
   */
  async _pickImage(source: ImageSource): Promise<void> {
    const picked = await pickPhotoFile(source, PROFILE_PHOTO, 'profile');
    if (picked === null) return;
    if (picked.kind === 'error') {
      if (!closed(this)) this._showMsg(picked.message, { isError: true });
      return;
    }
    // The file has to be taken into keeping before the page refers to it; if `keep` answers false,
    // the path is not used.
    if (!this.#kept.keep(this, [picked.path])) return;
    this.setState(() => (this.pickedImage = picked.path));
  }
}

function Avatar({ s }: { s: _SellerProfileScreenState }) {
  const record = s.sellerData;
  // Taken from the record and not from the draft, so the letter does not change while the seller
  // types a new name.
  const initial = profileInitial(textOf(record?.full_name));
  // An address that is refused becomes an empty text and is then treated like a missing photo.
  const address = safeRemoteImageUrl(textOf(record?.profile_image_url)) ?? '';
  const initials = <span className={styles.avatarInner}>{initial}</span>;
  let content;
  // The order decides: a photo just picked wins over the stored one, so the seller sees what a
  // save would send; the initial is the last resort.
  if (s.pickedImage !== null) {
    content = (
      <span className={styles.avatarInner}>
        <DeviceImage path={s.pickedImage} alt="New profile photo" />
      </span>
    );
  } else if (address !== '') {
    content = (
      <NetworkImage
        className={cls(styles.avatarInner)}
        src={address}
        alt="Profile photo"
        fit="cover"
        fadeInMs={200}
        placeholder={<Spinner size={20} color={CYAN} label="Loading photo" />}
        error={initials}
      />
    );
  } else content = initials;
  return (
    <button
      type="button"
      className={styles.avatarCircle}
      aria-label="Change profile photo"
      onClick={() => {
        void s._showImageSourceSheet();
      }}
    >
      {content}
      <span className={styles.cameraBadge}>
        <CameraIcon aria-hidden="true" />
      </span>
    </button>
  );
}

function Content({ s }: { s: _SellerProfileScreenState }) {
  const record = s.sellerData;
  const badge = verificationLook(textOf(record?.verification_status));
  const BadgeIcon = badge.icon;
  // Called as a plain function and not used as a component: a component defined here would be a
  // new type at each drawing, and its input would lose the focus with every keystroke. A null
  // `onChange` makes the field read-only, as for the e-mail.
  const field = (
    label: string,
    icon: Icon,
    value: string,
    onChange: ((v: string) => void) | null,
    type = 'text',
  ) => (
    <LabeledField label={label} icon={icon}>
      <input
        className={styles.input}
        type={type}
        value={value}
        readOnly={onChange === null}
        aria-label={label}
        onChange={(e) => {
          onChange?.(e.target.value);
        }}
      />
    </LabeledField>
  );
  // A changed `fadeKey` makes React build the content anew, which restarts the fade. The typed
  // texts are safe from that, since they live in the state object and not in the inputs.
  return (
    <RefreshIndicator className={cls(styles.scroll)} color={CYAN} onRefresh={() => s._loadProfile()}>
      <div
        key={s.fadeKey}
        className={`${styles.padded} ${styles.fadeIn}`}
        style={{ ['--fade-ms' as string]: '500ms' }}
      >
        <h1 className={styles.centreTitle}>My Seller Profile</h1>
        <section className={styles.card} aria-label="Profile">
          {s.errorMessage !== null && <Banner kind="error" icon={ErrorIcon} text={s.errorMessage} />}
          {s.successMessage !== null && (
            <Banner kind="success" icon={CheckCircleIcon} text={s.successMessage} />
          )}
          <Avatar s={s} />
          <p className={styles.muted} style={{ textAlign: 'center' }}>
            Tap photo to change
          </p>
          {field('Full Name', PersonIcon, s.name, (v) => {
            s.set(() => (s.name = v));
          })}
          {field('Shop / Business Name', StoreIcon, s.shop, (v) => {
            s.set(() => (s.shop = v));
          })}
          {field('Email Address', MailIcon, textOf(record?.email), null)}
          {field(
            'Phone Number',
            PhoneIcon,
            s.phone,
            (v) => {
              s.set(() => (s.phone = v));
            },
            'tel',
          )}
          <span className={styles.fieldLabel}>Verification Status</span>
          <span className={styles.verification} style={{ color: badge.color }}>
            <BadgeIcon aria-hidden="true" />
            {badge.text}
          </span>
          {s.isSaving ? (
            <Spinner color={CYAN} label="Saving" />
          ) : (
            <button
              type="button"
              className={styles.primaryButton}
              onClick={() => {
                void s._saveProfile();
              }}
            >
              Save Profile Changes
            </button>
          )}
        </section>
        <section className={styles.card} aria-label="Member Since">
          <span className={styles.fieldLabel}>Member Since</span>
          <strong>{memberSince(textOf(record?.created_at))}</strong>
        </section>
      </div>
    </RefreshIndicator>
  );
}

/** The shop's own record: the owner's name, the shop's name, the phone and the photo can be changed. */
export function SellerProfileScreen({ sellerId, token }: SellerProfileScreenProps) {
  const s = useScreenState(() => new _SellerProfileScreenState(sellerId, token));
  // While `value` is null the load goes to `LoadView` as it is, so a first failure offers Retry.
  // Once there is a record, its error is masked.
  const load = s._load;
  return (
    <MaintenanceWrapper pageKey="seller_profile">
      <div className={`${styles.page} ${styles.profilePage}`}>
        <LoadView
          // A failed reload over a record already shown keeps the record, with the reason in its banner.
          load={load.value === null ? load : { loading: load.loading, error: null }}
          loading={{ className: cls(styles.centred), color: CYAN, label: 'Loading profile' }}
          failure={sellerLoadFailure(styles.primaryButton)}
          onRetry={() => {
            void s._loadProfile();
          }}
        >
          {() => <Content s={s} />}
        </LoadView>
      </div>
    </MaintenanceWrapper>
  );
}
