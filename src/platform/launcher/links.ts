// Which outside addresses may be opened at all: http and https pages, and
// mailto: for the configured support address. Kept apart from the launching
// itself so screens that only check a link do not load the launcher.
import { appConfig } from '../../app/config';

/** The URL when it may be opened at all, else null. */
export function launchableUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return parsed.hostname.length > 0 ? parsed : null;
  }
  if (parsed.protocol === 'mailto:') {
    let address: string;
    try {
      address = decodeURIComponent(parsed.pathname).trim().toLowerCase();
    } catch {
      // A broken escape in the address: nothing to open.
      return null;
    }
    const support = appConfig.links.supportEmail.trim().toLowerCase();
    return support.length > 0 && address === support ? parsed : null;
  }
  return null;
}

/**
 * Links the server hands out (banners, ads): a web page, nothing else. The
 * support mailbox `launchableUrl` lets through is an address of ours, never
 * the server's to name.
 */
export function isWebLink(url: string): boolean {
  const parsed = launchableUrl(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}
