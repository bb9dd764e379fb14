// The image caches as the web view keeps them: the current one through its
// file cache, the older one as a store of its own (index database and blob
// bucket) that is measured and removed without being created.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createImageCache,
  imageCacheManager,
  setImageCacheManager,
} from '../../media/imageCacheManager';
import { BrowserFileStore, MemoryFileStore, type CacheRecord } from '../../platform/fileCache';
import { clearImageCaches, imageCacheSizeBytes, LEGACY_IMAGE_CACHE_NAME } from './imageCaches';

/**
 * An index entry for a file of the given length. The tests store exactly that many bytes with it,
 * so index and blob agree on the size.
 */
const record = (key: string, length: number): CacheRecord => ({
  key,
  url: key,
  validTill: 0,
  eTag: null,
  length,
  fileExtension: '',
  touched: Date.now(),
});

/**
 * Looks without touching: databases() and caches.has() only list what exists, while opening either
 * store by name would create it and spoil the check.
 */
async function legacyExists(): Promise<{ index: boolean; bucket: boolean }> {
  const databases = await indexedDB.databases();
  return {
    index: databases.some((db) => db.name === LEGACY_IMAGE_CACHE_NAME),
    bucket: await caches.has(LEGACY_IMAGE_CACHE_NAME),
  };
}

/**
 * Removes both halves of the older store. An error resolves too, so a failed deletion does not
 * leave the hook waiting.
 */
async function wipeLegacy(): Promise<void> {
  await caches.delete(LEGACY_IMAGE_CACHE_NAME);
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(LEGACY_IMAGE_CACHE_NAME);
    request.onsuccess = request.onerror = () => resolve();
  });
}

beforeEach(async () => {
  await wipeLegacy();
  // The current cache lives in memory with one file of 1000 bytes, the base of the totals below;
  // only the older store uses real browser storage.
  setImageCacheManager(createImageCache(new MemoryFileStore()));
  await imageCacheManager().store.put(record('covers/1.webp', 1000), new Uint8Array(1000));
});

afterEach(async () => {
  setImageCacheManager(null);
  await wipeLegacy();
});

describe('the image caches', () => {
  it('measures the current cache alone when there is no older one, and creates none', async () => {
    expect(await imageCacheSizeBytes()).toBe(1000);
    expect(await legacyExists()).toEqual({ index: false, bucket: false });
  });

  it('adds what the older cache holds, and clearing leaves 0 B of either', async () => {
    const legacy = new BrowserFileStore(LEGACY_IMAGE_CACHE_NAME);
    await legacy.put(record('old/1.jpg', 300), new Uint8Array(300));
    await legacy.put(record('old/2.jpg', 24), new Uint8Array(24));
    // An open connection would hold back the deletion of the index database that clearing asks
    // for.
    await legacy.close();
    // 1000 from the current cache plus 300 and 24 from the older one.
    expect(await imageCacheSizeBytes()).toBe(1324);

    await clearImageCaches();
    expect(await imageCacheSizeBytes()).toBe(0);
    expect(await legacyExists()).toEqual({ index: false, bucket: false });
    expect(await imageCacheManager().getFileFromCache('covers/1.webp')).toBeNull();
  });

  it('counts blobs the older cache kept without their index', async () => {
    const bucket = await caches.open(LEGACY_IMAGE_CACHE_NAME);
    await bucket.put(
      `${location.origin}/__file_cache__/imageCache/a`,
      new Response(new Uint8Array(77)),
    );
    // 1000 plus the 77 bytes of a bucket that has no index database beside it.
    expect(await imageCacheSizeBytes()).toBe(1077);
    await clearImageCaches();
    expect(await legacyExists()).toEqual({ index: false, bucket: false });
  });
});
