import { config, isLoopbackHost } from '../config';

/**
 * The full address of an image path from the backend: an address beginning with "http" as it is; any other
 * path below the site root, joined with exactly one "/".
 */
export function siteImageUrl(path: string, siteRoot: string = config.siteRoot): string {
  if (path.startsWith('http')) return path;
  return `${siteRoot.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/**
 * The address of a file the backend keeps below the site root's "/uploads/", given its stored name ("a.jpg",
 * "profiles/a.jpg"): each segment encoded, the "/" between them kept. Null for an empty name and for a name with
 * a ".." segment, which would leave "/uploads/".
 */
export function uploadsUrl(name: string, siteRoot: string = config.siteRoot): string | null {
  if (name === '') return null;
  const segments = name.split('/');
  if (segments.includes('..')) return null;
  return `${siteRoot.replace(/\/+$/, '')}/uploads/${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * The address to load for an image path from a record: a path below the site root as `siteImageUrl` joins it
 * (on the site root's own scheme, which a release build keeps to HTTPS or this device); a full address from the
 * record only through `safeRemoteImageUrl`, and the empty text when that refuses it.
 */
export function recordImageUrl(path: string, siteRoot: string = config.siteRoot): string {
  if (!path.startsWith('http')) return siteImageUrl(path, siteRoot);
  return safeRemoteImageUrl(path) ?? '';
}

/**
 * A remote image's address as it may be loaded, or null: only http(s) addresses; plain "http:" is upgraded to
 * "https:" unless it names this device (the local substitute backend).
 */
export function safeRemoteImageUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol !== 'http:') return null;
  if (isLoopbackHost(url.hostname)) return url.href;
  url.protocol = 'https:';
  return url.href;
}
