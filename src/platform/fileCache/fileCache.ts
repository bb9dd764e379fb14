// The platform's HTTP file cache: downloads through its file service, keeps
// files under a key (not the URL), forgets files unused for the stale period
// and keeps at most a fixed number of files, least recently used leaving first.
import { AsyncSemaphore } from '../../media/asyncSemaphore';
import { BrowserFileStore, browserStoreAvailable } from './browserStore';
import { MemoryFileStore } from './memoryStore';
import {
  HttpStatusError,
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

export class FileCache {
  readonly name: string;
  readonly store: FileStore;
  private readonly fetchPermits: AsyncSemaphore;
  private readonly now: () => number;
  private cleaned: Promise<void> | null = null;

  constructor(private readonly config: FileCacheConfig) {
    this.name = config.name;
    this.store =
      config.store ??
      (browserStoreAvailable() ? new BrowserFileStore(config.name) : new MemoryFileStore());
    this.fetchPermits = new AsyncSemaphore(config.fileService.concurrentFetches);
    this.now = config.now ?? Date.now;
  }

  private file(record: CacheRecord, bytes?: Uint8Array): CachedFile {
    return {
      key: record.key,
      url: record.url,
      validTill: record.validTill,
      length: record.length,
      readBytes: async () => {
        if (bytes) return bytes;
        const stored = await this.store.read(record.key);
        if (!stored) {
          await this.store.remove(record.key);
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
    await this.cleanUpOnce();
    const record = await this.store.get(key);
    if (!record) return null;
    if (this.isStale(record)) {
      await this.store.remove(key);
      return null;
    }
    const at = this.now();
    void this.store.touch(key, at).catch(() => {});
    return this.file({ ...record, touched: at });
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
    await this.store.put(record, bytes);
    void this.trimToLimit();
    return this.file(record, bytes);
  }

  async removeFile(key: string): Promise<void> {
    await this.store.remove(key);
  }

  async emptyCache(): Promise<void> {
    await this.store.clear();
  }

  /** Removes stale files and the least recently used ones over the limit. */
  async cleanUp(): Promise<void> {
    const records = await this.store.list();
    records.sort((a, b) => a.touched - b.touched);
    const fresh: CacheRecord[] = [];
    for (const r of records) {
      if (this.isStale(r)) await this.store.remove(r.key);
      else fresh.push(r);
    }
    const over = fresh.length - this.config.maxObjects;
    for (let i = 0; i < over; i++) {
      const r = fresh[i];
      if (r) await this.store.remove(r.key);
    }
  }

  private cleanUpOnce(): Promise<void> {
    this.cleaned ??= this.cleanUp().catch(() => {});
    return this.cleaned;
  }

  private trimming: Promise<void> | null = null;

  private async trimToLimit(): Promise<void> {
    if (this.trimming) return;
    try {
      this.trimming = (async () => {
        if ((await this.store.count()) > this.config.maxObjects) await this.cleanUp();
      })();
      await this.trimming;
    } catch {
      // A failed clean-up is tried again after the next download.
    } finally {
      this.trimming = null;
    }
  }
}
