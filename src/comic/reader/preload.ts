// Page preloads: the encrypted file of a page ahead is put in the disk cache
// so turning to it does not wait for the network. At most three run in the
// whole process; a page already on disk costs one cache lookup. Decryption
// and decoding wait until the page is shown.
import {
  cdnImageUrl,
  imageDiskCache,
  inFlightImageMap,
  wantedImageCounts,
} from '../../media/encryptedImageProvider';
import type { FileCache } from '../../platform/fileCache';

export const PRELOAD_LIMIT = 3;

let inFlight = 0;

/** Page preloads started and not yet finished, across every reader. */
export function preloadsInFlight(): number {
  return inFlight;
}

type CacheLike = Pick<FileCache, 'getFileFromCache' | 'downloadFile'>;

/**
 * Fills the disk cache for one page path. At the limit it does nothing (the
 * page is not queued). The count is raised before the first wait, so a
 * caller's loop sees it at once. Never throws.
 */
export function preloadChapterImage(
  path: string,
  cache: () => CacheLike | Promise<CacheLike> = imageDiskCache,
): Promise<void> {
  if (inFlight >= PRELOAD_LIMIT) return Promise.resolve();
  inFlight++;
  return (async () => {
    try {
      // A page on screen fetches its own picture; fetching it here too would download it twice.
      if (inFlightImageMap.has(path) || wantedImageCounts.has(path)) return;
      const disk = await cache();
      if (await disk.getFileFromCache(path)) return;
      await disk.downloadFile(cdnImageUrl(path), path);
    } catch {
      // The page loads normally when it is shown.
    } finally {
      inFlight--;
    }
  })();
}

export function resetPreloadsForTests(): void {
  inFlight = 0;
}
