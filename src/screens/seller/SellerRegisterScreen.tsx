/*
 * Collects a new seller's details, shop, location, optional photo and password, checks them and
 * sends them to the backend. One state object holds the form, the messages and the busy flags; the
 * small view components receive it as `s`, read from it and write back through its methods. Typed
 * text goes through `setField`, which formats it before storing, and a submit runs
 * `shopFormErrors` first, so a request starts only when no field fails. A picked photo is a file
 * this screen owns, and the state stops naming a file before that file is released.
 */
import AddPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg?react';
import BadgeIcon from '@material-symbols/svg-400/rounded/badge.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import StoreIcon from '@material-symbols/svg-400/rounded/store.svg?react';
import type { ComponentProps } from 'react';
import { textOf } from '../../models/jsonReading';
import { ApiService } from '../../services/ApiService';
import { pageRoute, Spinner, State, useScreenState } from '../../toolkit';
import { showNotice, type NoticeKind } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { MaintenanceWrapper } from '../../widgets/MaintenanceWrapper';
import { useDeviceFileUrl } from '../../widgets/useDeviceFileUrl';
import { emailCheck, locationCheck, requiredCheck } from '../../widgets/registration/checks';
import { chooseImageSource, detectLocation } from '../../widgets/registration/deviceInput';
import { ghanaCardInput, normalizePhoneInput } from '../../widgets/registration/formatters';
import {
  InputField,
  LoadingOverlay,
  LocationField,
  PasswordField,
  SignInLine,
} from '../../widgets/registration/RegistrationWidgets';
import { SellerLoginScreen } from '../shell/lazyScreens';
import { replaceOwnRoute } from '../shell/replaceOwnRoute';
import { pickPhotoFile } from './productPhotos';
import { closed, KeptPhotos } from './sellerValues';
import portal from './SellerPortal.module.css';

// ---------------------------------------------------------------- rules

/** The phone field after a change: digits, a "0" in front, ten at most; "0" when nothing is left. */
export function _PhonePrefixFormatter(text: string): string {
  const phone = normalizePhoneInput(text);
  // A cleared field falls back to "0", the same text the form starts with, so the stored phone is
  // not empty after a change. An untouched phone is therefore one character long and is caught by
  // the ten-character test in `shopFormErrors`.
  return phone === '' ? '0' : phone;
}

export const _GhanaCardFormatter = ghanaCardInput;

/**
 * These names are at once the keys of the form, the keys of the error messages and the `name`
 * given to the field components. A new name needs a start value in the state's form, a rule in
 * `shopFormErrors` and a field in the view.
 */
export type ShopField =
  'fullName' | 'email' | 'phone' | 'nationalId' | 'shopName' | 'location' | 'password' | 'confirmPassword';

export type ShopForm = Record<ShopField, string>;

/**
 * The rules are built once, when the module loads, and hold no form data. Each takes a field's
 * text and gives back its message, or null when the text passes.
 */
const fullNameRule = requiredCheck('Full name is required');
const emailRule = emailCheck('Email is required', 'Invalid email');
const phoneRequired = requiredCheck('Phone is required');
const nationalIdRequired = requiredCheck('National ID is required');
const shopNameRule = requiredCheck('Shop name is required');

/** The message of each field that fails, in the form's order; empty when every field passes. */
export function shopFormErrors(form: ShopForm): Partial<Record<ShopField, string>> {
  const errors: Partial<Record<ShopField, string>> = {};
  // A passing field must leave no key behind: `_submit` counts the keys to decide whether it may
  // send, so a stored null would block a valid form.
  const set = (field: ShopField, message: string | null) => {
    if (message !== null) errors[field] = message;
  };
  set('fullName', fullNameRule(form.fullName));
  set('email', emailRule(form.email));
  // The second test runs only when the first gives null, so a field shows one message at a time.
  // It counts characters and does not look for digits; the digits come from the formatter in
  // `setField`.
  set(
    'phone',
    phoneRequired(form.phone) ??
      (form.phone.trim().length === 10 ? null : 'Enter a valid 10-digit phone number'),
  );
  // The pattern is anchored at both ends: "GHA-123456789-0" passes, while eight digits in the
  // middle or a lower-case "gha" fail.
  set(
    'nationalId',
    nationalIdRequired(form.nationalId) ??
      (/^GHA-\d{9}-\d$/.test(form.nationalId.trim()) ? null : 'Enter valid Ghana Card: GHA-000000000-0'),
  );
  set('shopName', shopNameRule(form.shopName));
  set('location', locationCheck(form.location));
  // The password is measured as typed, blanks included, because `_submit` also sends it untrimmed.
  set('password', form.password.length < 6 ? 'Min 6 characters' : null);
  // Two empty passwords match, so an empty form shows only the length message under the first
  // field and nothing under the confirmation.
  set('confirmPassword', form.confirmPassword === form.password ? null : 'Passwords do not match');
  return errors;
}

