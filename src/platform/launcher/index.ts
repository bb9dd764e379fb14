// Opens outside addresses: web pages in the browser (or an in-app browser
// tab on the phone) and the support mailbox in the mail app. Only http and
// https pages, and mailto: for the configured support address, are ever
// opened; anything else the server or a user hands us answers false. The
// calls never throw: a page that cannot be opened is a false answer.
import { Capacitor } from '@capacitor/core';
import { launchableUrl } from './links';

export { isWebLink, launchableUrl } from './links';

export interface LaunchOptions {
  /** Open inside the app (an in-app browser tab on the phone). */
  inApp?: boolean;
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
