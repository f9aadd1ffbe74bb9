/** The send form: a multipart body with the message's fields and up to two attachments. */
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { type Attachment, attachmentOf } from './attachments.ts';
import { MAX_ATTACHMENT_BYTES, MAX_ATTACHMENTS, MAX_MESSAGE_LENGTH } from './rules.ts';

export interface SendForm {
  fields: Map<string, string>;
  files: Attachment[];
}

/**
 * Narrows a thrown value of unknown type to its string code. Errors without one, and thrown values
 * that are not objects, give null and so match none of the limit codes.
 */
function limitCode(err: unknown): string | null {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

export async function readSendForm(req: FastifyRequest): Promise<SendForm> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the message as multipart/form-data.');
  const form: SendForm = { fields: new Map(), files: [] };
  // Keeps the first fault found in a part while the loop reads on through the remaining ones; it
  // is thrown after the loop. An exceeded limit ends the loop at once and takes precedence over
  // it.
  let problem: ApiError | null = null;
  try {
    const parts = req.parts({
      limits: {
        fileSize: MAX_ATTACHMENT_BYTES,
        files: MAX_ATTACHMENTS,
        fields: 10,
        fieldSize: MAX_MESSAGE_LENGTH * 4,
        parts: 12,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        // The file is read even when its field name is wrong, because the multipart parser does
        // not move on to the next part until a file's stream is consumed.
        const data = await part.toBuffer();
        if (part.fieldname !== 'file') {
          problem ??= new ApiError(400, `Unexpected file field "${part.fieldname.slice(0, 40)}".`);
          continue;
        }
        try {
          form.files.push(attachmentOf(part.filename, data));
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          problem ??= err;
        }
      } else if (part.valueTruncated) {
        // The field limit is 4000 * 4 = 16000 bytes, room for 4000 characters at UTF-8's maximum
        // of four bytes.
        problem ??= new ApiError(400, `The field "${part.fieldname.slice(0, 40)}" is too long.`);
      } else {
        // A repeated field name overwrites the earlier value, so the last one counts.
        form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : '');
      }
    }
  } catch (err) {
    const code = limitCode(err);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, 'Each file may be at most 10 MB.');
    if (code === 'FST_FILES_LIMIT') throw new ApiError(413, 'Send one file with a message.');
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new ApiError(413, 'The message has too many fields.');
    }
    if (err instanceof ApiError) throw err;
    // Anything else here is a body that is not well-formed multipart data (no boundary, cut off, ...).
    throw new ApiError(400, 'The message could not be read. Send it as multipart/form-data.');
  }
  if (problem !== null) throw problem;
  return form;
}
