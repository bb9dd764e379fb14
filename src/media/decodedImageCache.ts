// Decoded pictures ready to paint, keyed by their provider's key, bounded by
// a byte budget (width × height × 4 of each decode) and a count limit, least
// recently used leaving first. Pictures still shown stay reachable as "live"
// images, so a picture pushed out while on screen is not loaded twice.
import type { ImageStreamCompleter } from './imageStream';

/** Count limit of the cache (our choice; the byte budget is what binds in practice). */
export const DECODED_CACHE_MAX_ENTRIES = 1000;
/** Byte budget until start-up sets the tier's budget. */
export const DECODED_CACHE_INITIAL_BYTES = 100 * 1024 * 1024;

interface Entry {
  completer: ImageStreamCompleter;
  release: () => void;
  sizeBytes: number;
}

export class DecodedImageCache {
  private static shared: DecodedImageCache | null = null;

  static get instance(): DecodedImageCache {
    DecodedImageCache.shared ??= new DecodedImageCache();
    return DecodedImageCache.shared;
  }

  static resetForTests(): void {
    DecodedImageCache.shared?.clear();
    DecodedImageCache.shared?.live.clear();
    DecodedImageCache.shared = null;
  }

  private readonly pending = new Map<
    string,
    { completer: ImageStreamCompleter; release: () => void }
  >();
  private readonly cache = new Map<string, Entry>();
  private readonly live = new Map<string, ImageStreamCompleter>();
  private maxBytes = DECODED_CACHE_INITIAL_BYTES;
  private maxEntries = DECODED_CACHE_MAX_ENTRIES;
  private bytes = 0;
  /** Pixels views hold of their own (a canvas painted from a cached picture). */
  private painted = 0;

  get maximumSizeBytes(): number {
    return this.maxBytes;
  }

  set maximumSizeBytes(value: number) {
    this.maxBytes = Math.max(0, value);
    this.trim();
  }

  get maximumSize(): number {
    return this.maxEntries;
  }

  set maximumSize(value: number) {
    this.maxEntries = Math.max(0, value);
    this.trim();
  }

  get currentSize(): number {
    return this.cache.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  /** Bytes of the copies views hold of pictures they show; counted against the budget. */
  get paintedBytes(): number {
    return this.painted;
  }

  /**
   * Everything held for pictures now: the cached ones, those still on screen
   * after they left the cache, and the views' painted copies.
   */
  get heldBytes(): number {
    let outside = 0;
    for (const [key, c] of this.live) {
      if (!this.cache.has(key) && !c.isDisposed && c.picture) outside += c.picture.byteSize;
    }
    return this.bytes + outside + this.painted;
  }

  /**
   * A view keeps `bytes` of pixels of its own while it shows a picture (a
   * canvas holds a copy of the bitmap): the budget counts them, so cached
   * pictures leave sooner. Answers the release.
   */
  holdPaintedBytes(bytes: number): () => void {
    const held = Math.max(0, bytes);
    this.painted += held;
    this.trim();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.painted -= held;
    };
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  get liveCount(): number {
    return this.live.size;
  }

  /** A completed or pending picture of this key, without loading anything. */
  peek(key: string): ImageStreamCompleter | undefined {
    return (
      this.pending.get(key)?.completer ?? this.cache.get(key)?.completer ?? this.usableLive(key)
    );
  }

  containsKey(key: string): boolean {
    return this.pending.has(key) || this.cache.has(key);
  }

  putIfAbsent(key: string, load: () => ImageStreamCompleter): ImageStreamCompleter {
    const waiting = this.pending.get(key);
    if (waiting) return waiting.completer;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit.completer;
    }
    const shown = this.usableLive(key);
    if (shown) {
      const picture = shown.picture;
      if (picture) this.insert(key, shown, picture.byteSize);
      return shown;
    }
    const completer = load();
    this.track(key, completer);
    const release = completer.keepAlive();
    this.pending.set(key, { completer, release });
    const settle = (ok: boolean) => {
      const p = this.pending.get(key);
      if (!p || p.completer !== completer) {
        release();
        return;
      }
      this.pending.delete(key);
      const picture = completer.picture;
      if (ok && picture) this.insert(key, completer, picture.byteSize, release);
      else {
        release();
        if (this.live.get(key) === completer) this.live.delete(key);
      }
    };
    completer.whenSettled(settle);
    return completer;
  }

  /** Removes the key's picture (pending, cached and live); true when something was removed. */
  evict(key: string): boolean {
    let removed = false;
    // An evicted picture no longer belongs to this key, not even while still on screen.
    for (const c of [
      this.pending.get(key)?.completer,
      this.cache.get(key)?.completer,
      this.live.get(key),
    ]) {
      if (c) c.onRefsChanged = null;
    }
    const p = this.pending.get(key);
    if (p) {
      this.pending.delete(key);
      p.release();
      removed = true;
    }
    const e = this.cache.get(key);
    if (e) {
      this.cache.delete(key);
      this.bytes -= e.sizeBytes;
      e.release();
      removed = true;
    }
    if (this.live.delete(key)) removed = true;
    return removed;
  }

  /** Empties the cache and the pending table; pictures on screen stay live. */
  clear(): void {
    for (const [key, p] of this.pending) {
      this.pending.delete(key);
      p.release();
    }
    for (const [key, e] of this.cache) {
      this.cache.delete(key);
      e.release();
    }
    this.bytes = 0;
  }

  private usableLive(key: string): ImageStreamCompleter | undefined {
    const c = this.live.get(key);
    if (!c) return undefined;
    if (c.isDisposed || c.failed || c.refs === 0) {
      this.live.delete(key);
      return undefined;
    }
    return c;
  }

  private track(key: string, completer: ImageStreamCompleter): void {
    completer.onRefsChanged = (c) => {
      if (c.hasListeners) {
        if (!c.isDisposed) this.live.set(key, c);
      } else if (c.refs === 0 && this.live.get(key) === c) {
        this.live.delete(key);
      }
    };
  }

  private insert(
    key: string,
    completer: ImageStreamCompleter,
    sizeBytes: number,
    release?: () => void,
  ): void {
    const hold = release ?? completer.keepAlive();
    if (sizeBytes > this.maxBytes) {
      hold();
      return;
    }
    this.cache.set(key, { completer, release: hold, sizeBytes });
    this.bytes += sizeBytes;
    this.trim();
  }

  private trim(): void {
    while (
      (this.bytes + this.painted > this.maxBytes || this.cache.size > this.maxEntries) &&
      this.cache.size > 0
    ) {
      const [oldest, entry] = this.cache.entries().next().value as [string, Entry];
      this.cache.delete(oldest);
      this.bytes -= entry.sizeBytes;
      entry.release();
    }
  }
}
