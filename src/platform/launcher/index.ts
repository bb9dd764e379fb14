// Opens outside addresses: web pages in the browser (or an in-app browser
// tab on the phone) and the support mailbox in the mail app. Only http and
// https pages, and mailto: for the configured support address, are ever
// opened; anything else the server or a user hands us answers false. The
// calls never throw: a page that cannot be opened is a false answer.
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../app/config';

export interface LaunchOptions {
  /** Open inside the app (an in-app browser tab on the phone). */
  inApp?: boolean;
}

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

/** Whether `url` can be opened on this device. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  const parsed = launchableUrl(url);
  if (!parsed) return false;
  if (!Capacitor.isNativePlatform()) return true;
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { value } = await AppLauncher.canOpenUrl({ url: parsed.href });
    return value;
  } catch {
    return false;
  }
}

/** Opens `url`; true when something opened it. */
export async function launchUrl(url: string, options: LaunchOptions = {}): Promise<boolean> {
  const parsed = launchableUrl(url);
  if (!parsed) return false;
  try {
    if (Capacitor.isNativePlatform()) return await launchNative(parsed, options);
    return launchWeb(parsed);
  } catch {
    return false;
  }
}

async function launchNative(url: URL, options: LaunchOptions): Promise<boolean> {
  if (options.inApp && url.protocol !== 'mailto:') {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.href });
    return true;
  }
  const { AppLauncher } = await import('@capacitor/app-launcher');
  const { completed } = await AppLauncher.openUrl({ url: url.href });
  return completed;
}

function launchWeb(url: URL): boolean {
  if (url.protocol === 'mailto:') {
    // The browser hands the address to the mail app; the page itself stays.
    return window.open(url.href, '_self') !== null;
  }
  // 'noopener' cannot be asked for here: with it window.open always answers
  // null, and a blocked pop-up could not be told from an opened one.
  const opened = window.open(url.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
