/*
 * Loads an agent's profile and lets the agent change the picture, name, e-mail and phone. The
 * state keeps the server's record beside separate texts for the form: the card draws from the
 * record and the inputs from the texts, so typing does not alter the card before it is saved. A
 * load fills both, while a save or an upload changes the record once the server has accepted it.
 * The components hold no state of their own and act through the one state object.
 */
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import GalleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import type { ComponentType, SVGProps } from 'react';
import { uploadsUrl } from '../../core/imagePaths';
import { textOf } from '../../models/jsonReading';
import { platform, type ImageSource } from '../../platform';
import { ApiService } from '../../services/ApiService';
import { isJsonObject } from '../../services/json';
import { showModalBottomSheet, Spinner, State, useScreenState } from '../../toolkit';
import { AppBar } from '../../widgets/appBar/AppBar';
import { LoadView } from '../../widgets/load/LoadView';
import { LoadFailure, ScreenLoad } from '../../widgets/load/ScreenLoad';
import { showNotice } from '../../widgets/notice';
import { NOTICE_LOOKS } from '../../widgets/noticeLooks';
import { NetworkImage } from '../../widgets/NetworkImage';
import { pickPhoto } from '../../widgets/registration/deviceInput';
import styles from './AgentProfileScreen.module.css';

/**
 * Values stay unknown until they are read, so each reader checks its own. Keys that the screen
 * does not use survive a save or an upload, because both copy the whole record.
 */
type Profile = Record<string, unknown>;
/**
 * Links the checks, the error record and the FIELDS table, so a further field needs an entry in
 * each of them.
 */
type FieldName = 'name' | 'email' | 'phone';
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** A new profile photo: JPEG at quality 85, its size not limited beyond the 5 MB every upload keeps to. */
export const PROFILE_PHOTO = { quality: 85 } as const;

/**
 * Like the other checks, returns the message to show, or null when the text passes. Blanks count
 * as empty, in line with the trimming done before a save.
 */
export function fullNameCheck(text: string | null): string | null {
  return text === null || text.trim() === '' ? 'Full name is required' : null;
}

/**
 * Emptiness comes first, so "   " is reported as missing and not as invalid. After that an "@"
 * anywhere is enough: "a@" passes.
 */
export function emailCheck(text: string | null): string | null {
  if (text === null || text.trim() === '') return 'Email is required';
  return text.includes('@') ? null : 'Enter a valid email';
}

/**
 * No format is required, so a phone made of letters passes as well.
 */
export function phoneCheck(text: string | null): string | null {
  return text === null || text.trim() === '' ? 'Phone is required' : null;
}

/** The name the card shows: the profile's "full_name", or "Agent" when it has none. */
export function shownName(profile: Profile | null): string {
  // An empty text is not replaced: the card's heading then stays empty, and initialOf supplies the
  // "A" for the avatar.
  const name = profile?.full_name;
  return name === undefined || name === null ? 'Agent' : textOf(name);
}

/** The avatar's letter: the name's first character in upper case, "A" for an empty name. */
export function initialOf(name: string): string {
  // Array.from splits by code point, so a first character such as an emoji stays whole, where
  // indexing the string would give half of it.
  return Array.from(name)[0]?.toUpperCase() ?? 'A';
}

/** The picture's address: always a file name below "/uploads/" of the site root; null when there is none or it is refused. */
export function pictureUrl(profile: Profile | null): string | null {
  const value = profile?.profile_picture;
  if (value === undefined || value === null) return null;
  // "profiles/kofi.jpg" becomes an address below the uploads, while an empty text and
  // "../kofi.jpg" give null, which the card shows as the initial.
  return uploadsUrl(textOf(value));
}

/** One text of a loaded profile: absent as empty; any other type than text is a fault of the answer. */
function profileText(profile: Profile, key: string): string {
  const value = profile[key];
  if (value === undefined || value === null) return '';
  // Thrown during the load, so a name sent as the number 42 ends in the error view and does not
  // reach an input as a wrong type.
  if (typeof value !== 'string') throw new TypeError(`The profile's "${key}" is not a text`);
  return value;
}

/**
 * An empty message counts as missing, so the user gets the fallback and not a notice without
 * words.
 */
