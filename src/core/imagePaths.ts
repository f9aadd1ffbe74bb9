import { config } from '../config';

/**
 * The full address of an image path from the backend: an address beginning with "http" as it is; any other
 * path below the site root, joined with exactly one "/".
 */
export function siteImageUrl(path: string, siteRoot: string = config.siteRoot): string {
  if (path.startsWith('http')) return path;
  return `${siteRoot.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
