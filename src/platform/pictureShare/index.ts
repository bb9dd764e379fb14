// The platform's gallery and share sheet: the phone's plugins, or downloads
// and the Web Share API in a browser. Tests put a recording double in place.
import { Capacitor } from '@capacitor/core';
import type { PictureShare } from './types';
import { webPictureShare } from './web';

export { GalleryAccessDeniedError, type PictureShare, type ShareOutcome } from './types';

let native: Promise<PictureShare> | null = null;
let override: PictureShare | null = null;

export function pictureShare(): Promise<PictureShare> {
  if (override) return Promise.resolve(override);
  if (!Capacitor.isNativePlatform()) return Promise.resolve(webPictureShare);
  native ??= import('./native').then((m) => m.nativePictureShare);
  return native;
}

/** Puts a double in place of the platform (null: the platform again). */
export function setPictureShareForTests(share: PictureShare | null): void {
  override = share;
}
