// The pictures kept on the device between runs: the image cache in use and
// the older one the app no longer fills, measured together and cleared
// together. On the web (and in the phone's web view) each is a file-cache
// store (an index database and a blob bucket), not a folder. The decoded
// pictures and plaintext held in memory are left alone: they go with the
// process and with memory pressure.
import { imageCacheManager } from '../../media/imageCacheManager';
import { deleteStoredCache, storedCacheBytes } from '../../platform/fileCache';

/** The store of the image cache older versions filled. */
export const LEGACY_IMAGE_CACHE_NAME = 'imageCache';

/** A store that cannot be read counts nothing, as a missing one does. */
async function bytesOr0(read: () => Promise<number>): Promise<number> {
  try {
    return await read();
  } catch {
    return 0;
  }
}

/** Bytes held by the current image cache plus the older one (0 when it is gone). */
export async function imageCacheSizeBytes(): Promise<number> {
  const [current, legacy] = await Promise.all([
    bytesOr0(() => imageCacheManager().sizeBytes()),
    bytesOr0(() => storedCacheBytes(LEGACY_IMAGE_CACHE_NAME)),
  ]);
  return current + legacy;
}

/** Removes the older image cache whole; its errors are ignored. */
export async function clearLegacyImageCache(): Promise<void> {
  try {
    await deleteStoredCache(LEGACY_IMAGE_CACHE_NAME);
  } catch {
    // Whatever is left of it is not read by anything.
  }
}

/**
 * Empties the current image cache (every file and index entry), then removes
 * the older one. A failure to empty the current one is the caller's: the
 * action ends without its success message.
 */
export async function clearImageCaches(): Promise<void> {
  await imageCacheManager().emptyCache();
  await clearLegacyImageCache();
}
