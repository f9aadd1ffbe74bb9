/** The registration wizards' document and photo cards: the Ghana Card's drawn guides and the picture frames. */
import CameraOutlineIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import GalleryOutlineIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import PersonOutlineIcon from '@material-symbols/svg-400/outlined/person.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ContactlessIcon from '@material-symbols/svg-400/rounded/contactless.svg?react';
import FlagIcon from '@material-symbols/svg-400/rounded/flag.svg?react';
import MemoryIcon from '@material-symbols/svg-400/rounded/memory.svg?react';
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified_user.svg?react';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Card, OrDivider, OutlineButton } from './RegistrationWidgets';
import styles from './DocumentCards.module.css';

/**
 * Both sketches carry `role="img"` with one `aria-label`, so assistive technology gets that name
 * instead of this text.
 */
export function SketchLabel({ text }: { text: string }) {
  return <span className={styles.sketchLabel}>{text}</span>;
}

export function SketchValue({ text }: { text: string }) {
  return <span className={styles.sketchValue}>{text}</span>;
}

/** One line of a card's machine-readable zone. */
export function MrzLine({ text }: { text: string }) {
  return <span className={styles.mrzLine}>{text}</span>;
}

/**
 * One captioned line of the front guide. `IdFrontSketch` uses the caption as the React key, so
 * captions must differ within one list; values may repeat.
 */
export interface SketchField {
  readonly caption: string;
  readonly value: string;
}

/** The sample holder of the customer wizard's card guides: clearly no real person. */
export const FRONT_SKETCH_FIELDS: readonly SketchField[] = [
  { caption: 'Surname/Nom', value: 'SAMPLE' },
  { caption: 'Firstname', value: 'AKOSUA EXAMPLE' },
  { caption: 'Nationality', value: 'GHANAIAN' },
  { caption: 'Personal ID No', value: 'GHA-000000000-0' },
];
export const BACK_SKETCH_CARD_NUMBER = '00000000';
/**
 * Sample lines for the back guide, drawn in this order. `IdBackSketch` keys each line by its own
 * text, so no two may be equal.
 */
export const BACK_SKETCH_MRZ: readonly [string, string, string] = [
  'IDGHA0000000000GHA00000000000<',
  '0001011F3001017GHA<<<<<<<<<',
  'SAMPLE<<AKOSUA<EXAMPLE<<<<<<<<',
];

/** The faint drawn guide of the Ghana Card's front, shown until a photo of it exists. */
export function IdFrontSketch({ fields = FRONT_SKETCH_FIELDS }: { fields?: readonly SketchField[] }) {
  return (
    <div className={styles.sketch} aria-label="Ghana Card front guide" role="img">
      <div className={styles.sketchHeader}>
        <ShieldIcon aria-hidden="true" />
        <div className={styles.sketchHeading}>
          <strong>ECOWAS IDENTITY CARD</strong>
          <span>REPUBLIC OF GHANA</span>
        </div>
        <FlagIcon aria-hidden="true" />
      </div>
      <div className={styles.sketchColumns}>
        <div className={styles.sketchLeft}>
          <MemoryIcon className={styles.sketchChip} aria-hidden="true" />
          <span className={styles.sketchPortraitSmall} />
        </div>
        <div className={styles.sketchFields}>
          {fields.map((f) => (
            <div key={f.caption} className={styles.sketchField}>
              <SketchLabel text={f.caption} />
              <SketchValue text={f.value} />
            </div>
          ))}
        </div>
        <div className={styles.sketchPhoto}>
          <PersonIcon aria-hidden="true" />
          <span>Photo</span>
        </div>
      </div>
    </div>
  );
}

/** The faint drawn guide of the Ghana Card's back. */
export function IdBackSketch({
  cardNumber = BACK_SKETCH_CARD_NUMBER,
  mrz = BACK_SKETCH_MRZ,
}: {
  /**
   * Each default stands in only for `undefined`: an empty string draws an empty number, and an
   * empty `mrz` list draws no lines.
   */
  cardNumber?: string;
  mrz?: readonly string[];
}) {
  return (
    <div className={styles.sketch} aria-label="Ghana Card back guide" role="img">
      <div className={styles.sketchHeader}>
        <strong className={styles.sketchNumber}>{cardNumber}</strong>
        <span className={styles.sketchIcons}>
          <ContactlessIcon aria-hidden="true" />
          <FlagIcon aria-hidden="true" />
        </span>
      </div>
      <p className={styles.sketchProperty}>
        THIS CARD IS THE PROPERTY OF THE GOVERNMENT OF THE REPUBLIC OF GHANA
      </p>
      <div className={styles.sketchBackRow}>
        <div className={styles.sketchSignature}>
          <SketchLabel text="Signature / Signature" />
          <span className={styles.sketchStrip} />
          <SketchLabel text="NATIONAL IDENTIFICATION AUTHORITY" />
        </div>
        <span className={styles.sketchSeal}>GHA</span>
        <VerifiedIcon className={styles.sketchEmblem} aria-hidden="true" />
      </div>
      <div className={styles.mrz}>
        {mrz.map((line) => (
          <MrzLine key={line} text={line} />
        ))}
      </div>
    </div>
  );
}

/**
 * The card keeps no photo of its own: the buttons only call back, and the picture changes when the
 * owner passes a new `photo`. Both source buttons stay while a photo is shown, so it can be
 * replaced without removing it first.
 */