function messageOf(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function errorText(error: unknown): string {
  // Takes the marker out wherever it stands, and the trim removes the space it leaves: "Exception:
  // offline" becomes "offline". A thrown value that is no Error is turned into text first.
  return (error instanceof Error ? error.message : String(error)).replaceAll('Exception:', '').trim();
}

/**
 * A save and an upload have separate flags and may overlap. Each copies the record as it stands
 * when its answer arrives and replaces its own keys, so neither undoes the other's change.
 */
export class _AgentProfileScreenState extends State {
  _saving = false;
  _uploadingPhoto = false;
  /**
   * Null until the first load succeeds; the card's helpers accept that and fall back to "Agent"
   * and its initial.
   */
  _profile: Profile | null = null;
  _name = '';
  _email = '';
  _phone = '';
  /**
   * A null means no message. Typing does not clear a message, so it stays under its field until
   * the next save attempt or successful load.
   */
  _fieldErrors: Record<FieldName, string | null> = { name: null, email: null, phone: null };
  /** Raised after each successful load: the content's entrance runs again. */
  entranceKey = 0;
  readonly _load = new ScreenLoad<Profile>(this, {
    fetch: async () => {
      const res = await ApiService.getAgentProfile();
      // A refusal is thrown as a LoadFailure with the server's message, kept apart from the
      // malformed data below, which is thrown as a TypeError.
      if (res.status !== true) throw new LoadFailure(messageOf(res.message, 'Failed to load profile'));
      if (!isJsonObject(res.data)) throw new TypeError('The profile is not an object');
      // A shallow copy, so the screen's record is an object separate from the answer.
      return { ...res.data };
    },
    // The prefix also goes in front of faults in the answer itself, such as a name that is not a
    // text.
    reason: (error) => `Network error: ${errorText(error)}`,
    onLoaded: (profile) => {
      // The three texts are read before anything is assigned, so if one of them throws, the state
      // keeps its earlier values and not a mixture. The fallbacks below answer to the type of an
      // array element, as profileText itself always returns a string.
      const [name, email, phone] = ['full_name', 'email', 'phone'].map((k) => profileText(profile, k));
      this._profile = profile;
      this._name = name ?? '';
      this._email = email ?? '';
      this._phone = phone ?? '';
      // Together with the texts set above, this means that a reload drops unsaved typing and old
      // messages.
      this._fieldErrors = { name: null, email: null, phone: null };
      this.entranceKey++;
    },
  });

  override initState(): void {
    void this._loadProfile();
  }

  async _loadProfile(): Promise<void> {
    await this._load.load();
  }

  /**
   * Gives the form's inputs a way to change a text and redraw in one step from outside the class.
   */
  set(change: () => void): void {
    this.setState(change);
  }

  async _updateProfile(): Promise<void> {
    // The button is disabled while saving, but that takes effect with the next redraw; the flag
    // also stops a submit that arrives before it.
    if (this._saving) return;
    const errors = {
      name: fullNameCheck(this._name),
      email: emailCheck(this._email),
      phone: phoneCheck(this._phone),
    };
    // Stored even when each of them is null, which clears the messages of an earlier attempt
    // before the request starts.
    this.setState(() => (this._fieldErrors = errors));
    if (Object.values(errors).some((e) => e !== null)) return;
    // The trimmed copies go to the server and into the card, while the inputs keep what was typed:
    // "  Kofi Mensah " is sent as "Kofi Mensah" and its field still shows the spaces.
    const [fullName, email, phone] = [this._name.trim(), this._email.trim(), this._phone.trim()];
    this.setState(() => (this._saving = true));
    try {
      const res = await ApiService.updateAgentProfile({ email, fullName, phone });
      if (!this.mounted) return;
      if (res.status === true) {
        this.setState(() => {
          // Uses the server's key names, because shownName reads "full_name" from this record. The
          // copy carries the picture's path along.
          this._profile = { ...(this._profile ?? {}), full_name: fullName, email, phone };
        });
        this._showSnack('Profile updated successfully!', false);
      } else {
        this._showSnack(messageOf(res.message, 'Failed to update profile'), true);
      }
    } catch (error) {
      this._showSnack(`Network error: ${errorText(error)}`, true);
    } finally {
      this.setState(() => (this._saving = false));
    }
  }

  async _showPictureOptions(): Promise<void> {
    const source = await showModalBottomSheet<ImageSource>((close) => (
      <div className={styles.sheet}>
        <span className={styles.handle} aria-hidden="true" />
        <h2 className={styles.sheetTitle}>Update Profile Photo</h2>
        <SheetOption
          color="var(--color-primary-dashboard)"
          tint="var(--color-primary-dashboard-t1a)"
          icon={GalleryIcon}
          label="Choose from Gallery"
          onPress={() => {
            close('gallery');
          }}
        />
        <SheetOption
          color="var(--color-success-dashboard)"
          tint="var(--color-success-dashboard-t1a)"
          icon={CameraIcon}
          label="Take Photo"
          onPress={() => {
            close('camera');
          }}
        />
      </div>
    ));
    // Undefined means that the sheet was closed without choosing a source.
    if (source === undefined || !this.mounted) return;
    const outcome = await pickPhoto(source, PROFILE_PHOTO);
    // The camera or gallery can stay open for a long time, so the screen is checked again here. A
    // cancelled pick ends silently, while an error is shown.
    if (this.#closed() || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'error') {
      this._showSnack(outcome.message, true);
      return;
    }
    await this._uploadProfilePicture(outcome.bytes);
  }

  /**
   * Uploads the photo from a temporary file that is deleted again once the upload has ended, so that no photo
   * of the agent's face stays on the device.
   */
  async _uploadProfilePicture(bytes: Uint8Array): Promise<void> {
    this.setState(() => (this._uploadingPhoto = true));
    // Stays null until a name has been built, so the cleanup has nothing to delete when the
    // temporary directory cannot be found.
    let path: string | null = null;
    try {
      // The clock's milliseconds in the name keep photos taken at different moments from sharing a
      // file.
      path = `${await platform.files.temporaryDirectory()}/profile_${platform.clock.now().getTime()}.jpg`;
      await platform.files.writeBytes(path, bytes);
      const res = await ApiService.uploadAgentProfilePicture(path);
      if (!this.mounted) return;
      if (res.status === true) {
        // An accepted answer without an object counts as one without a new path, which is no
        // error.
        const data = isJsonObject(res.data) ? res.data : {};
        this.setState(() => {
          const previous = this._profile?.profile_picture;
          // A missing or null path keeps the previous picture. An empty text would replace it,
          // because ?? passes it through, and the card would then show the initial.
          const next = data.profile_picture ?? previous;
          this._profile = { ...(this._profile ?? {}), profile_picture: next };
        });
        this._showSnack('Profile picture updated!', false);
      } else {
        this._showSnack(messageOf(res.message, 'Upload failed'), true);
      }
    } catch (error) {
      this._showSnack(`Upload error: ${errorText(error)}`, true);
    } finally {
      // Reached after success, refusal, a thrown error and the early return alike, so a partly
      // written file is removed too. A failed delete is swallowed so that the flag below is still
      // cleared and the spinner ends.
      if (path !== null) await platform.files.delete(path).catch(() => undefined);
      this.setState(() => (this._uploadingPhoto = false));
    }
  }

  _showSnack(message: string, isError: boolean): void {
    // Checked here so that the catch branches can report an error without asking first whether the
    // screen is still open.
    if (!this.mounted) return;
    showNotice(
      <span className={styles.snack}>
        {isError ? <ErrorIcon aria-hidden="true" /> : <CheckCircleIcon aria-hidden="true" />}
        {message}
      </span>,
      { kind: isError ? 'error' : 'success', look: NOTICE_LOOKS.dashboard },
    );
  }

  /** Whether the screen has closed meanwhile (a call, so no earlier check narrows it). */
  #closed(): boolean {
    return !this.mounted;
  }

  _back(): void {
    void this.navigator.maybePop();
  }
}

