// The platform's file opener: the phone's plugin, or a download link in a browser.
import { Capacitor } from '@capacitor/core';
import type { FileOpener } from './types';
import { webFileOpener } from './web';

export type { FileOpener } from './types';

let native: Promise<FileOpener> | null = null;

export function fileOpener(): Promise<FileOpener> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve(webFileOpener);
  native ??= import('./native').then((m) => m.nativeFileOpener);
  return native;
}
