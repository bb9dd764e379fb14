// The API line and the image CDN base in use. API origins are kept without a
// trailing slash so that statistics and caches key the same line one way; the
// CDN base is kept exactly as the server (or the configuration) gave it,
// because image paths are appended to it as they are.
import { appConfig } from '../../app/config';

/** "https://a.example/" → "https://a.example"; paths are kept, slashes trimmed. */
export function normaliseOrigin(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

let apiHost: string | null = null;
let cdnUrl: string | null = null;

export function currentApiHost(): string {
  return apiHost ?? normaliseOrigin(appConfig.apiLines[0] ?? '');
}

export function setCurrentApiHost(host: string): void {
  apiHost = normaliseOrigin(host);
}

export function currentCdnUrl(): string {
  return cdnUrl ?? appConfig.cdnLines[0] ?? '';
}

/** The CDN base as received: a trailing "/" is part of it. */
export function setCurrentCdnUrl(url: string): void {
  cdnUrl = url;
}

/**
 * An image's download URL: the CDN base followed directly by the path, with
 * no separator added ("https://cdn.x/" + "upload/a.webp" and "https://cdn.x"
 * + "/upload/a.webp" both give "https://cdn.x/upload/a.webp"). Only a slash
 * on both sides of the seam is given once, so that a base with a trailing
 * slash and a path with a leading one do not ask for "//upload".
 */
export function joinCdnUrl(base: string, path: string): string {
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1);
  return base + path;
}
