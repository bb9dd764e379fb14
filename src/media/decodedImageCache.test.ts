/*
 * Checks the decoded-image cache with made-up pictures that have a byte size and a disposed flag
 * but no pixels. A counting loader shows when the cache loads again instead of sharing, and a
 * listener plays the view that keeps a picture on screen. Loads settle through promises, so tests
 * wait a tick before expecting an entry to have moved from pending to cached.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImageCache } from './decodedImageCache';
import { ImageStreamCompleter, type ImageStreamListener } from './imageStream';
import type { DecodedPicture } from './picture';

/**
 * Four bytes per pixel in a single row: 400 bytes make a picture of 100 × 1. The flag lets a test
 * see whether the last holder has let go.
 */
function picture(bytes: number): DecodedPicture & { disposed: boolean } {
  const p = {
    width: bytes / 4,
    height: 1,
    byteSize: bytes,
    disposed: false,
    dispose() {
      p.disposed = true;
    },
  };
  return p;
}

function loader(p: DecodedPicture, fail = false) {
  let loads = 0;
  return {
    // A getter, because a plain property would keep the 0 it was built with.
    get loads() {
      return loads;
    },
    load: () => {
      loads++;
      return new ImageStreamCompleter(
        fail ? Promise.reject(new Error('x')) : Promise.resolve(p),
        'test',
      );
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so settled loads have been
 * stored or dropped by then.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const listener = (): ImageStreamListener & { images: number } => {
  const l = { images: 0, onImage: () => l.images++ };
  return l;
};

describe('DecodedImageCache', () => {
  it('counts decoded bytes and trims least recently used first when the budget shrinks', async () => {
    const cache = new DecodedImageCache();
    const a = picture(400);
    const b = picture(400);
    cache.putIfAbsent('a', loader(a).load);
    cache.putIfAbsent('b', loader(b).load);
    await tick();
    expect(cache.currentSizeBytes).toBe(800);
    // Asking again moves a behind b in the order of use. The budget of 500 then forces one picture
    // out of the 800 bytes, and b is now the oldest.
    cache.putIfAbsent('a', loader(a).load);
    cache.maximumSizeBytes = 500;
    await tick();
    expect(cache.containsKey('a')).toBe(true);
    expect(cache.containsKey('b')).toBe(false);
    expect(b.disposed).toBe(true);
    expect(a.disposed).toBe(false);
  });

  it('counts the copies views paint against the budget, until they let go', async () => {
    const cache = new DecodedImageCache();
    cache.maximumSizeBytes = 1000;
    const a = picture(400);
    const b = picture(400);
    const shown = cache.putIfAbsent('a', loader(a).load);
    const l = listener();
    shown.addListener(l);
    cache.putIfAbsent('b', loader(b).load);
    await tick();
    // The view of a paints its own copy: 400 + 400 + 400 is over the budget.
    const release = cache.holdPaintedBytes(400);
    expect(cache.containsKey('a')).toBe(false);
    expect(cache.containsKey('b')).toBe(true);
    // a is still on screen: it and its copy are held outside the cache.
    expect(cache.heldBytes).toBe(1200);
    release();
    // The second call must do nothing; otherwise the painted bytes would fall to -400 and loosen
    // the budget.
    release();
    expect(cache.paintedBytes).toBe(0);
    expect(cache.heldBytes).toBe(800);
  });

  it('keeps at most its count limit', async () => {
    const cache = new DecodedImageCache();
    cache.maximumSize = 2;
    // Pictures of 4 bytes come nowhere near the byte budget, so only the count limit can push a
    // out when c is stored.
    for (const k of ['a', 'b', 'c']) cache.putIfAbsent(k, loader(picture(4)).load);
    await tick();
    expect(cache.currentSize).toBe(2);
    expect(cache.containsKey('a')).toBe(false);
  });

  it('shares one load per key and loads again after an eviction', async () => {
    const cache = new DecodedImageCache();
    const l = loader(picture(8));
    const first = cache.putIfAbsent('k', l.load);
    // Answered by the pending load here, and by the cached entry after the tick. Neither calls the
    // loader.
    expect(cache.putIfAbsent('k', l.load)).toBe(first);
    await tick();
    expect(cache.putIfAbsent('k', l.load)).toBe(first);
    expect(cache.evict('k')).toBe(true);
    expect(cache.evict('k')).toBe(false);
    cache.putIfAbsent('k', l.load);
    expect(l.loads).toBe(2);
  });

  it('keeps a picture on screen reachable after the budget pushed it out', async () => {
    const cache = new DecodedImageCache();
    const p = picture(400);
    const l = loader(p);
    const shown = cache.putIfAbsent('k', l.load);
    const view = listener();
    shown.addListener(view);
    await tick();
    // The cache drops its hold, but the listener still has the picture, so it must not be
    // disposed.
    cache.maximumSizeBytes = 100;
    await tick();
    expect(p.disposed).toBe(false);
    // Found among the live pictures. At 400 bytes it is still over the budget of 100, so it is
    // returned without being stored again.
    expect(cache.putIfAbsent('k', l.load)).toBe(shown);
    expect(l.loads).toBe(1);
    shown.removeListener(view);
    await tick();
    expect(p.disposed).toBe(true);
  });

  it('forgets a failed load so the next request loads again', async () => {
    const cache = new DecodedImageCache();
    const l = loader(picture(4), true);
    cache.putIfAbsent('k', l.load);
    // The failure takes the entry out of the pending table; if it stayed, later requests would
    // keep getting the failed load.
    await tick();
    expect(cache.containsKey('k')).toBe(false);
    cache.putIfAbsent('k', l.load);
    expect(l.loads).toBe(2);
  });

  it('does not keep a picture larger than the whole budget', async () => {
    const cache = new DecodedImageCache();
    cache.maximumSizeBytes = 100;
    const p = picture(400);
    cache.putIfAbsent('k', loader(p).load);
    await tick();
    // An oversized picture is turned away before it is stored, so it pushes no others out. With no
    // listener, dropping the cache's hold disposes of it.
    expect(cache.containsKey('k')).toBe(false);
    expect(p.disposed).toBe(true);
  });

  it('hands a late listener the picture at once, marked synchronous', async () => {
    const c = new ImageStreamCompleter(Promise.resolve(picture(4)), 't');
    // Holds the picture while nobody listens, so it is still there when the listener comes late.
    const release = c.keepAlive();
    await tick();
    let sync: boolean | null = null;
    c.addListener({ onImage: (_p, s) => (sync = s) });
    // There is no tick in between: the callback has to run inside addListener.
    expect(sync).toBe(true);
    release();
  });
});

describe('DecodedImageCache eviction of a picture on screen', () => {
  it('loads again after an eviction even while the old picture is still held', async () => {
    const cache = new DecodedImageCache();
    const l = loader(picture(8));
    const shown = cache.putIfAbsent('k', l.load);
    const view = listener();
    shown.addListener(view);
    await tick();
    // Unlike a picture pushed out by the budget, an evicted one is cut off from its key, so later
    // changes among its holders cannot bring it back as a live picture.
    cache.evict('k');
    // Taken before the view leaves, so the old picture always has a holder and the new load cannot
    // be put down to its disposal.
    const hold = shown.keepAlive();
    shown.removeListener(view);
    expect(cache.putIfAbsent('k', l.load)).not.toBe(shown);
    expect(l.loads).toBe(2);
    hold();
  });
});
