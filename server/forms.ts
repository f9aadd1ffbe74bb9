/**
 * Multipart forms with photos: text fields, and image files under the field names a route expects,
 * told apart by their content (JPEG or PNG), never by their name or declared type.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { imageTypeOf, type ImageType } from './routes/auth.ts';

export interface FormImage {
  data: Buffer;
  type: ImageType;
}

export interface ImageForm {
  fields: Map<string, string>;
  files: Map<string, FormImage>;
}

export interface ImageFormRules {
  /** The file fields the form may carry, each with the name a message calls it by. */
  images: Readonly<Record<string, string>>;
  maxImageBytes: number;
  maxFields: number;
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
  const imageCount = Object.keys(rules.images).length;
  const form: ImageForm = { fields: new Map(), files: new Map() };
  let problem: string | null = null;
  try {
    const parts = req.parts({
      limits: {
        fileSize: rules.maxImageBytes,
        files: imageCount,
        fields: rules.maxFields,
        fieldSize: 4096,
        parts: imageCount + rules.maxFields,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        const label = Object.hasOwn(rules.images, part.fieldname) ? rules.images[part.fieldname] : undefined;
        if (label === undefined) {
          problem ??= `Unexpected file "${part.fieldname.slice(0, 40)}".`;
          continue;
        }
        const type = imageTypeOf(data);
        if (type === null) {
          problem ??= `Upload ${label} as a JPEG or PNG photo.`;
          continue;
        }
        form.files.set(part.fieldname, { data, type });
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
