/** The registration's multipart forms: text fields and the three photos. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { type ImageType, imageTypeOf, removeUploads, storeUpload } from '../../uploads.ts';
import type { AuthContext } from './context.ts';
import { MAX_PHOTO_BYTES } from './rules.ts';

/**
 * One uploaded photo, held whole in memory. `type` is what `imageTypeOf` found in the bytes, not
 * what the client declared.
 */
export interface FormFile {
  data: Buffer;
  type: ImageType;
}

/**
 * Both maps are keyed by form field name, and a name sent twice keeps its last value. `files` only
 * holds names from `PHOTO_FIELDS`.
 */
export interface Form {
  fields: Map<string, string>;
  files: Map<string, FormFile>;
}

/**
 * The order matters: `photosOf` unpacks by it, and `storePhotos` returns its paths in it, which
 * then fill `profile_image`, `id_front` and `id_back` by position in the SQL statements.
 */
export const PHOTO_FIELDS = ['profile_image', 'id_front', 'id_back'] as const;
export type PhotoField = (typeof PHOTO_FIELDS)[number];

export const PHOTO_NAMES: Record<PhotoField, string> = {
  profile_image: 'the profile photo',
  id_front: 'the front of the Ghana Card',
  id_back: 'the back of the Ghana Card',
};

/**
 * Passes any thrown object with a string `code`, so the caller still has to compare the code
 * itself.
 */
export function isMultipartLimit(err: unknown): err is { code: string } {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'string';
}

/**
 * Reads a multipart form: text fields, and image files under the photo field names (JPEG or PNG by
 * content, at most MAX_PHOTO_BYTES each). Anything else is refused with a clear message.
 */
export async function readForm(req: FastifyRequest, allowFiles: boolean): Promise<Form> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the form as multipart/form-data.');
  const form: Form = { fields: new Map(), files: new Map() };
  // Holds the first complaint only (`??=`). It is thrown after the loop, so the remaining parts
  // are still read.
  let problem: string | null = null;
  try {
    // Twelve text fields and three photos add up to the fifteen parts allowed.
    const parts = req.parts({
      limits: {
        fileSize: MAX_PHOTO_BYTES,
        files: allowFiles ? 3 : 0,
        fields: 12,
        fieldSize: 4096,
        parts: 15,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        // The file is read even when its field name is wrong, because an unread file stream would
        // stall the loop. A photo over the size limit throws here and reaches the catch below.
        const data = await part.toBuffer();
        const field = part.fieldname;
        if (!(PHOTO_FIELDS as readonly string[]).includes(field)) {
          problem ??= `Unexpected file "${field.slice(0, 40)}".`;
          continue;
        }
        const type = imageTypeOf(data);
        if (type === null) {
          problem ??= `Upload ${PHOTO_NAMES[field as PhotoField]} as a JPEG or PNG photo.`;
          continue;
        }
        form.files.set(field, { data, type });
      } else {
        // A value over `fieldSize` arrives cut short with this flag set; it is refused rather than
        // kept incomplete.
        if (part.valueTruncated) {
          problem ??= `The field "${part.fieldname.slice(0, 40)}" is too long.`;
          continue;
        }
        form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : '');
      }
    }
  } catch (err) {
    if (isMultipartLimit(err)) {
      if (err.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'Each photo may be at most 5 MB.');
      if (err.code === 'FST_FILES_LIMIT') {
        throw new ApiError(413, allowFiles ? 'Send three photos at most.' : 'This step takes no files.');
      }
      if (err.code === 'FST_FIELDS_LIMIT' || err.code === 'FST_PARTS_LIMIT') {
        throw new ApiError(413, 'The form has too many fields.');
      }
    }
    if (err instanceof ApiError) throw err;
    // Anything else here is a body that is not well-formed multipart data (no boundary, cut off, ...).
    throw new ApiError(400, 'The form could not be read. Send it as multipart/form-data.');
  }
  if (problem !== null) throw new ApiError(400, problem);
  return form;
}

/**
 * Names all missing photos at once: with only `id_front` sent, the message asks for the profile
 * photo and the back of the Ghana Card. The cast below relies on this check.
 */
export function photosOf(form: Form): Record<PhotoField, FormFile> {
  const missing = PHOTO_FIELDS.filter((f) => !form.files.has(f));
  if (missing.length > 0) {
    throw new ApiError(400, `Please upload ${missing.map((f) => PHOTO_NAMES[f]).join(', ')}.`);
  }
  const [profile, front, back] = PHOTO_FIELDS.map((f) => form.files.get(f)) as [FormFile, FormFile, FormFile];
  return { profile_image: profile, id_front: front, id_back: back };
}

/**
 * Stores all three photos or none: if the third write fails, the first two are removed before the
 * error goes on. After a normal return the files belong to the caller, who must remove them if the
 * database write fails.
 */
export function storePhotos(c: AuthContext, photos: Record<PhotoField, FormFile>): [string, string, string] {
  const { uploadsDir } = c;
  const stored: string[] = [];
  try {
    for (const field of PHOTO_FIELDS) {
      const photo = photos[field];
      stored.push(storeUpload(uploadsDir, 'documents', photo.data, photo.type));
    }
  } catch (err) {
    removeUploads(uploadsDir, stored);
    throw err;
  }
  return stored as [string, string, string];
}