// ---------------------------------------------------------------- state

export class _SellerRegisterScreenState extends State {
  form: ShopForm = {
    fullName: '',
    email: '',
    phone: '0',
    nationalId: '',
    shopName: '',
    location: '',
    password: '',
    confirmPassword: '',
  };
  /**
   * Filled by `_submit` alone. Typing does not clear a message; it stays under its field until the
   * next submit checks the form again.
   */
  errors: Partial<Record<ShopField, string>> = {};
  obscurePassword = true;
  obscureConfirm = true;
  /**
   * Set only while the registration request runs. It blocks a second submit, disables the button
   * and shows the loading overlay.
   */
  isSubmitting = false;
  isLocating = false;
  /** The picked photo, written to a file of its own. */
  profileImage: string | null = null;
  /** The photo files of this screen: a replaced one goes at once, the rest when the screen closes. */
  readonly #kept = new KeptPhotos();

  override dispose(): void {
    // Covers a photo that was picked but not sent, for example when the user leaves through the
    // sign-in link.
    this.#kept.releaseAll();
    super.dispose();
  }

  setField(field: ShopField, text: string): void {
    // Only the phone and the card number are reshaped. The inputs show the stored value, so the
    // user sees the formatted text, not the raw keystrokes.
    const value =
      field === 'phone'
        ? _PhonePrefixFormatter(text)
        : field === 'nationalId'
          ? _GhanaCardFormatter(text)
          : text;
    this.setState(() => {
      // The form is replaced by a copy with one key changed, not altered in place.
      this.form = { ...this.form, [field]: value };
    });
  }

  toggle(which: 'password' | 'confirm'): void {
    this.setState(() => {
      if (which === 'password') this.obscurePassword = !this.obscurePassword;
      else this.obscureConfirm = !this.obscureConfirm;
    });
  }

  async _submit(): Promise<void> {
    // The button is disabled only once the screen has rendered again, so this check is what stops
    // a second submit arriving before that.
    if (this.isSubmitting) return;
    const errors = shopFormErrors(this.form);
    // Stored even when empty, which removes the messages of an earlier failed try.
    this.setState(() => {
      this.errors = errors;
    });
    if (Object.keys(errors).length > 0) return;
    this.setState(() => {
      this.isSubmitting = true;
    });
    const f = this.form;
    // The texts are trimmed here because the stored form keeps blanks at the ends. Both passwords
    // go out exactly as they were compared, and the photo is a file path or null.
    const answer = await ApiService.sellerRegister({
      fullName: f.fullName.trim(),
      email: f.email.trim(),
      phone: f.phone.trim(),
      nationalId: f.nationalId.trim(),
      shopName: f.shopName.trim(),
      location: f.location.trim(),
      password: f.password,
      confirmPassword: f.confirmPassword,
      profileImage: this.profileImage,
    });
    // The screen may have closed during the request; then there is no state left to update and no
    // sign-in to open from here.
    if (!this.mounted) return;
    this.setState(() => {
      this.isSubmitting = false;
    });
    // Only the boolean true counts as success. A text "true" or the number 1 is treated as a
    // refusal and shows the message as an error.
    const ok = answer.status === true;
    this._showSnack(textOf(answer.message), ok ? 'success' : 'error');
    // A refused form keeps its photo for the next try; a sent one is no longer needed.
    if (!ok) return;
    // The path is remembered, removed from the state and only then released, so the photo tile is
    // not left pointing at a released file. It is null when no photo was chosen.
    const sent = this.profileImage;
    this.setState(() => {
      this.profileImage = null;
    });
    this.#kept.release(sent);
    // The success notice gets one second on this screen before the sign-in replaces it.
    this.setTimeout(() => {
      this._openLogin();
    }, 1000);
  }

