/**
 * Rules for the addresses and paths of chat attachments, shared by the chat screen and its media services.
 */
import { config } from '../config';

/** A path is local when it is not empty and does not begin with "http". */
export function _isLocalPath(path: string): boolean {
  return path !== '' && !path.startsWith('http');
}

/** Whether an address is an http(s) address on the backend's host, the only addresses the chat opens. */
export function isBackendAddress(address: string, siteRoot: string = config.siteRoot): boolean {
  let url: URL;
  let site: URL;
  try {
    url = new URL(address);
    site = new URL(siteRoot);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === site.host;
}

/** The hexadecimal SHA-256 of a text. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
