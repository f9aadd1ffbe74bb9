import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import BadgeIcon from '@material-symbols/svg-400/outlined/badge.svg?react';
import CreditCardIcon from '@material-symbols/svg-400/outlined/credit_card.svg?react';
import FactCheckIcon from '@material-symbols/svg-400/rounded/fact_check.svg?react';
import IdCardIcon from '@material-symbols/svg-400/rounded/id_card.svg?react';
import LockIcon from '@material-symbols/svg-400/rounded/lock.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import PhotoIcon from '@material-symbols/svg-400/rounded/account_circle.svg?react';
import type { ImageSource } from '../../platform';
import { platform } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { showSnackBar, State, useScreenState } from '../../toolkit';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { pickPhoto, type PhotoSettings } from '../../widgets/registration/deviceInput';
import { EMAIL_PATTERN } from '../../widgets/registration/checks';
import { fullNationalId } from '../../widgets/registration/formatters';
import {
  Card,
  GhanaCardField,
  IdBackSketch,
  IdFrontSketch,
  IdUploadCard,
  InputField,
  LoadingOverlay,
  OutlineButton,
  PasswordField,
  PhoneField,
  PhotoCard,
  SectionLabel,
  SummaryRow,
} from '../../widgets/registration/RegistrationWidgets';
import { closed, textOf } from './sellerValues';
import styles from './seller.module.css';

export interface RegisterCustomerScreenProps {
  readonly sellerId: string;
  readonly token: string;
}

/** The customer's photos: JPEG at quality 80, at most 1500 pixels wide, 5 MB at most. */
export const CUSTOMER_PHOTO: PhotoSettings = { quality: 80, maxWidth: 1500 };

export type PhotoKind = 'profile' | 'front' | 'back';

export type CustomerField = 'fullName' | 'email' | 'phone' | 'idDigits' | 'idCheck' | 'password' | 'confirm';

export type CustomerFields = Record<CustomerField, string>;

const EMPTY: CustomerFields = {
  fullName: '',
  email: '',
  phone: '',
  idDigits: '',
  idCheck: '',
  password: '',
  confirm: '',
};

const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[\W_])/;

/** The message of each field that fails, checked all at once as the form is submitted. */
export function _validateCustomer(f: CustomerFields): Partial<Record<CustomerField, string>> {
  const errors: Partial<Record<CustomerField, string>> = {};
  if (f.fullName.trim() === '') errors.fullName = 'Full name is required';
  const email = f.email.trim();
  if (email === '') errors.email = 'Email is required';
  else if (!EMAIL_PATTERN.test(email)) errors.email = 'Invalid email format';
  if (f.phone === '') errors.phone = 'Phone is required';
  else if (!/^0\d{9}$/.test(f.phone)) errors.phone = 'Phone must be 10 digits starting with 0';
  if (f.idDigits.length !== 9) errors.idDigits = 'Enter 9 digits';
  if (f.idCheck === '') errors.idCheck = '?';
  if (f.password === '') errors.password = 'Password is required';
  else if (f.password.length < 8) errors.password = 'Min 8 characters';
  else if (!PASSWORD_RULE.test(f.password)) errors.password = 'Add letter, number & symbol';
  if (f.confirm !== f.password) errors.confirm = 'Passwords do not match';
  return errors;
}

const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

export class _RegisterCustomerScreenState extends State {
  fields: CustomerFields = { ...EMPTY };
  fieldErrors: Partial<Record<CustomerField, string>> = {};
  photos: Record<PhotoKind, Uint8Array | null> = { profile: null, front: null, back: null };
  obscurePassword = true;
  obscureConfirm = true;
  isSubmitting = false;

  constructor(
    readonly sellerId: string,
    readonly token: string,
  ) {
    super();
  }

  get _fullNationalId(): string {
    return fullNationalId(this.fields.idDigits, this.fields.idCheck);
  }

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

