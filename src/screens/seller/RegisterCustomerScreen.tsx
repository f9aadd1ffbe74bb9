/*
 * Lets a shop register one of its customers on a single page, with personal details, card number,
 * three photos and a password. The state class holds what was typed and photographed; the
 * component turns it into props for the shared cards and passes their events back. On submit the
 * fields are validated first, then the photos, and only then does the request go out; success
 * empties the form, a refusal leaves it as it was. Picking a photo and submitting both wait for a
 * result, so they check that the screen is still open before touching its state.
 */
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/outlined/credit_card.svg?react';
import FactCheckIcon from '@material-symbols/svg-400/rounded/fact_check.svg?react';
import IdCardIcon from '@material-symbols/svg-400/rounded/id_card.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import type { ImageSource } from '../../platform';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { State, useScreenState } from '../../toolkit';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { pickPhoto, type PhotoSettings } from '../../widgets/registration/deviceInput';
import { EMAIL_PATTERN } from '../../widgets/registration/checks';
import { digitsOnly, fullNationalId } from '../../widgets/registration/formatters';
import { LoadingOverlay, OutlineButton, SectionLabel } from '../../widgets/registration/RegistrationWidgets';
import {
  DocumentCards,
  PasswordCard,
  PersonalDetailsCard,
  RegistrationSummary,
} from '../../widgets/registration/WizardSteps';
import { closed } from './sellerValues';
import { textOf } from '../../models/jsonReading';
import { SellerTopBar, sellerStyles as styles } from './sellerView';

export interface RegisterCustomerScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/** The customer's photos: JPEG at quality 80, at most 1500 pixels wide, 5 MB at most. */
export const CUSTOMER_PHOTO: PhotoSettings = { quality: 80, maxWidth: 1500 };

export type PhotoKind = 'profile' | 'front' | 'back';

export type CustomerField = 'fullName' | 'email' | 'phone' | 'idDigits' | 'idCheck' | 'password' | 'confirm';

export type CustomerFields = Record<CustomerField, string>;

/**
 * Copied with a spread where it is used, so the constant itself does not become live state.
 */
const EMPTY: CustomerFields = {
  fullName: '',
  email: '',
  phone: '',
  idDigits: '',
  idCheck: '',
  password: '',
  confirm: '',
};

/**
 * Three lookaheads from the start ask for a letter A to Z in either case, a digit and a symbol, in
 * any order. The underscore is listed apart because \W leaves it out. Length is not part of the
 * pattern and is tested before it.
 */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[\W_])/;

/** The message of each field that fails, checked all at once as the form is submitted. */
export function _validateCustomer(f: CustomerFields): Partial<Record<CustomerField, string>> {
  // Only failing fields get a key: _submit counts the keys, so even an entry holding undefined
  // would block the form.
  const errors: Partial<Record<CustomerField, string>> = {};
  if (f.fullName.trim() === '') errors.fullName = 'Full name is required';
  const email = f.email.trim();
  if (email === '') errors.email = 'Email is required';
  else if (!EMAIL_PATTERN.test(email)) errors.email = 'Invalid email format';
  // Tested as stored, without trimming, so a space anywhere fails the pattern; 024123456 has nine
  // digits and fails too.
  if (f.phone === '') errors.phone = 'Phone is required';
  else if (!/^0\d{9}$/.test(f.phone)) errors.phone = 'Phone must be 10 digits starting with 0';
  if (f.idDigits.length !== 9) errors.idDigits = 'Enter 9 digits';
  if (f.idCheck === '') errors.idCheck = '?';
  if (f.password === '') errors.password = 'Password is required';
  else if (f.password.length < 8) errors.password = 'Min 8 characters';
  else if (!PASSWORD_RULE.test(f.password)) errors.password = 'Add letter, number & symbol';
  // Runs whatever the password's own result was. Two empty fields match, so a blank form reports
  // the missing password but no mismatch.
  if (f.confirm !== f.password) errors.confirm = 'Passwords do not match';
  return errors;
}