  async _detectLocation(): Promise<void> {
    if (this.isLocating) return;
    this.setState(() => {
      this.isLocating = true;
    });
    // The outcome's text and error are independent. Text alone fills the field silently, both
    // together fill it and show a warning, and an error alone shows a failure.
    const outcome = await detectLocation(this);
    if (!this.mounted) return;
    this.setState(() => {
      this.isLocating = false;
      // A failed detection leaves a location the user typed as it was. Writing the form directly
      // equals `setField` here, since locations have no formatter.
      if (outcome.text !== null) this.form = { ...this.form, location: outcome.text };
    });
    if (outcome.error !== null) {
      // Coordinates without an address are a notice; every other outcome with a message is a failure.
      this._showSnack(outcome.error, outcome.text === null ? 'error' : 'warning');
    }
  }

  async _pickImage(): Promise<void> {
    const source = await chooseImageSource({
      title: 'SELECT PHOTO',
      camera: 'Take Photo',
      gallery: 'Choose from Gallery',
    });
    // Null means no source was chosen. No photo has been picked at this point, so leaving needs no
    // clean-up.
    if (source === null || closed(this)) return;
    const picked = await pickPhotoFile(source, { quality: 85, maxWidth: 800 }, 'shop_photo');
    // A pick without a result keeps the earlier photo in place.
    if (picked === null) return;
    if (picked.kind === 'error') {
      this._showSnack(picked.message, 'error');
      return;
    }
    // A pick that ends after the screen closed deletes its file at once.
    if (!this.#kept.keep(this, [picked.path])) return;
    // The old path has to be read before the state is overwritten, and its file is released only
    // after the new path is stored. On a first pick it is null.
    const replaced = this.profileImage;
    this.setState(() => {
      this.profileImage = picked.path;
    });
    this.#kept.release(replaced);
  }

  /**
   * Shared by the delayed step after a successful registration and the sign-in link under the
   * form.
   */
  _openLogin(): void {
    replaceOwnRoute(
      this,
      pageRoute(() => <SellerLoginScreen />),
    );
  }

  _showSnack(text: string, kind: NoticeKind): void {
    // `_pickImage` reports a failed pick without checking the screen itself, so this test is what
    // drops a message that arrives after closing.
    if (!this.mounted) return;
    showNotice(text, { kind, look: NOTICE_LOOKS.notice });
  }
}

// ---------------------------------------------------------------- view

function SectionLabel({ text }: { text: string }) {
  return <h2 className={portal.sectionLabel}>{text.toUpperCase()}</h2>;
}

function FieldError({ s, field }: { s: _SellerRegisterScreenState; field: ShopField }) {
  const message = s.errors[field];
  return message === undefined ? null : <span className={portal.fieldError}>{message}</span>;
}

/** One text field of the form, bound to its value, with its message under it. */
function FormField({
  s,
  name,
  ...input
}: { s: _SellerRegisterScreenState; name: ShopField } & Omit<
  ComponentProps<typeof InputField>,
  'value' | 'onChange'
>) {
  return (
    <>
      <InputField
        {...input}
        value={s.form[name]}
        onChange={(text) => {
          // Going through `setField` applies the phone and card formatting. The props type leaves
          // out `value` and `onChange`, so a caller cannot bypass this binding.
          s.setField(name, text);
        }}
      />
      <FieldError s={s} field={name} />
    </>
  );
}

/** The password or its confirmation, with its eye button and its message. */
function FormPassword({ s, which }: { s: _SellerRegisterScreenState; which: 'password' | 'confirm' }) {
  // The eye button speaks of "confirm" while the form key is "confirmPassword"; this line joins
  // the two.
  const name = which === 'password' ? 'password' : 'confirmPassword';
  return (
    <>
      <PasswordField
        hint={which === 'password' ? 'Password' : 'Confirm Password'}
        hidden={which === 'password' ? s.obscurePassword : s.obscureConfirm}
        onToggle={() => {
          s.toggle(which);
        }}
        value={s.form[name]}
        onChange={(text) => {
          s.setField(name, text);
        }}
      />
      <FieldError s={s} field={name} />
    </>
  );
}

function PhotoTile({ s }: { s: _SellerRegisterScreenState }) {
  // The hook is called without a photo too, because React needs the same hooks on every render.
  const file = useDeviceFileUrl(s.profileImage, 'image/jpeg');
  // Shows the part after the last slash: "/photos/shop_photo.jpg" gives "shop_photo.jpg". Without
  // a slash `lastIndexOf` gives -1, the slice starts at 0 and the whole text remains.
  const name = s.profileImage === null ? null : s.profileImage.slice(s.profileImage.lastIndexOf('/') + 1);
  return (
    <button type="button" className={portal.photoTile} onClick={() => void s._pickImage()}>
      <span className={portal.photoThumb}>
        {s.profileImage !== null && file.state === 'ready' ? (
          <img src={file.url} alt="" />
        ) : (
          <AddPhotoIcon width={24} height={24} aria-hidden />
        )}
      </span>
      <span>
        <strong>Upload Profile Photo</strong>
        <br />
        <small className={portal.helper}>{name ?? 'JPG, JPEG, PNG — Optional'}</small>
      </span>
    </button>
  );
}

/** The shop registration: the owner, the shop and its location, a password, then the seller sign-in. */
export function SellerRegisterScreen() {
  const s = useScreenState(() => new _SellerRegisterScreenState());
  return (
    <MaintenanceWrapper pageKey="seller_register">
      <div className={portal.page}>
        <div className={portal.topStripe} />
        <form
          className={`${portal.content} ${portal.enter}`}
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from sending the form and loading a new page. With `noValidate` on
            // the form, the browser's own email check stays out of the way and `shopFormErrors`
            // decides.
            e.preventDefault();
            void s._submit();
          }}
        >
          <span className={portal.badge}>
            <span className={portal.pulseDot} aria-hidden />
            KWENTO GH PLATFORM
          </span>
          <h1 className={portal.title}>
            Become a <span className={portal.accent}>Seller</span>
          </h1>
          <p className={portal.subtitle}>Create your shop and start selling today</p>
          <div className={portal.card}>
            <SectionLabel text="Personal Info" />
            <FormField s={s} name="fullName" icon={PersonIcon} hint="Full Name" />
            <FormField
              s={s}
              name="email"
              icon={MailIcon}
              hint="Email Address"
              type="email"
              inputMode="email"
            />
            <FormField
              s={s}
              name="phone"
              icon={CallIcon}
              hint="Phone Number"
              type="tel"
              inputMode="numeric"
            />
            <FormField
              s={s}
              name="nationalId"
              icon={BadgeIcon}
              hint="GHA-000000000-0"
              label="Ghana Card Number"
              inputMode="numeric"
            />
            <SectionLabel text="Shop Info" />
            <FormField s={s} name="shopName" icon={StoreIcon} hint="Shop Name" />
            <PhotoTile s={s} />
            <LocationField
              hint="Shop Location"
              detecting={s.isLocating}
              onDetect={() => void s._detectLocation()}
              value={s.form.location}
              onChange={(text) => {
                // The location has its own widget with a detect button, so its binding and its
                // error line are written out here instead of coming from `FormField`.
                s.setField('location', text);
              }}
            />
            <FieldError s={s} field="location" />
            <SectionLabel text="Security" />
            <FormPassword s={s} which="password" />
            <FormPassword s={s} which="confirm" />
            <button type="submit" className={portal.primary} disabled={s.isSubmitting}>
              {s.isSubmitting ? <Spinner size={16} label="Creating account" /> : 'Create Seller Account'}
            </button>
            <SignInLine
              className={portal.linkBox}
              action="Sign in"
              onPress={() => {
                s._openLogin();
              }}
            />
          </div>
        </form>
        {s.isSubmitting && <LoadingOverlay />}
      </div>
    </MaintenanceWrapper>
  );
}
