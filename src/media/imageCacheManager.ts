// The one ciphertext disk cache of the app. Keys are image paths relative to
// the CDN base, so a change of CDN line keeps every blob usable.
import { FileCache, type FileFetcher, type FileStore } from '../platform/fileCache';
import { ImageFileService } from './imageFileService';

export const IMAGE_CACHE_NAME = 'imageCacheV2';
export const IMAGE_CACHE_STALE_MS = 30 * 24 * 3600 * 1000;
export const IMAGE_CACHE_MAX_OBJECTS = 2000;

let shared: FileCache | null = null;

export function imageCacheManager(): FileCache {
  shared ??= createImageCache();
  return shared;
}

/** `http`: the standard client under the image file service (another stack in tests). */
export function createImageCache(store?: FileStore, http?: FileFetcher): FileCache {
  return new FileCache({
    name: IMAGE_CACHE_NAME,
    stalePeriodMs: IMAGE_CACHE_STALE_MS,
    maxObjects: IMAGE_CACHE_MAX_OBJECTS,
    fileService: new ImageFileService(10, http),
    store,
  });
}

/** Tests only: use this cache (null: a fresh one on next use). */
export function setImageCacheManager(cache: FileCache | null): void {
  shared = cache;
}