export class _RegisterCustomerScreenState extends State {
  fields: CustomerFields = { ...EMPTY };
  fieldErrors: Partial<Record<CustomerField, string>> = {};
  /**
   * Null means not taken yet; all three must be set before anything is sent.
   */
  photos: Record<PhotoKind, Uint8Array | null> = { profile: null, front: null, back: null };
  obscurePassword = true;
  obscureConfirm = true;
  /**
   * Set once the checks have passed and cleared when the reply arrives. Meanwhile it blocks a
   * second submit, disables the button and shows the overlay.
   */
  isSubmitting = false;

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
  }

  /**
   * Computed on each read from the two card fields, so the summary and the request carry the same
   * text: 123456789 and 0 give GHA-123456789-0, while two empty fields give GHA--.
   */
  get _fullNationalId(): string {
    return fullNationalId(this.fields.idDigits, this.fields.idCheck);
  }

  /**
   * Card digits are filtered before they are stored, so 12345a6789 is kept as 123456789; the other
   * fields are stored as given. Error messages already shown stay until the next submit validates
   * again.
   */
  setField(field: CustomerField, value: string): void {
    let typed = value;
    if (field === 'idDigits') typed = digitsOnly(value, 9);
    if (field === 'idCheck') typed = digitsOnly(value, 1);
    this.setState(() => (this.fields = { ...this.fields, [field]: typed }));
  }

  toggleObscure(which: 'password' | 'confirm'): void {
    this.setState(() => {
      if (which === 'password') this.obscurePassword = !this.obscurePassword;
      else this.obscureConfirm = !this.obscureConfirm;
    });
  }

  /**
   * A cancelled pick leaves an earlier photo in place without a word; a failed one leaves it too,
   * but shows its message.
   */
  async _pickImage(kind: PhotoKind, source: ImageSource): Promise<void> {
    const outcome = await pickPhoto(source, CUSTOMER_PHOTO);
    // The picker may return after the user has left the page, so this check comes before any
    // notice or state change.
    if (closed(this) || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      this._showSnack(outcome.message);
      return;
    }
    // Reads photos after the wait, so a picture stored for another slot in the meantime is kept.
    this.setState(() => (this.photos = { ...this.photos, [kind]: outcome.bytes }));
  }

  _clearPhoto(kind: PhotoKind): void {
    this.setState(() => (this.photos = { ...this.photos, [kind]: null }));
  }

  /**
   * Leaves the two password visibility switches as the user set them.
   */
  _clearForm(): void {
    this.setState(() => {
      this.fields = { ...EMPTY };
      this.fieldErrors = {};
      this.photos = { profile: null, front: null, back: null };
    });
  }

  _showSnack(message: string, isSuccess = false): void {
    showNotice(message, { kind: isSuccess ? 'success' : 'error', look: NOTICE_LOOKS.auth });
  }

  /**
   * Passes three gates in turn: no submit already running, no field errors, no photo missing. The
   * running flag is set after them, so a failed check leaves the button usable.
   */
  async _submit(): Promise<void> {
    if (this.isSubmitting) return;
    const errors = _validateCustomer(this.fields);
    // Stored even when empty, which removes the messages of an earlier attempt.
    this.setState(() => (this.fieldErrors = errors));
    if (Object.keys(errors).length > 0) return;
    // Local constants let the null checks below narrow the types, so the request gets bytes and
    // not null.
    const { profile, front, back } = this.photos;
    if (profile === null || front === null || back === null) {
      // The first photo missing, in the order of the page.
      if (profile === null) this._showSnack('Profile photo is required');
      else if (front === null) this._showSnack('Ghana Card front image is required');
      else this._showSnack('Ghana Card back image is required');
      return;
    }
    this.setState(() => (this.isSubmitting = true));
    // Read once so that the three file names of a registration carry the same time.
    const t = String(platform.clock.now().getTime());
    const f = this.fields;
    const res = await ApiService.registerCustomer({
      confirmPassword: f.confirm,
      email: f.email.trim(),
      fullName: f.fullName.trim(),
      idBack: { bytes: back, fileName: `id_back_${t}.jpg` },
      idFront: { bytes: front, fileName: `id_front_${t}.jpg` },
      nationalId: this._fullNationalId,
      password: f.password,
      phone: f.phone.trim(),
      profileImage: { bytes: profile, fileName: `profile_${t}.jpg` },
      sellerId: this.sellerId,
      token: this.token,
    });
    // Nothing is shown or reset if the page was left during the request.
    if (closed(this)) return;
    this.setState(() => (this.isSubmitting = false));
    // A strict comparison: a status of 1 or the text "true" counts as a refusal.
    const ok = res.status === true;
    this._showSnack(textOf(res.message), ok);
    if (ok) this._clearForm();
  }

  _close(): void {
    this.navigator.pop();
  }
}

/** The summary's photo lines on the shop's page. */
const SUMMARY_TEXTS = {
  profile: { taken: 'Profile photo ✓', missing: 'No photo yet' },
  front: { taken: 'Ghana Card front ✓', missing: 'Front not captured' },
  back: { taken: 'Ghana Card back ✓', missing: 'Back not captured' },
} as const;

const SUMMARY_ICONS = { fullName: PersonIcon, front: CreditCardIcon, back: CreditCardIcon } as const;

