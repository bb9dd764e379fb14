// The phone: the gallery through the media plugin, the share sheet through
// the share plugin with a file written into the cache folder.
import { Media } from '@capacitor-community/media';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { androidSdkInt } from '../../app/sdkInt';
import { GalleryAccessDeniedError, type PictureShare, type ShareOutcome } from './types';

/** The permission calls every plugin answers (the media plugin's own aliases). */
interface PermissionCalls {
  checkPermissions(): Promise<Record<string, string>>;
  requestPermissions(): Promise<Record<string, string>>;
}

// Every native plugin answers these two calls, whatever its typings declare.
const mediaPermissions = Media as unknown as PermissionCalls;

/** Android 10 and later write to the shared pictures without a permission. */
const needsNoPermission = (): boolean => androidSdkInt >= 29;

const granted = (states: Record<string, string>): boolean =>
  Object.values(states).some((state) => state === 'granted');

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The album pictures go to: the app's own, made on first use. */
async function defaultAlbum(): Promise<string | undefined> {
  const name = '青桐漫画';
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name);
  const existing = await find();
  if (existing) return existing.identifier;
  await Media.createAlbum({ name });
  return (await find())?.identifier;
}

const isAccessDenied = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'accessDenied';

export const nativePictureShare: PictureShare = {
  async hasGalleryAccess(): Promise<boolean> {
    if (needsNoPermission()) return true;
    return granted(await mediaPermissions.checkPermissions());
  },

  async requestGalleryAccess(): Promise<boolean> {
    if (needsNoPermission()) return true;
    return granted(await mediaPermissions.requestPermissions());
  },

  async saveToGallery(png: Uint8Array, name: string): Promise<void> {
    try {
      await Media.savePhoto({
        path: `data:image/png;base64,${base64Of(png)}`,
        albumIdentifier: await defaultAlbum(),
        fileName: name,
      });
    } catch (error) {
      if (isAccessDenied(error)) throw new GalleryAccessDeniedError();
      throw error;
    }
  },

  async sharePng(png: Uint8Array, fileName: string, text: string): Promise<ShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: fileName,
      data: base64Of(png),
    });
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ files: [uri], text });
      return 'shared';
    } catch (error) {
      // The plugin rejects when the user closes the sheet without choosing.
      if (String((error as { message?: unknown })?.message ?? '').includes('cancel'))
        return 'dismissed';
      throw error;
    }
  },
};
