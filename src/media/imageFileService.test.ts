import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, type StandIn } from '../../devserver/testing';
import { cdnCatalogue } from '../../devserver/cdn/catalogue';
import { CDN_SWITCHES } from '../../devserver/api/cdn';
import type { HttpOptions } from '@capacitor/core';
import {
  FileCache,
  MemoryFileStore,
  NativeFileService,
  type NativeRequest,
} from '../platform/fileCache';
import {
  DOWNLOAD_STALL_MESSAGE,
  ImageFileService,
  chooseImageReferer,
  guardDownloadStall,
} from './imageFileService';
import { TimeoutError } from './errors';

/**
 * Order matters, since the first matching rule wins. `img-a` stands before `cdn-b`, so a URL
 * holding both fragments gets the Referer of a.example.
 */
const table = [
  { hostFragment: 'img-a', referer: 'https://a.example/' },
  { hostFragment: 'cdn-b', referer: 'https://b.example/' },
  { hostFragment: 'static-c', referer: 'https://c.example/' },
];

describe('chooseImageReferer', () => {
  // The last row has its fragment in the path rather than the host: the whole URL is searched, so
  // `img-a` still beats `cdn-b`.
  it.each([
    ['https://x.example/p.jpg', 'https://default.example/'],
    ['https://cdn-b.example/p.jpg', 'https://b.example/'],
    ['https://img-a.cdn-b.example/p.jpg', 'https://a.example/'],
    ['https://cdn-b.example/img-a/p.jpg', 'https://a.example/'],
  ])('%s → %s', (url, referer) => {
    expect(chooseImageReferer(url, table, 'https://default.example/')).toBe(referer);
  });
});

/** A body that sends `chunks` chunks, waiting `gaps[i]` ms before chunk i. */
function dripping(gaps: number[]): ReadableStream<Uint8Array> {
  // Serves as both the index of the next gap and the byte sent, so the drained bytes show how many
  // chunks arrived and in what order.
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      return new Promise((resolve) => {
        if (i >= gaps.length) {
          controller.close();
          resolve();
          return;
        }
        // The promise returned by `pull` stays open until the chunk is queued, so gaps add up one
        // after another: [100, 100, 3500] sends at 100, 200 and 3700 ms.
        setTimeout(() => {
          controller.enqueue(new Uint8Array([i++]));
          resolve();
        }, gaps[i]);
      });
    },
  });
}

/**
 * Reads to the end and joins the chunks; a stream error rejects the pending read and so leaves
 * this function as a rejection.
 */
async function drain(stream: ReadableStream<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(...value);
  }
}

describe('guardDownloadStall', () => {
  afterEach(() => vi.useRealTimers());

  it('passes a body that sends a chunk every 2 s', async () => {
    vi.useFakeTimers();
    // Four gaps of 2 s take 8 s in all, far over the 3 s limit, so this passes only if the guard
    // starts a new timer for each chunk.
    const result = drain(guardDownloadStall(dripping([2000, 2000, 2000, 2000])));
    await vi.advanceTimersByTimeAsync(8000);
    expect(await result).toEqual([0, 1, 2, 3]);
  });

  it('fails a body that pauses 3 s in the middle and cancels the source', async () => {
    vi.useFakeTimers();
    const onStall = vi.fn();
    // The rejection is caught at once and turned into a value, because it happens while the clock
    // is being moved, before `result` is awaited; without a handler it would count as unhandled.
    const result = drain(guardDownloadStall(dripping([100, 100, 3500, 100]), 3000, onStall)).catch(
      (e: unknown) => e,
    );
    // The second chunk arrives at 200 ms and the next read starts a 3000 ms timer, so the stall is
    // due at 3200 ms: not yet at 3199, but one millisecond later.
    await vi.advanceTimersByTimeAsync(3199);
    expect(onStall).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe(DOWNLOAD_STALL_MESSAGE);
    expect(onStall).toHaveBeenCalledOnce();
  });
});