  async _pickImage(kind: PhotoKind, source: ImageSource): Promise<void> {
    const outcome = await pickPhoto(source, CUSTOMER_PHOTO);
    if (closed(this) || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      this._showSnack(outcome.message);
      return;
    }
    this.setState(() => (this.photos = { ...this.photos, [kind]: outcome.bytes }));
  }

  _clearPhoto(kind: PhotoKind): void {
    this.setState(() => (this.photos = { ...this.photos, [kind]: null }));
  }

  _clearForm(): void {
    this.setState(() => {
      this.fields = { ...EMPTY };
      this.fieldErrors = {};
      this.photos = { profile: null, front: null, back: null };
    });
  }

  _showSnack(message: string, isSuccess = false): void {
    showSnackBar({
      content: message,
      backgroundColor: isSuccess ? '#16A34A' : '#DC2626',
      behavior: 'floating',
    });
  }

  async _submit(): Promise<void> {
    if (this.isSubmitting) return;
    const errors = _validateCustomer(this.fields);
    this.setState(() => (this.fieldErrors = errors));
    if (Object.keys(errors).length > 0) return;
    const { profile, front, back } = this.photos;
    if (profile === null || front === null || back === null) {
      // The first photo missing, in the order of the page.
      if (profile === null) this._showSnack('Profile photo is required');
      else if (front === null) this._showSnack('Ghana Card front image is required');
      else this._showSnack('Ghana Card back image is required');
      return;
    }
    this.setState(() => (this.isSubmitting = true));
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
    if (closed(this)) return;
    this.setState(() => (this.isSubmitting = false));
    const ok = res.status === true;
    this._showSnack(textOf(res.message), ok);
    if (ok) this._clearForm();
  }

  _close(): void {
    this.navigator.pop();
  }
}

function ErrorLine({ text }: { text: string | undefined }) {
  return text === undefined ? null : <p className={styles.fieldError}>{text}</p>;
}

function PersonalCard({ s }: { s: _RegisterCustomerScreenState }) {
  const e = s.fieldErrors;
  return (
    <Card label="Personal Information">
      <InputField
        icon={PersonIcon}
        hint="Enter customer's full name"
        value={s.fields.fullName}
        onChange={(v) => {
          s.setField('fullName', v);
        }}
      />
      <ErrorLine text={e.fullName} />
      <InputField
        icon={MailIcon}
        type="email"
        inputMode="email"
        hint="customer@example.com"
        label="Email"
        value={s.fields.email}
        onChange={(v) => {
          s.setField('email', v);
        }}
      />
      <ErrorLine text={e.email} />
      <PhoneField
        hint="024 XXX XXXX"
        value={s.fields.phone}
        onChange={(v) => {
          s.setField('phone', v);
        }}
      />
      <ErrorLine text={e.phone} />
      <GhanaCardField
        middle={s.fields.idDigits}
        check={s.fields.idCheck}
        onMiddleChange={(v) => {
          s.setField('idDigits', v);
        }}
        onCheckChange={(v) => {
          s.setField('idCheck', v);
        }}
      />
      <ErrorLine text={e.idDigits} />
      <ErrorLine text={e.idCheck} />
    </Card>
  );
}

function Summary({ s }: { s: _RegisterCustomerScreenState }) {
  const { profile, front, back } = s.photos;
  return (
    <Card label="Review Information">
      <ul className={styles.summaryList}>
        <SummaryRow icon={PersonIcon} value={s.fields.fullName} />
        <SummaryRow icon={MailIcon} value={s.fields.email} />
        <SummaryRow icon={PhoneIcon} value={s.fields.phone} />
        <SummaryRow icon={BadgeIcon} value={s._fullNationalId} provided />
        <SummaryRow
          icon={PhotoIcon}
          value={profile === null ? 'No photo yet' : 'Profile photo ✓'}
          provided={profile !== null}
        />
        <SummaryRow
          icon={CreditCardIcon}
          value={front === null ? 'Front not captured' : 'Ghana Card front ✓'}
          provided={front !== null}
        />
        <SummaryRow
          icon={CreditCardIcon}
          value={back === null ? 'Back not captured' : 'Ghana Card back ✓'}
          provided={back !== null}
        />
      </ul>
    </Card>
  );
}