export interface PhotoCardProps {
  /**
   * Null shows the placeholder. Bytes must come as a new array when they change, because the
   * object URL is rebuilt on a new reference, not on edits inside the same array.
   */
  readonly photo: Uint8Array | null;
  readonly onTakeSelfie: () => void;
  readonly onChooseFromGallery: () => void;
  /**
   * Reachable only while a photo is shown. The owner has to set `photo` to null for the empty
   * frame to return.
   */
  readonly onRemove: () => void;
  readonly instruction?: string;
  /** Inside the empty frame. */
  readonly placeholder?: string;
  /** The camera button's label. */
  readonly cameraLabel?: string;
}

/** An object URL for the photo's bytes while it is shown. */
function usePhotoUrl(photo: Uint8Array | null): string | null {
  // Memoised so that a re-render with the same array, such as one caused by typing elsewhere in a
  // wizard, keeps the same URL instead of creating another and reloading the picture. Null gives
  // null, which the cards read as "no picture yet"; an empty array is not null and still counts as
  // a picture.
  const url = useMemo(
    () =>
      photo === null
        ? null
        : URL.createObjectURL(new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
    [photo],
  );
  // The cleanup closes over the URL of its own render. When photo A is replaced by B, B's URL is
  // made during rendering and A's is revoked after the commit, once the image already points to B;
  // unmounting revokes the last one. Without this the browser would hold each picture's bytes
  // until the page is unloaded.
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** The face photo: a round frame, the remove mark, and the camera and gallery buttons. */
export function PhotoCard({
  photo,
  onTakeSelfie,
  onChooseFromGallery,
  onRemove,
  instruction = "Take a clear photo of your face.\nMake sure it's well-lit and fully visible.",
  placeholder = 'Photo Here',
  cameraLabel = 'Take Selfie',
}: PhotoCardProps) {
  // The URL is null exactly when `photo` is, so this one value picks the frame's content and
  // decides whether the remove button and the confirmation line appear.
  const url = usePhotoUrl(photo);
  return (
    <Card label="Profile photo">
      <p className={styles.instruction}>{instruction}</p>
      <div className={`${styles.photoCircle} ${url !== null ? styles.photoCircleDone : ''}`}>
        {url === null ? (
          <>
            <PersonOutlineIcon className={styles.photoPlaceholder} aria-hidden="true" />
            <span>{placeholder}</span>
          </>
        ) : (
          <>
            <img src={url} alt="Your photo" />
            <button type="button" className={styles.photoRemove} aria-label="Remove photo" onClick={onRemove}>
              <CloseIcon aria-hidden="true" />
            </button>
          </>
        )}
      </div>
      {url !== null && <p className={styles.done}>✓ Photo looks good!</p>}
      <OutlineButton icon={CameraOutlineIcon} label={cameraLabel} onPress={onTakeSelfie} />
      <OrDivider />
      <OutlineButton icon={GalleryOutlineIcon} label="Choose from Gallery" onPress={onChooseFromGallery} />
    </Card>
  );
}

export interface IdUploadCardProps {
  /**
   * Any CSS background value; it goes straight into the badge's inline style.
   */
  readonly accent: string;
  readonly badge: string;
  /**
   * Null shows the sketch with the two source buttons; bytes show the picture with "Retake"
   * instead. As with the face photo, changed bytes need a new array.
   */
  readonly image: Uint8Array | null;
  readonly instruction: string;
  /**
   * Drawn only while there is no image, usually one of the guides above with its own sample texts.
   */
  readonly sketch: ReactNode;
  /** The action of both source buttons, unless `onUseCamera` or `onChooseFromGallery` gives one of its own. */
  readonly onPick?: () => void;
  /**
   * Explicitly passing `undefined` counts as leaving it out. With no `onPick` either, the button
   * gets no action, and `OutlineButton` then shows it disabled. The gallery action follows the
   * same rule.
   */
  readonly onUseCamera?: () => void;
  readonly onChooseFromGallery?: () => void;
  /**
   * The card does not clear the picture itself. The owner must set `image` to null in response, as
   * `PersonWizard` does by storing null for that side; only then do the source buttons come back.
   */
  readonly onRetake: () => void;
  /** What the picture shows, for assistive technology ("Ghana Card front"). */
  readonly label: string;
}

/** One side of a document: its picture or drawn guide, the source buttons, and "Retake" once captured. */
export function IdUploadCard({
  accent,
  badge,
  image,
  instruction,
  sketch,
  onPick,
  onUseCamera = onPick,
  onChooseFromGallery = onPick,
  onRetake,
  label,
}: IdUploadCardProps) {
  // Each card makes and revokes its own URL, so front and back can change independently.
  const url = usePhotoUrl(image);
  return (
    <Card label={label}>
      <p className={styles.instruction}>{instruction}</p>
      <div className={styles.docPanel}>
        {url === null ? sketch : <img src={url} alt={label} className={styles.docImage} />}
        <span className={styles.docBadge} style={{ background: accent }}>
          {badge}
        </span>
      </div>
      {url === null ? (
        <>
          <OutlineButton icon={CameraOutlineIcon} label="Use Camera" onPress={onUseCamera} />
          <OrDivider />
          <OutlineButton
            icon={GalleryOutlineIcon}
            label="Choose from Gallery"
            onPress={onChooseFromGallery}
          />
          <p className={styles.note}>JPG, PNG • Max 5MB</p>
        </>
      ) : (
        <div className={styles.capturedRow}>
          <span className={styles.done}>✓ Captured — check clarity</span>
          <button type="button" className={styles.retake} onClick={onRetake}>
            Retake
          </button>
        </div>
      )}
    </Card>
  );
}