function SheetOption({
  color,
  tint,
  icon: IconView,
  label,
  onPress,
}: {
  color: string;
  /** The colour at a tenth of its opacity, for the tile behind the icon. */
  tint: string;
  icon: Icon;
  label: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.option} style={{ color }} onClick={onPress}>
      <span className={styles.optionTile} style={{ background: tint }}>
        <IconView aria-hidden="true" />
      </span>
      <span className={styles.optionLabel}>{label}</span>
      <ChevronIcon className={styles.optionArrow} aria-hidden="true" />
    </button>
  );
}

function Picture({ s }: { s: _AgentProfileScreenState }) {
  // Serves two cases: a profile with no usable address, and an address whose image fails to load.
  const initial = (
    <span className={styles.initial} aria-label="Profile initial">
      {initialOf(shownName(s._profile))}
    </span>
  );
  const url = pictureUrl(s._profile);
  let shown = initial;
  // A running upload comes before the address, so the old picture gives way to the spinner until
  // the upload has ended.
  if (s._uploadingPhoto) {
    shown = (
      <span className={styles.uploading}>
        <Spinner size={36} strokeWidth={3} color="var(--color-primary-dashboard)" label="Uploading photo" />
      </span>
    );
  } else if (url !== null) {
    shown = (
      <NetworkImage
        src={url}
        alt="Profile picture"
        fit="cover"
        className={styles.picture ?? ''}
        error={initial}
      />
    );
  }
  return (
    <button
      type="button"
      className={styles.pictureButton}
      aria-label="Change profile photo"
      onClick={() => {
        void s._showPictureOptions();
      }}
    >
      <span className={styles.pictureClip}>{shown}</span>
      <span className={styles.badge}>
        <CameraIcon aria-hidden="true" />
      </span>
    </button>
  );
}

