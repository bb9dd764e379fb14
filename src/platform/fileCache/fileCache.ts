// The platform's HTTP file cache: downloads through its file service, keeps
// files under a key (not the URL), forgets files unused for the stale period
// and keeps at most a fixed number of files, least recently used leaving first.
import { AsyncSemaphore } from '../../app/asyncSemaphore';
import { BrowserFileStore, browserStoreAvailable } from './browserStore';
import { MemoryFileStore } from './memoryStore';
import {
  HttpStatusError,
  IncompleteBodyError,
  type CacheRecord,
  type CachedFile,
  type FileService,
  type FileStore,
} from './types';

export interface FileCacheConfig {
  name: string;
  stalePeriodMs: number;
  maxObjects: number;
  fileService: FileService;
  /** Defaults to Cache Storage + IndexedDB where the page has them, else memory. */
  store?: FileStore;
  now?: () => number;
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The bytes the index says its files hold. */
export function sumOfLengths(records: readonly CacheRecord[]): number {
  return records.reduce((sum, r) => sum + (Number.isFinite(r.length) ? r.length : 0), 0);
}

export class FileCache {
  readonly name: string;
  readonly store: FileStore;
  private readonly fetchPermits: AsyncSemaphore;
  private readonly now: () => number;
  /** The index in memory, read from the store once; the store follows behind. */
  private index: Promise<Map<string, CacheRecord>> | null = null;
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly config: FileCacheConfig) {
    this.name = config.name;
    this.store =
      config.store ??
      (browserStoreAvailable() ? new BrowserFileStore(config.name) : new MemoryFileStore());
    this.fetchPermits = new AsyncSemaphore(config.fileService.concurrentFetches);
    this.now = config.now ?? Date.now;
  }

  private records(): Promise<Map<string, CacheRecord>> {
    this.index ??= (async () => {
      let list: CacheRecord[] = [];
      try {
        list = await this.store.list();
      } catch {
        // An unreadable index starts empty; files are downloaded again.
      }
      const map = new Map(list.map((r) => [r.key, r]));
      this.trim(map);
      return map;
    })();
    return this.index;
  }

  private file(record: CacheRecord, bytes?: Uint8Array): CachedFile {
    return {
      key: record.key,
      url: record.url,
      validTill: record.validTill,
      length: record.length,
      readBytes: async () => {
        if (bytes) return bytes;
        await this.pending.get(record.key)?.catch(() => {});
        const stored = await this.store.read(record.key);
        if (!stored) {
          await this.removeFile(record.key);
          throw new Error(`缓存文件已丢失：${record.key}`);
        }
        return stored;
      },
    };
  }

  private isStale(record: CacheRecord): boolean {
    return record.touched + this.config.stalePeriodMs < this.now();
  }

  /** The file kept under `key`, or null. A lookup counts as a use. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const index = await this.records();
    const record = index.get(key);
    if (!record) return null;
    if (this.isStale(record)) {
      void this.removeFile(key).catch(() => {});
      return null;
    }
    record.touched = this.now();
    void this.afterPending(key, () => this.store.touch(key, record.touched)).catch(() => {});
    return this.file({ ...record });
  }

  /** Downloads `url` and keeps it under `key`; fails when the fetch fails. */
  async downloadFile(
    url: string,
    key: string = url,
    headers?: Record<string, string>,
  ): Promise<CachedFile> {
    await this.fetchPermits.acquire();
    let record: CacheRecord;
    let bytes: Uint8Array;
    try {
      const response = await this.config.fileService.get(url, headers);
      if (response.statusCode < 200 || response.statusCode > 299) {
        void response.content.cancel().catch(() => {});
        throw new HttpStatusError(response.statusCode, url);
      }
      bytes = await readAll(response.content);
      // A cut connection can end a stream without an error on some HTTP
      // stacks; what arrived must not be kept as the file.
      const declared = response.contentLength;
      if (declared !== null && bytes.length < declared)
        throw new IncompleteBodyError(bytes.length, declared, url);
      record = {
        key,
        url,
        validTill: response.validTill,
        eTag: response.eTag,
        length: bytes.length,
        fileExtension: response.fileExtension,
        touched: this.now(),
      };
    } finally {
      this.fetchPermits.release();
    }
    const index = await this.records();
    index.set(key, record);
    // The caller has the bytes already; the write goes on behind it, and every
    // later operation on the key waits for it.
    void this.afterPending(key, () => this.store.put({ ...record }, bytes)).catch(() => {
      if (index.get(key) === record) index.delete(key);
    });
    this.trim(index);
    return this.file(record, bytes);
  }

  async removeFile(key: string): Promise<void> {
    (await this.records()).delete(key);
    await this.afterPending(key, () => this.store.remove(key));
  }

  async emptyCache(): Promise<void> {
    (await this.records()).clear();
    await Promise.allSettled([...this.pending.values()]);
    await this.store.clear();
  }

  /** The bytes of every file the store holds, once the writes under way have landed. */
  async sizeBytes(): Promise<number> {
    await Promise.allSettled([...this.pending.values()]);
    return sumOfLengths(await this.store.list());
  }

  /** Removes stale files and the least recently used ones over the limit. */
  async cleanUp(): Promise<void> {
    this.trim(await this.records());
    await Promise.allSettled([...this.pending.values()]);
  }

  private trim(index: Map<string, CacheRecord>): void {
    const doomed: string[] = [];
    for (const r of index.values()) if (this.isStale(r)) doomed.push(r.key);
    const fresh = [...index.values()].filter((r) => !this.isStale(r));
    if (fresh.length > this.config.maxObjects) {
      fresh.sort((a, b) => a.touched - b.touched);
      for (const r of fresh.slice(0, fresh.length - this.config.maxObjects)) doomed.push(r.key);
    }
    for (const key of doomed) {
      index.delete(key);
      void this.afterPending(key, () => this.store.remove(key)).catch(() => {});
    }
  }

  /** Runs `op` after the operations already queued for `key`. */
  private afterPending(key: string, op: () => Promise<void>): Promise<void> {
    const before = this.pending.get(key) ?? Promise.resolve();
    const next = before.catch(() => {}).then(op);
    this.pending.set(key, next);
    const forget = () => {
      if (this.pending.get(key) === next) this.pending.delete(key);
    };
    next.then(forget, forget);
    return next;
  }
}
