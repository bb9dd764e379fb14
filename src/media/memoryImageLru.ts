// The process-wide cache of decrypted image files (plaintext bytes, not
// decoded pictures), keyed by the image's path relative to the CDN base,
// bounded by a byte budget and trimmed least recently used first.
import { AsyncMutex } from './asyncMutex';

export const INITIAL_PLAIN_CACHE_BYTES = 50 * 1024 * 1024;

export class MemoryImageLru {
  private static shared: MemoryImageLru | null = null;

  static get instance(): MemoryImageLru {
    MemoryImageLru.shared ??= new MemoryImageLru(INITIAL_PLAIN_CACHE_BYTES);
    return MemoryImageLru.shared;
  }

  /** Tests only: the next `instance` is a fresh cache. */
  static resetForTests(): void {
    MemoryImageLru.shared = null;
  }

  private readonly entries = new Map<string, Uint8Array>();
  private readonly mutex = new AsyncMutex();
  private bytes = 0;

  constructor(private cap: number) {
    if (!(cap > 0)) throw new RangeError(`capacity must be above 0, got ${cap}`);
  }

  get capacity(): number {
    return this.cap;
  }

  get size(): number {
    return this.bytes;
  }

  get length(): number {
    return this.entries.size;
  }

  /** Paths from least to most recently used. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  get(path: string): Promise<Uint8Array | undefined> {
    return this.mutex.run(() => {
      const hit = this.entries.get(path);
      if (hit === undefined) return undefined;
      this.entries.delete(path);
      this.entries.set(path, hit);
      return hit;
    });
  }

  put(path: string, data: Uint8Array): Promise<void> {
    return this.mutex.run(() => {
      if (data.length > this.cap) return;
      this.drop(path);
      this.entries.set(path, data);
      this.bytes += data.length;
      this.trim();
    });
  }

  remove(path: string): Promise<void> {
    return this.mutex.run(() => this.drop(path));
  }

  clear(): Promise<void> {
    return this.mutex.run(() => {
      this.entries.clear();
      this.bytes = 0;
    });
  }

  setCapacity(capacity: number): Promise<void> {
    if (!(capacity > 0)) return Promise.resolve();
    return this.mutex.run(() => {
      this.cap = capacity;
      this.trim();
    });
  }

  private drop(path: string): void {
    const old = this.entries.get(path);
    if (old === undefined) return;
    this.entries.delete(path);
    this.bytes -= old.length;
  }

  private trim(): void {
    while (this.bytes > this.cap && this.entries.size > 0) {
      const oldest = this.entries.keys().next().value as string;
      this.drop(oldest);
    }
  }
}

/** The plaintext cache's byte budget (start-up's budget step). */
export function setPlainCacheBudget(bytes: number): Promise<void> {
  return MemoryImageLru.instance.setCapacity(bytes);
}
