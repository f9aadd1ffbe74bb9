/**
 * The photo pieces of the product forms: the source sheet, the picks at the forms' size with the 5 MB rule,
 * and a picked photo shown from its file.
 */
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import GalleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import type { ImageSource } from '../../platform';
import { showModalBottomSheet } from '../../toolkit';
import {
  pickPhoto,
  pickPhotos,
  PHOTO_TOO_LARGE,
  type PhotoSettings,
} from '../../widgets/registration/deviceInput';
import { useDeviceFileUrl } from '../../widgets/useDeviceFileUrl';
import { keepPickedPhoto } from './sellerValues';
import { SourceTile, sellerStyles as styles } from './sellerView';

/** A photo kept as a file, or why there is none (null: cancelled). */
export type KeptPhoto = { kind: 'photo'; path: string } | { kind: 'error'; message: string } | null;

/** One photo from `source` at `size`, kept as a JPEG file named after `prefix`. */
export async function pickPhotoFile(
  source: ImageSource,
  size: PhotoSettings,
  prefix: string,
): Promise<KeptPhoto> {
  const outcome = await pickPhoto(source, size);
  if (outcome.kind === 'cancelled') return null;
  if (outcome.kind === 'error') return outcome;
  return { kind: 'photo', path: await keepPickedPhoto(outcome.bytes, prefix) };
}

/** Several photos from the gallery at `size`, kept as files; `refused` says why some were left out. */
export async function pickPhotoFiles(
  size: PhotoSettings,
  prefix: string,
): Promise<{ paths: string[]; refused: string | null }> {
  const outcome = await pickPhotos(size);
  if (outcome.kind === 'error') return { paths: [], refused: outcome.message };
  const paths: string[] = [];
  for (const bytes of outcome.photos) paths.push(await keepPickedPhoto(bytes, prefix));
  return { paths, refused: outcome.tooLarge > 0 ? PHOTO_TOO_LARGE : null };
}

/** The source sheet: resolves with the tile tapped, or null when cancelled or closed. */
export async function _ImageSourceSheet(title: string, subtitle: string): Promise<ImageSource | null> {
  const choice = await showModalBottomSheet<ImageSource>((close) => (
    <div className={styles.sheet} role="dialog" aria-label={title}>
      <span className={styles.sheetHandle} aria-hidden="true" />
      <h2 className={styles.cardTitle}>{title}</h2>
      <p className={styles.muted}>{subtitle}</p>
      <SourceTile
        icon={CameraIcon}
        title="Take a Photo"
        subtitle="Use camera to snap the product"
        onPress={() => {
          close('camera');
        }}
      />
      <SourceTile
        icon={GalleryIcon}
        title="Choose from Gallery"
        subtitle="Pick existing photos from your device"
        onPress={() => {
          close('gallery');
        }}
      />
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
  return choice ?? null;
}

/** A picked photo, shown from its file. */
export function DeviceImage({ path, alt }: { path: string; alt: string }) {
  const file = useDeviceFileUrl(path, 'image/jpeg');
  return file.state === 'ready' ? <img src={file.url} alt={alt} /> : null;
}
