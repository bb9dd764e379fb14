// A file store in memory: for Node and for pages without Cache Storage.
import type { CacheRecord, FileStore } from './types';

/**
 * Keeps records and bytes in two maps under the same key, written and removed together. Records
 * are copied on the way in and out, so a caller that changes its own record leaves the index
 * alone; bytes are held and handed out by reference.
 */
export class MemoryFileStore implements FileStore {
  private readonly records = new Map<string, CacheRecord>();
  private readonly blobs = new Map<string, Uint8Array>();

  async get(key: string): Promise<CacheRecord | null> {
    const r = this.records.get(key);
    return r ? { ...r } : null;
  }

  async read(key: string): Promise<Uint8Array | null> {
    return this.blobs.get(key) ?? null;
  }

  async put(record: CacheRecord, bytes: Uint8Array): Promise<void> {
    this.records.set(record.key, { ...record });
    this.blobs.set(record.key, bytes);
  }

  async touch(key: string, at: number): Promise<void> {
    const r = this.records.get(key);
    // An unknown key is ignored, so a touch cannot create a record without bytes.
    if (r) r.touched = at;
  }

  async remove(key: string): Promise<void> {
    this.records.delete(key);
    this.blobs.delete(key);
  }

  async list(): Promise<CacheRecord[]> {
    return [...this.records.values()].map((r) => ({ ...r }));
  }

  async count(): Promise<number> {
    return this.records.size;
  }

  async clear(): Promise<void> {
    this.records.clear();
    this.blobs.clear();
  }
}
