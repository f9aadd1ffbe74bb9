import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { ImagePickOptions, ImagePicker, ImageSource } from './types';

/**
 * The size an image of `width` × `height` is drawn at so that it is no wider than `maxWidth` and no taller than
 * `maxHeight` (kept in ratio; an absent limit does not limit).
 */
export function scaledSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const scale = Math.min(
    1,
    maxWidth === undefined ? 1 : maxWidth / width,
    maxHeight === undefined ? 1 : maxHeight / height,
  );
  if (scale >= 1) return { width, height };
  if (maxWidth !== undefined && scale === maxWidth / width) {
    return { width: maxWidth, height: Math.max(1, Math.round(height * scale)) };
  }
  return { width: Math.max(1, Math.round(width * scale)), height: maxHeight ?? height };
}

/** Whether bytes begin as a JPEG file does. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Draws the image on a canvas, at most `maxWidth` wide, and encodes it as JPEG at `quality` (0–100). Whatever the
 * picked file was (PNG, WebP, a camera JPEG with its metadata), what comes out is a plain JPEG: transparent parts
 * turn white, and the orientation the file records is applied.
 */
export async function reencodeAsJpeg(
  blob: Blob,
  quality: number,
  maxWidth?: number,
  maxHeight?: number,
): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The file is not an image that can be read');
  }
  const { width, height } = scaledSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) {
    bitmap.close();
    throw new Error('The image could not be drawn');
  }
  // JPEG has no transparency: the photo is drawn on the theme's white, read from the page's style.
  context.fillStyle = getComputedStyle(document.documentElement).getPropertyValue('--color-white').trim();
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const jpeg = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100);
  });
  if (jpeg === null) throw new Error('The image could not be encoded');
  return new Uint8Array(await jpeg.arrayBuffer());
}

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Capacitor's camera reports a cancelled pick as an error with this kind of message. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Android: Capacitor Camera, which scales and compresses itself; anything that is not JPEG is re-encoded. */
function createNativeImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: options.quality,
          ...(options.maxWidth !== undefined ? { width: options.maxWidth } : {}),
          ...(options.maxHeight !== undefined ? { height: options.maxHeight } : {}),
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      const bytes = base64Bytes(photo.base64String ?? '');
      if (isJpeg(bytes)) return bytes;
      return reencodeAsJpeg(new Blob([bytes]), options.quality, options.maxWidth, options.maxHeight);
    },
    async pickImages(options) {
      let picked;
      try {
        picked = await Camera.pickImages({
          quality: options.quality,
          ...(options.maxWidth !== undefined ? { width: options.maxWidth } : {}),
          ...(options.maxHeight !== undefined ? { height: options.maxHeight } : {}),
          limit: 0,
        });
      } catch (error) {
        if (isCancel(error)) return [];
        throw error;
      }
      const images: Uint8Array[] = [];
      for (const photo of picked.photos) {
        const blob = await (await fetch(photo.webPath)).blob();
        const bytes = new Uint8Array(await blob.arrayBuffer());
        images.push(
          isJpeg(bytes)
            ? bytes
            : await reencodeAsJpeg(blob, options.quality, options.maxWidth, options.maxHeight),
        );
      }
      return images;
    },
  };
}

/**
 * The browser: a file input for images, which on a phone offers the camera when `capture` is set; the chosen
 * file is re-encoded through a canvas. Closing the chooser without a file answers null.
 */
function chooseFiles(source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', '');
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      done(Array.from(input.files ?? []));
    });
    input.addEventListener('cancel', () => {
      done([]);
    });
    document.body.append(input);
    input.click();
  });
}

function createBrowserImagePicker(): ImagePicker {
  return {
    async pickImage(options) {
      const [file] = await chooseFiles(options.source, false);
      if (file === undefined) return null;
      return reencodeAsJpeg(file, options.quality, options.maxWidth, options.maxHeight);
    },
    async pickImages(options) {
      const files = await chooseFiles('gallery', true);
      const images: Uint8Array[] = [];
      for (const file of files) {
        images.push(await reencodeAsJpeg(file, options.quality, options.maxWidth, options.maxHeight));
      }
      return images;
    },
  };
}

export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? createNativeImagePicker() : createBrowserImagePicker();
}

/**
 * Test double: each pick takes the next entry of `results` (bytes, null for a cancelled pick, or an Error to
 * reject with) and records its options; with no entry left the pick is cancelled. A multiple pick does the same
 * with `multiResults` (a list of images, empty for a cancelled pick) and records its options in `multiPicks`.
 */
export class FakeImagePicker implements ImagePicker {
  readonly results: (Uint8Array | null | Error)[] = [];
  readonly picks: ImagePickOptions[] = [];
  readonly multiResults: (Uint8Array[] | Error)[] = [];
  readonly multiPicks: Omit<ImagePickOptions, 'source'>[] = [];

  pickImage(options: ImagePickOptions): Promise<Uint8Array | null> {
    this.picks.push(options);
    const next = this.results.shift() ?? null;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  pickImages(options: Omit<ImagePickOptions, 'source'>): Promise<Uint8Array[]> {
    this.multiPicks.push(options);
    const next = this.multiResults.shift() ?? [];
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next.slice());
  }
}
