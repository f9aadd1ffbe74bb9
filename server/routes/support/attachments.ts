/**
 * The attachments the chat takes: the kind of a file is told by its first bytes, not its name, and the
 * extension it is stored under follows from them.
 */
import { ApiError } from '../../errors.ts';
import type { MessageType } from '../../rows.ts';

interface Kind {
  type: MessageType;
  /** Whether the file's first bytes fit this kind; answers the extension to store it under. */
  sniff: (data: Buffer, ext: string) => string | null;
}

function startsWith(data: Buffer, bytes: readonly number[], offset = 0): boolean {
  return data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);
}

function ascii(data: Buffer, text: string, offset = 0): boolean {
  return (
    data.length >= offset + text.length && data.toString('latin1', offset, offset + text.length) === text
  );
}

/** An ISO media file (MP4, MOV, M4A): a box type at offset 4. */
function isoMedia(data: Buffer): boolean {
  return ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((box) => ascii(data, box, 4));
}

/** The container of a recording, whatever its name says: browsers record WebM or Ogg, phones M4A. */
function audioContainer(data: Buffer): string | null {
  if (isoMedia(data)) return 'm4a';
  if (startsWith(data, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (ascii(data, 'OggS')) return 'ogg';
  if (ascii(data, 'RIFF') && ascii(data, 'WAVE', 8)) return 'wav';
  if (ascii(data, 'ID3')) return 'mp3';
  const b0 = data[0] ?? 0;
  const b1 = data[1] ?? 0;
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return 'aac'; // ADTS
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0) return 'mp3'; // MPEG audio frame
  return null;
}

const IMAGE: Kind = {
  type: 'image',
  sniff: (d, ext) => {
    if (startsWith(d, [0xff, 0xd8, 0xff])) return ext === 'jpeg' ? 'jpeg' : 'jpg';
    if (startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
    if (ascii(d, 'GIF87a') || ascii(d, 'GIF89a')) return 'gif';
    if (ascii(d, 'RIFF') && ascii(d, 'WEBP', 8)) return 'webp';
    return null;
  },
};
const VIDEO: Kind = {
  type: 'video',
  sniff: (d, ext) => (isoMedia(d) ? ext : null),
};
const AUDIO: Kind = { type: 'audio', sniff: (d) => audioContainer(d) };
const DOCUMENT: Kind = {
  type: 'file',
  sniff: (d, ext) => {
    if (ext === 'pdf') return ascii(d, '%PDF-') ? 'pdf' : null;
    if (ext === 'doc') return startsWith(d, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]) ? 'doc' : null;
    return startsWith(d, [0x50, 0x4b, 0x03, 0x04]) ? 'docx' : null;
  },
};

/** The attachment types the chat takes, by the file name's extension. */
export const ATTACHMENT_KINDS: Readonly<Record<string, Kind>> = {
  jpg: IMAGE,
  jpeg: IMAGE,
  png: IMAGE,
  gif: IMAGE,
  webp: IMAGE,
  mp4: VIDEO,
  mov: VIDEO,
  m4a: AUDIO,
  aac: AUDIO,
  mp3: AUDIO,
  wav: AUDIO,
  ogg: AUDIO,
  webm: AUDIO,
  pdf: DOCUMENT,
  doc: DOCUMENT,
  docx: DOCUMENT,
};

export interface Attachment {
  type: MessageType;
  ext: string;
  data: Buffer;
}

export function attachmentOf(filename: string, data: Buffer): Attachment {
  const dot = filename.lastIndexOf('.');
  const ext = dot === -1 ? '' : filename.slice(dot + 1).toLowerCase();
  const kind = ATTACHMENT_KINDS[ext];
  if (!kind) {
    throw new ApiError(
      415,
      'This file type cannot be sent. Send a photo (JPG, PNG, GIF), a video (MP4, MOV), a voice or audio ' +
        'file (M4A, MP3, WAV) or a document (PDF, DOC, DOCX).',
    );
  }
  if (data.length === 0) throw new ApiError(400, 'The attached file is empty.');
  const stored = kind.sniff(data, ext);
  if (stored === null) throw new ApiError(415, `The attached file is not a valid ${ext.toUpperCase()} file.`);
  return { type: kind.type, ext: stored, data };
}