/** The shop opens an account for one of its customers, with the Ghana Card photos, on one page. */
export function RegisterCustomerScreen({ sellerId, token }: RegisterCustomerScreenProps) {
  const s = useScreenState(() => new _RegisterCustomerScreenState(sellerId, token));
  const pick = (kind: PhotoKind, source: ImageSource) => () => {
    void s._pickImage(kind, source);
  };
  return (
    <MaintenanceWrapper pageKey="seller_register_customer">
      <div className={styles.page}>
        <header className={styles.topBar}>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label="Back"
            onClick={() => {
              s._close();
            }}
          >
            <ArrowBackIcon aria-hidden="true" />
          </button>
          <div className={styles.topBarText}>
            <h1 className={styles.title}>Register New Customer</h1>
            <p className={styles.subtitle}>Add a new customer to your store</p>
          </div>
        </header>
        <main className={styles.scroll}>
          <div className={`${styles.padded} ${styles.fadeIn}`} style={{ ['--fade-ms' as string]: '350ms' }}>
            <SectionLabel text="Personal Information" icon={PersonIcon} />
            <PersonalCard s={s} />
            <SectionLabel text="Profile Photo" icon={PhotoIcon} />
            <PhotoCard
              photo={s.photos.profile}
              instruction={
                "Take a clear photo of the customer's face.\nMake sure it's well-lit and fully visible."
              }
              cameraLabel="Take Photo"
              onTakeSelfie={pick('profile', 'camera')}
              onChooseFromGallery={pick('profile', 'gallery')}
              onRemove={() => {
                s._clearPhoto('profile');
              }}
            />
            <SectionLabel text="Ghana Card — Front" icon={IdCardIcon} />
            <IdUploadCard
              label="Ghana Card front"
              accent="#2563EB"
              badge="FRONT"
              image={s.photos.front}
              instruction={
                'Place the FRONT side of your Ghana Card flat.\nEnsure all text and your photo are clearly visible.'
              }
              sketch={<IdFrontSketch />}
              onUseCamera={pick('front', 'camera')}
              onChooseFromGallery={pick('front', 'gallery')}
              onRetake={() => {
                s._clearPhoto('front');
              }}
            />
            <SectionLabel text="Ghana Card — Back" icon={IdCardIcon} />
            <IdUploadCard
              label="Ghana Card back"
              accent="#16A34A"
              badge="BACK"
              image={s.photos.back}
              instruction={
                'Flip your Ghana Card and capture the BACK.\nMake sure the GHA code and MRZ lines are visible.'
              }
              sketch={<IdBackSketch />}
              onUseCamera={pick('back', 'camera')}
              onChooseFromGallery={pick('back', 'gallery')}
              onRetake={() => {
                s._clearPhoto('back');
              }}
            />
            <SectionLabel text="Review Information" icon={FactCheckIcon} />
            <Summary s={s} />
            <SectionLabel text="Account Password" icon={LockIcon} />
            <Card label="Account Password">
              <div className={styles.row}>
                <div className={styles.fieldBlock}>
                  <PasswordField
                    hint="Create password"
                    value={s.fields.password}
                    hidden={s.obscurePassword}
                    onToggle={() => {
                      s.toggleObscure('password');
                    }}
                    onChange={(v) => {
                      s.setField('password', v);
                    }}
                  />
                  <ErrorLine text={s.fieldErrors.password} />
                </div>
                <div className={styles.fieldBlock}>
                  <PasswordField
                    hint="Confirm password"
                    value={s.fields.confirm}
                    hidden={s.obscureConfirm}
                    onToggle={() => {
                      s.toggleObscure('confirm');
                    }}
                    onChange={(v) => {
                      s.setField('confirm', v);
                    }}
                  />
                  <ErrorLine text={s.fieldErrors.confirm} />
                </div>
              </div>
            </Card>
            <button
              type="button"
              className={styles.primaryButton}
              disabled={s.isSubmitting}
              onClick={() => {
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
