// The API line and the image CDN base in use. Origins are kept without a
// trailing slash so that statistics and caches key the same line one way.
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
  return cdnUrl ?? normaliseOrigin(appConfig.cdnLines[0] ?? '');
}

export function setCurrentCdnUrl(url: string): void {
  cdnUrl = normaliseOrigin(url);
}
