/** How the support chat shows its records: which attachment paths may be opened, and its failure and time texts. */
import { stringOrEmpty, type ChatEntry } from '../../models/chatMessages';
import { _isLocalPath, isBackendAddress } from '../../services/chatMedia';

const two = (n: number) => String(n).padStart(2, '0');

// ---------------------------------------------------------------- attachments

/** How an entry's attachment may be shown: from the screen's own device file, from the backend, or by name. */
export type AttachmentSource =
  { kind: 'device'; path: string } | { kind: 'remote'; url: string } | { kind: 'nameOnly'; path: string };

/**
 * Only the screen's own local entries are read from the device; a stored message's path is opened only as
 * an http(s) address on the backend's host, and is otherwise shown by its name.
 */
export function attachmentSource(entry: ChatEntry, ownLocal: boolean): AttachmentSource | null {
  const path = stringOrEmpty(entry.file_path);
  if (path === '') return null;
  if (ownLocal && _isLocalPath(path)) return { kind: 'device', path };
  if (!ownLocal && isBackendAddress(path)) return { kind: 'remote', url: path };
  return { kind: 'nameOnly', path };
}

/** The last "/" segment of a path. */
export function lastSegment(path: string): string {
  return path.split('/').pop() ?? path;
}

const FAILED_TRANSPORT = 'Failed to send message: ';

/** The snack bar of a failed send: one "Failed to send: " before the backend's or the transport's text. */
export function sendFailureText(message: unknown): string {
  const text = stringOrEmpty(message);
  return `Failed to send: ${text.startsWith(FAILED_TRANSPORT) ? text.slice(FAILED_TRANSPORT.length) : text}`;
}

/** The counter of a recording, "mm:ss". */
export function _fmtRecTime(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