function Field({
  s,
  field,
  label,
  icon: IconView,
  type,
  value,
  onChange,
}: {
  s: _AgentProfileScreenState;
  field: FieldName;
  label: string;
  icon: Icon;
  type: 'text' | 'email' | 'tel';
  value: string;
  onChange: (value: string) => void;
}) {
  // Joins the label to its input, so that a tap on the label focuses the field and screen readers
  // announce its name.
  const id = `agent-profile-${field}`;
  const error = s._fieldErrors[field];
  return (
    <div>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      <div className={`${styles.fieldBox} ${error === null ? '' : styles.invalid}`}>
        <IconView aria-hidden="true" />
        <input
          id={id}
          type={type}
          aria-invalid={error !== null}
          value={value}
          onChange={(e) => {
            onChange(e.target.value);
          }}
        />
      </div>
      {error !== null && <p className={styles.fieldError}>{error}</p>}
    </div>
  );
}

/** The form's fields, in order, with the state's value each edits. */
const FIELDS = [
  { field: 'name', key: '_name', label: 'Full Name', icon: PersonIcon, type: 'text' },
  { field: 'email', key: '_email', label: 'Email Address', icon: MailIcon, type: 'email' },
  { field: 'phone', key: '_phone', label: 'Phone Number', icon: PhoneIcon, type: 'tel' },
] as const;

function Content({ s }: { s: _AgentProfileScreenState }) {
  // The entrance key makes React build the content anew after a load. Nothing typed is lost by
  // that alone, because the texts live in the state and not in the inputs.
  return (
    <div className={styles.scroll}>
      <div key={s.entranceKey} className={styles.content}>
        <section className={`${styles.card} ${styles.profileCard}`} aria-label="Profile">
          <Picture s={s} />
          <h2 className={styles.name}>{shownName(s._profile)}</h2>
          <p className={styles.statusLine}>
            <span className={styles.dot} aria-hidden="true" />
            Online • Verified Agent
          </p>
          <p className={styles.hint}>Tap your photo to change it</p>
        </section>
        <form
          className={`${styles.card} ${styles.form}`}
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Its own
            // checks are switched off by noValidate, as they would refuse "a@", which emailCheck
            // accepts.
            e.preventDefault();
            void s._updateProfile();
          }}
        >
          <h3 className={styles.heading}>PERSONAL INFORMATION</h3>
          {FIELDS.map((f) => (
            <Field
              key={f.field}
              s={s}
              field={f.field}
              label={f.label}
              icon={f.icon}
              type={f.type}
              value={s[f.key]}
              onChange={(v) => {
                // The "as const" on FIELDS limits the key to the state's three text fields, so the
                // compiler checks this assignment.
                s.set(() => (s[f.key] = v));
              }}
            />
          ))}
          <button type="submit" className={styles.save} disabled={s._saving}>
            {s._saving ? (
              <Spinner size={20} strokeWidth={2.5} color="var(--color-white)" label="Saving" />
            ) : (
              'Update Profile'
            )}
          </button>
        </form>
      </div>
    </div>
  );
}

/** The signed-in agent's profile: the picture, and the name, e-mail and phone to change and save. */
export function AgentProfileScreen() {
  const s = useScreenState(() => new _AgentProfileScreenState());
  // The content is passed as a function and not as a finished element, so LoadView decides when it
  // is built.
  const body = (
    <LoadView
      load={s._load}
      loading={{
        className: styles.centre,
        size: 40,
        color: 'var(--color-primary-dashboard)',
        label: 'Loading profile',
      }}
      failure={{
        className: styles.centre,
        alert: true,
        icon: <ErrorIcon className={styles.errorIcon} aria-hidden="true" />,
        retryClassName: styles.retry,
        retryIcon: <RefreshIcon aria-hidden="true" />,
        retryLabel: 'Retry',
      }}
      onRetry={() => {
        void s._loadProfile();
      }}
    >
      {() => <Content s={s} />}
    </LoadView>
  );
  // The app bar stands outside the LoadView, so the agent can go back while the profile is loading
  // or after it has failed.
  return (
    <div className={styles.page}>
      <AppBar
        title="My Profile"
        look="clear"
        onBack={() => {
          s._back();
        }}
      />
      <main className={styles.panel}>{body}</main>
    </div>
  );
}