/** The shop opens an account for one of its customers, with the Ghana Card photos, on one page. */
export function RegisterCustomerScreen({ sellerId, token }: RegisterCustomerScreenProps) {
  const s = useScreenState(() => new _RegisterCustomerScreenState(sellerId, token));
  const e = s.fieldErrors;
  // Bundles value, error and change handler under one field name, so that an input cannot mix two
  // fields.
  const text = (field: CustomerField) => ({
    value: s.fields[field],
    error: e[field],
    onChange: (v: string) => {
      s.setField(field, v);
    },
  });
  // Returns a handler instead of starting a pick during render; void drops the promise, since a
  // click handler has no use for it.
  const pick = (kind: PhotoKind, source: ImageSource) => () => {
    void s._pickImage(kind, source);
  };
  const side = (kind: 'front' | 'back', instruction: string) => ({
    image: s.photos[kind],
    instruction,
    onUseCamera: pick(kind, 'camera'),
    onChooseFromGallery: pick(kind, 'gallery'),
    // Empties the slot without opening the camera; the user then chooses camera or gallery again.
    onRetake: () => {
      s._clearPhoto(kind);
    },
  });
  // Each box has its own visibility switch, so showing the password leaves the confirmation as it
  // is.
  const password = (field: 'password' | 'confirm', hint: string) => ({
    ...text(field),
    hint,
    hidden: field === 'password' ? s.obscurePassword : s.obscureConfirm,
    onToggle: () => {
      s.toggleObscure(field);
    },
  });
  return (
    <MaintenanceWrapper pageKey="seller_register_customer">
      <div className={styles.page}>
        <SellerTopBar
          title="Register New Customer"
          subtitle="Add a new customer to your store"
          onBack={() => {
            s._close();
          }}
        />
        <main className={styles.scroll}>
          <div className={`${styles.padded} ${styles.fadeIn}`} style={{ ['--fade-ms' as string]: '350ms' }}>
            <SectionLabel text="Personal Information" icon={PersonIcon} />
            <PersonalDetailsCard
              label="Personal Information"
              fullName={{ ...text('fullName'), hint: "Enter customer's full name" }}
              email={{ ...text('email'), hint: 'customer@example.com', label: 'Email' }}
              phone={{ ...text('phone'), hint: '024 XXX XXXX', normalise: true }}
              ghanaCard={{ middle: text('idDigits'), check: text('idCheck') }}
            />
            <DocumentCards
              photo={{
                photo: s.photos.profile,
                instruction:
                  "Take a clear photo of the customer's face.\nMake sure it's well-lit and fully visible.",
                cameraLabel: 'Take Photo',
                onTakeSelfie: pick('profile', 'camera'),
                onChooseFromGallery: pick('profile', 'gallery'),
                onRemove: () => {
                  s._clearPhoto('profile');
                },
              }}
              front={side(
                'front',
                'Place the FRONT side of your Ghana Card flat.\nEnsure all text and your photo are clearly visible.',
              )}
              back={side(
                'back',
                'Flip your Ghana Card and capture the BACK.\nMake sure the GHA code and MRZ lines are visible.',
              )}
              backIcon={IdCardIcon}
            />
            <SectionLabel text="Review Information" icon={FactCheckIcon} />
            <RegistrationSummary
              label="Review Information"
              fullName={s.fields.fullName}
              email={s.fields.email}
              phone={s.fields.phone}
              nationalId={s._fullNationalId}
              photos={{
                profile: s.photos.profile !== null,
                front: s.photos.front !== null,
                back: s.photos.back !== null,
              }}
              photoTexts={SUMMARY_TEXTS}
              icons={SUMMARY_ICONS}
            />
            <SectionLabel text="Account Password" icon={LockIcon} />
            <PasswordCard
              label="Account Password"
              sideBySide
              password={password('password', 'Create password')}
              confirmation={password('confirm', 'Confirm password')}
            />
            <button
              type="button"
              className={styles.primaryButton}
              disabled={s.isSubmitting}
              onClick={() => {
                // A second click can come before the disabled button is drawn; the flag check at
                // the start of _submit drops it.
                void s._submit();
              }}
            >
              <PersonAddIcon aria-hidden="true" />
              {s.isSubmitting ? 'Registering Customer…' : 'Register Customer'}
            </button>
            <OutlineButton
              icon={ArrowBackIcon}
              label="Back to Dashboard"
              onPress={() => {
                s._close();
              }}
            />
          </div>
        </main>
        {s.isSubmitting && <LoadingOverlay />}
      </div>
    </MaintenanceWrapper>
  );
}
