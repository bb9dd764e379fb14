// The file store of the browser: blobs in Cache Storage, the index (age,
// size, last use) in IndexedDB, both named after the cache.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CacheRecord, FileStore } from './types';

interface IndexSchema extends DBSchema {
  files: { key: string; value: CacheRecord; indexes: { touched: number } };
}

/**
 * typeof is used because naming an undeclared global directly would throw, for example outside a
 * browser.
 */
export function browserStoreAvailable(): boolean {
  return (
    typeof caches !== 'undefined' &&
    typeof indexedDB !== 'undefined' &&
    typeof location !== 'undefined'
  );
}

/**
 * Keeps each file in two places that share no transaction, so the order of the two writes decides
 * what an interruption leaves behind.
 */
export class BrowserFileStore implements FileStore {
  private db: Promise<IDBPDatabase<IndexSchema>> | null = null;

  constructor(private readonly name: string) {}

  private index(): Promise<IDBPDatabase<IndexSchema>> {
    // The promise itself is kept, so calls that arrive while the database is opening share one
    // connection.
    this.db ??= openDB<IndexSchema>(this.name, 1, {
      upgrade(db) {
        const files = db.createObjectStore('files', { keyPath: 'key' });
        files.createIndex('touched', 'touched');
      },
    });
    return this.db;
  }

  // Cache Storage wants an http(s) request; this address is never fetched.
  private request(key: string): string {
    // Encoding keeps slashes or question marks in a key from changing the path, so different keys
    // get different addresses.
    return `${location.origin}/__file_cache__/${encodeURIComponent(this.name)}/${encodeURIComponent(key)}`;
  }

  async get(key: string): Promise<CacheRecord | null> {
    return (await (await this.index()).get('files', key)) ?? null;
  }

  /**
   * Reads the blob without consulting the index or updating the last use; that takes a separate
   * touch.
   */
  async read(key: string): Promise<Uint8Array | null> {
    const cache = await caches.open(this.name);
    const hit = await cache.match(this.request(key));
    return hit ? new Uint8Array(await hit.arrayBuffer()) : null;
  }

  /**
   * The blob goes first: if storing it fails, no record is written for bytes that are not there.
   */
  async put(record: CacheRecord, bytes: Uint8Array): Promise<void> {
    const cache = await caches.open(this.name);
    await cache.put(this.request(record.key), new Response(bytes as BodyInit));
    await (await this.index()).put('files', record);
  }

  async touch(key: string, at: number): Promise<void> {
    const db = await this.index();
    // Reading and writing in one readwrite transaction keeps another write to the same record from
    // slipping in between.
    const tx = db.transaction('files', 'readwrite');
    const record = await tx.store.get(key);
    // A key without a record is left alone, so touching a removed file does not bring its entry
    // back.
    if (record) await tx.store.put({ ...record, touched: at });
    await tx.done;
  }

  /**
   * The reverse of put: the record goes first, so an interruption leaves a blob without a record
   * rather than a record without its blob.
   */
  async remove(key: string): Promise<void> {
    await (await this.index()).delete('files', key);
    const cache = await caches.open(this.name);
    await cache.delete(this.request(key));
  }

  async list(): Promise<CacheRecord[]> {
    // The index yields ascending `touched`, so the least recently used record comes first.
    return (await this.index()).getAllFromIndex('files', 'touched');
  }

  async count(): Promise<number> {
    return (await this.index()).count('files');
  }

  async clear(): Promise<void> {
    await (await this.index()).clear('files');
    // Drops the whole cache at once; the next caches.open creates it again.
    await caches.delete(this.name);
  }

  /** Lets the index go, so the database can be deleted. */
  async close(): Promise<void> {
    // The field is cleared before waiting, so a later call opens a new connection instead of
    // getting the closing one. An open still under way is awaited, then closed.
    const db = this.db;
    this.db = null;
    if (db) (await db).close();
  }
}
