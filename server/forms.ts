/**
 * Multipart forms with photos: text fields, and image files under the field names a route expects,
 * told apart by their content (JPEG or PNG; WebP and GIF too where a form takes any web image), never by
 * their name or declared type.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { imageTypeOf, type ImageType } from './uploads.ts';

export type WebImageType = ImageType | 'webp' | 'gif';

export interface FormImage {
  data: Buffer;
  type: WebImageType;
}

export interface ImageForm {
  fields: Map<string, string>;
  files: Map<string, FormImage>;
  /** The images of the `imageLists` fields, in the order sent. */
  lists: Map<string, FormImage[]>;
}

export interface ImageFormRules {
  /** The file fields the form may carry, each with the name a message calls it by. */
  images: Readonly<Record<string, string>>;
  /** File fields that may carry several images (a gallery), with the name and how many at most. */
  imageLists?: Readonly<Record<string, { label: string; max: number }>>;
  /** Takes WebP and GIF images as well as JPEG and PNG (product photos). */
  anyWebImage?: boolean;
  maxImageBytes: number;
  maxFields: number;
  /** The longest text field in bytes; 4096 unless told. */
  maxFieldBytes?: number;
}

/** A web image's type told by its first bytes: JPEG, PNG, WebP or GIF. */
export function webImageTypeOf(data: Buffer): WebImageType | null {
  const photo = imageTypeOf(data);
  if (photo) return photo;
  const riff = data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF';
  if (riff && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return 'gif';
  return null;
}

function multipartCode(err: unknown): string | null {
  if (typeof err !== 'object' || err === null) return null;
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * Reads the whole form. A file under another name, a file that is no photo, a field too long, too many
 * parts or a body that is not multipart data are refused with a clear message.
 */
export async function readImageForm(req: FastifyRequest, rules: ImageFormRules): Promise<ImageForm> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the form as multipart/form-data.');
  const lists = rules.imageLists ?? {};
  const imageCount =
    Object.keys(rules.images).length + Object.values(lists).reduce((n, list) => n + list.max, 0);
  const typeOf = rules.anyWebImage === true ? webImageTypeOf : imageTypeOf;
  const kinds = rules.anyWebImage === true ? 'a JPEG, PNG, WebP or GIF image' : 'a JPEG or PNG photo';
  const form: ImageForm = { fields: new Map(), files: new Map(), lists: new Map() };
  let problem: string | null = null;
  try {
    const parts = req.parts({
      limits: {
        fileSize: rules.maxImageBytes,
        files: imageCount,
        fields: rules.maxFields,
        fieldSize: rules.maxFieldBytes ?? 4096,
        parts: imageCount + rules.maxFields,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        const name = part.fieldname;
        const list = Object.hasOwn(lists, name) ? lists[name] : undefined;
        const label = Object.hasOwn(rules.images, name) ? rules.images[name] : list?.label;
        if (label === undefined) {
          problem ??= `Unexpected file "${name.slice(0, 40)}".`;
          continue;
        }
        const type = typeOf(data);
        if (type === null) {
          problem ??= `Upload ${label} as ${kinds}.`;
          continue;
        }
        if (list) {
          const images = form.lists.get(name) ?? [];
          if (images.length >= list.max) problem ??= `Send at most ${list.max} images for ${label}.`;
          else form.lists.set(name, [...images, { data, type }]);
        } else form.files.set(name, { data, type });
      } else if (part.valueTruncated) {
        problem ??= `The field "${part.fieldname.slice(0, 40)}" is too long.`;
      } else {
        form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : '');
      }
    }
  } catch (err) {
    const code = multipartCode(err);
    const mb = Math.round(rules.maxImageBytes / (1024 * 1024));
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, `Each photo may be at most ${mb} MB.`);
    if (code === 'FST_FILES_LIMIT') throw new ApiError(413, `Send ${imageCount} photo(s) at most.`);
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new ApiError(413, 'The form has too many fields.');
    }
    if (err instanceof ApiError) throw err;
    throw new ApiError(400, 'The form could not be read. Send it as multipart/form-data.');
  }
  if (problem !== null) throw new ApiError(400, problem);
  return form;
}

/** The form's images under the given names, in that order; a missing one is refused, naming all missing. */
export function requiredImages(form: ImageForm, rules: ImageFormRules): FormImage[] {
  const names = Object.keys(rules.images);
  const missing = names.filter((n) => !form.files.has(n));
  if (missing.length > 0) {
    throw new ApiError(400, `Please upload ${missing.map((n) => rules.images[n]).join(', ')}.`);
  }
  return names.map((n) => form.files.get(n) as FormImage);
}
