// File caches the app no longer opens for use (an older image cache): how
// many bytes one still holds and removing it whole, without creating it
// where there is none. A cache is its index database and its blob bucket,
// both under its name; either may be left without the other.
import { deleteDB } from 'idb';
import { BrowserFileStore, browserStoreAvailable } from './browserStore';
import { sumOfLengths } from './fileCache';

async function indexExists(name: string): Promise<boolean> {
  const databases = await indexedDB.databases();
  return databases.some((db) => db.name === name);
}

/** The bytes kept under the cache `name`; 0 when there is no such cache. */
export async function storedCacheBytes(name: string): Promise<number> {
  if (!browserStoreAvailable()) return 0;
  if (await indexExists(name)) {
    const store = new BrowserFileStore(name);
    try {
      return sumOfLengths(await store.list());
    } finally {
      await store.close();
    }
  }
  if (!(await caches.has(name))) return 0;
  // Blobs without their index: count what the bucket holds.
  const bucket = await caches.open(name);
  let total = 0;
  for (const request of await bucket.keys()) {
    const hit = await bucket.match(request);
    if (hit) total += (await hit.blob()).size;
  }
  return total;
}

/** Removes the cache `name`, index and blobs; nothing when there is none. */
export async function deleteStoredCache(name: string): Promise<void> {
  if (!browserStoreAvailable()) return;
  await caches.delete(name);
  if (await indexExists(name)) await deleteDB(name);
}