describe('ImageFileService against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startTestStandIn({ apiLines: 1, cdnLines: 2 });
  });
  afterAll(() => standIn.stop());
  beforeEach(() => standIn.reset());
  afterEach(() => vi.useRealTimers());

  const cover = cdnCatalogue.covers[3]!;
  // Each call builds an empty store, so no blob from an earlier test can stand in for a download.
  // A test that looks a file up afterwards must keep the same instance.
  const cache = () =>
    new FileCache({
      name: 'test',
      stalePeriodMs: 30 * 86_400_000,
      maxObjects: 100,
      fileService: new ImageFileService(10),
      store: new MemoryFileStore(),
    });

  it('sends the Referer of the table and keeps the blob under the path, not the URL', async () => {
    const files = cache();
    // The URL to fetch and the cache key are separate arguments; the key is the path without the
    // CDN base.
    const file = await files.downloadFile(standIn.cdnUrls[0] + cover, cover);
    const referers = (await standIn.ctx.controls.get('cdn/referers')!({})) as Array<{
      referer?: string;
    }>;
    expect(referers.at(-1)?.referer).toBe('https://www.lumora.example/');
    // Another CDN line: the same key finds the same blob without a download.
    const found = await files.getFileFromCache(cover);
    expect(await found!.readBytes()).toEqual(await file.readBytes());
    // One request in total shows that the lookup was answered from the store.
    expect(standIn.requestsTo(cover)).toHaveLength(1);
  });

  it('fails a 404 as a download failure', async () => {
    standIn.ctx.switches.set(CDN_SWITCHES.missing, true);
    await expect(cache().downloadFile(standIn.cdnUrls[0] + cover, cover)).rejects.toMatchObject({
      name: 'HttpStatusError',
      statusCode: 404,
    });
  });

  it('fails a stalled body with the stall message after 3 s', async () => {
    standIn.ctx.switches.set(CDN_SWITCHES.stall, true);
    // Only these two are faked: `setImmediate` and the network must keep running, or the response
    // would never arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const files = cache();
    const result = files.downloadFile(standIn.cdnUrls[0] + cover, cover).catch((e: unknown) => e);
    // Let the headers and the first half arrive over the real network.
    for (let i = 0; i < 50 && standIn.requestsTo(cover).length === 0; i++) {
      await new Promise((r) => setImmediate(r));
    }
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(2999);
    // The clock has moved 3000 ms in all, short of the 4 s response limit, so the error can only
    // come from the body guard.
    await vi.advanceTimersByTimeAsync(1);
    const error = (await result) as Error;
    expect(error.message).toBe('图片下载中断：3s 未收到数据');
    // The half that did arrive must not be kept as a finished file under the key.
    expect(await files.getFileFromCache(cover)).toBeNull();
  });

  it('fails when the response takes longer than 4 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The answer is held back for 5 s, one second beyond the response limit.
    standIn.line('cdn', 0).faults.delayMs = 5000;
    const result = cache()
      .downloadFile(standIn.cdnUrls[0] + cover, cover)
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4000);
    const error = (await result) as Error;
    expect(error).toBeInstanceOf(TimeoutError);
    // Takes the fake clock to 6 s, past the 5 s delay, so that an answer waiting on this clock is
    // released before real timers return.
    await vi.advanceTimersByTimeAsync(2000);
  });
});

describe('ImageFileService on the phone, over a fake native request call', () => {
  /** A native layer that records each call and answers `bytes` (as base64, as the native side does). */
  function nativeLayer(status: number, bytes: Uint8Array, headers: Record<string, string>) {
    const calls: HttpOptions[] = [];
    // The options are recorded before the answer is given, so even a call answered with an error
    // status can be inspected.
    const request: NativeRequest = async (options) => {
      calls.push(options);
      return {
        status,
        headers,
        url: options.url,
        data: btoa(String.fromCharCode(...bytes)),
      };
    };
    return { calls, request };
  }

  // Swaps only the HTTP client beneath `ImageFileService`; its Referer choice and both time limits
  // still apply.
  const cache = (request: NativeRequest) =>
    new FileCache({
      name: 'phone',
      stalePeriodMs: 30 * 86_400_000,
      maxObjects: 10,
      fileService: new ImageFileService(10, new NativeFileService(request)),
      store: new MemoryFileStore(),
    });

  it('sends the table’s Referer with the cache’s headers and keeps the whole body', async () => {
    // The bytes run from 0 to 250 and then from 0 to 48. Values above 127 would expose a body
    // handled as text instead of being decoded from base64.
    const blob = Uint8Array.from({ length: 300 }, (_, i) => i % 251);
    const native = nativeLayer(200, blob, { 'content-type': 'image/webp', ETag: '"e1"' });
    const url = 'https://lumora-cdn.example/upload/a.webp';
    const file = await cache(native.request).downloadFile(url, 'upload/a.webp');

    expect(native.calls).toHaveLength(1);
    expect(native.calls[0]).toMatchObject({ url, method: 'GET', responseType: 'arraybuffer' });
    // `get` passes only the URL to `chooseImageReferer`, so the expected value comes from the
    // app's configuration and not from the small table above.
    expect(native.calls[0]!.headers?.Referer).toBe('https://m.lumora.example/');
    expect(await file.readBytes()).toEqual(blob);
  });

  it('fails an error status as a download failure', async () => {
    const native = nativeLayer(404, new Uint8Array(0), {});
    await expect(
      cache(native.request).downloadFile('https://x.example/b.webp', 'b.webp'),
    ).rejects.toMatchObject({ name: 'HttpStatusError', statusCode: 404 });
  });
});
