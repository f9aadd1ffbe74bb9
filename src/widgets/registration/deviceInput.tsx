/**
 * What a registration wizard asks of the device: a photo from the camera or the gallery, and the location as
 * text. Each answers an outcome for the screen to show; none keeps state of its own.
 */
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import GalleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import { platform, type GeoAddress, type GeoPosition, type ImageSource } from '../../platform';
import { showModalBottomSheet, type State } from '../../toolkit';
import { addressText, locationTextFill, MAX_PHOTO_BYTES } from './formatters';
import styles from './Registration.module.css';

/** The photos of every registration: JPEG at quality 85, at most 1500 px wide. */
export const PHOTO_QUALITY = 85;
export const PHOTO_MAX_WIDTH = 1500;

export const PHOTO_TOO_LARGE = 'This photo is larger than 5 MB. Please take or choose a smaller one.';

export interface SourceSheetTexts {
  readonly title: string;
  readonly camera: string;
  readonly gallery: string;
}

export const SOURCE_SHEET_TEXTS: SourceSheetTexts = {
  title: 'Choose source',
  camera: 'Camera',
  gallery: 'Gallery',
};

/** The "Choose source" sheet; resolves with the tile tapped, or null when closed without a choice. */
export async function chooseImageSource(
  texts: SourceSheetTexts = SOURCE_SHEET_TEXTS,
): Promise<ImageSource | null> {
  const source = await showModalBottomSheet<ImageSource>((close) => (
    <div className={styles.sheet}>
      <span className={styles.sheetHandle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>{texts.title}</h2>
      <div className={styles.sheetTiles}>
        <button
          type="button"
          className={styles.sheetTile}
          onClick={() => {
            close('camera');
          }}
        >
          <CameraIcon aria-hidden="true" />
          {texts.camera}
        </button>
        <button
          type="button"
          className={styles.sheetTile}
          onClick={() => {
            close('gallery');
          }}
        >
          <GalleryIcon aria-hidden="true" />
          {texts.gallery}
        </button>
      </div>
    </div>
  ));
  return source ?? null;
}

export type PhotoOutcome =
  { kind: 'photo'; bytes: Uint8Array } | { kind: 'cancelled' } | { kind: 'error'; message: string };

/** How a wizard asks the picker for its photos. */
export interface PhotoSettings {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export const PHOTO_SETTINGS: PhotoSettings = { quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH };

/** A photo taken or picked, as JPEG bytes: refused when it is over 5 MB, since the backend would refuse it. */
export function checkPhotoSize(bytes: Uint8Array): PhotoOutcome {
  if (bytes.length > MAX_PHOTO_BYTES) return { kind: 'error', message: PHOTO_TOO_LARGE };
  return { kind: 'photo', bytes };
}

/**
 * One photo from `source`, re-encoded as JPEG by the picker. A photo still over 5 MB is refused before anything
 * is sent; a file that cannot be read as an image is refused with the picker's reason.
 */
export async function pickPhoto(
  source: ImageSource,
  settings: PhotoSettings = PHOTO_SETTINGS,
): Promise<PhotoOutcome> {
  let bytes: Uint8Array | null;
  try {
    bytes = await platform.imagePicker.pickImage({
      source,
      quality: settings.quality,
      ...(settings.maxWidth === undefined ? {} : { maxWidth: settings.maxWidth }),
      ...(settings.maxHeight === undefined ? {} : { maxHeight: settings.maxHeight }),
    });
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  if (bytes === null) return { kind: 'cancelled' };
  return checkPhotoSize(bytes);
}

export type PhotosOutcome =
  { kind: 'photos'; photos: Uint8Array[]; tooLarge: number } | { kind: 'error'; message: string };

/**
 * Several photos from the gallery at once, each re-encoded as JPEG by the picker. Those still over 5 MB are
 * left out and counted in `tooLarge`; a cancelled pick answers no photos.
 */
export async function pickPhotos(settings: PhotoSettings): Promise<PhotosOutcome> {
  let picked: Uint8Array[];
  try {
    picked = await platform.imagePicker.pickImages({
      quality: settings.quality,
      ...(settings.maxWidth === undefined ? {} : { maxWidth: settings.maxWidth }),
      ...(settings.maxHeight === undefined ? {} : { maxHeight: settings.maxHeight }),
    });
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  const photos = picked.filter((bytes) => bytes.length <= MAX_PHOTO_BYTES);
  return { kind: 'photos', photos, tooLarge: picked.length - photos.length };
}

export interface LocationTexts {
  readonly servicesOff: string;
  readonly permissionDenied: string;
  /** When the permission is refused for good; `permissionDenied` when absent. */
  readonly permanentlyDenied?: string;
  readonly noAddress: string;
  /** Put before the failure's own text. */
  readonly errorPrefix: string;
}

export const LOCATION_TEXTS: LocationTexts = {
  servicesOff: 'Location services are disabled. Please enable GPS.',
  permissionDenied: 'Location permission denied',
  noAddress: 'Could not resolve address — coordinates saved',
  errorPrefix: 'Location error: ',
};

/** How long a detection may take before it gives up. */
export const LOCATION_TIMEOUT_MS = 30_000;

export const LOCATION_TIMED_OUT = 'the position could not be found within 30 seconds';

/** The result of a detection: the text for the location field (null: leave it) and a message to show. */
export interface LocationOutcome {
  readonly text: string | null;
  readonly error: string | null;
}

class TimedOut extends Error {
  constructor() {
    super(LOCATION_TIMED_OUT);
  }
}

/**
 * The position and its addresses: `addresses` is the lookup's failure when the address lookup failed, and
 * `error` the message of a detection that found no position.
 */
export type PositionOutcome =
  | { kind: 'found'; position: GeoPosition; addresses: GeoAddress[] | Error }
  | { kind: 'failed'; error: string };

/**
 * Finds the position: service on, permission (asked once when denied), the current position and its addresses.
 * Gives up after 30 seconds (on the state's own timer, so a closed screen waits for nothing).
 */
export async function findPosition(
  host: State,
  texts: LocationTexts = LOCATION_TEXTS,
): Promise<PositionOutcome> {
  let timer: ReturnType<State['setTimeout']> | null = null;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = host.setTimeout(() => {
      reject(new TimedOut());
    }, LOCATION_TIMEOUT_MS);
  });
  try {
    return await Promise.race([locate(texts), deadline]);
  } catch (error) {
    return { kind: 'failed', error: texts.errorPrefix + reasonOf(error) };
  } finally {
    host.cancelTimer(timer);
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function locate(texts: LocationTexts): Promise<PositionOutcome> {
  const location = platform.location;
  if (!(await location.serviceEnabled())) return { kind: 'failed', error: texts.servicesOff };
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'permanentlyDenied') {
    return { kind: 'failed', error: texts.permanentlyDenied ?? texts.permissionDenied };
  }
  if (permission !== 'granted') return { kind: 'failed', error: texts.permissionDenied };
  const position = await location.currentPosition();
  let addresses: GeoAddress[] | Error;
  try {
    addresses = await location.reverseGeocode(position);
  } catch (error) {
    addresses = error instanceof Error ? error : new Error(String(error));
  }
  return { kind: 'found', position, addresses };
}

/**
 * Detects the location as the location field's text: the first address's text, or the coordinates with a
 * message when no address comes back; a failed lookup fails the detection.
 */
export async function detectLocation(
  host: State,
  texts: LocationTexts = LOCATION_TEXTS,
): Promise<LocationOutcome> {
  const found = await findPosition(host, texts);
  if (found.kind === 'failed') return { text: null, error: found.error };
  const { position, addresses } = found;
  if (addresses instanceof Error) return { text: null, error: texts.errorPrefix + addresses.message };
  const first = addresses[0];
  if (first === undefined) return { text: locationTextFill(position, null), error: texts.noAddress };
  return { text: locationTextFill(position, addressText(first)), error: null };
}
