// The app's private files: the phone's data directory, or memory in a browser.
import { Capacitor } from '@capacitor/core';
import type { PrivateFiles } from './types';
import { webPrivateFiles } from './web';

export type { DownloadedFile, DownloadOptions, DownloadProgress, PrivateFiles } from './types';

let native: Promise<PrivateFiles> | null = null;

/** The platform's private files; the phone's plugins load only on the phone. */
export function privateFiles(): Promise<PrivateFiles> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve(webPrivateFiles);
  native ??= import('./native').then((m) => m.nativePrivateFiles);
  return native;
}
