import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { get as httpGet } from 'node:http';
import { crc32, inflateSync } from 'node:zlib';
import { startTestStandIn, type StandIn } from '../../devserver/testing';
import { cdnCatalogue } from '../../devserver/cdn/catalogue';
import { CDN_SWITCHES } from '../../devserver/api/cdn';
import { captureLogs } from '../app/logger';
import { setCurrentCdnUrl } from '../net/lines/currentLines';
import { setDeviceChannel, type DeviceChannel } from '../platform/device';
import { WebDeviceChannel } from '../platform/device/webDevice';
import { DecodedImageCache } from './decodedImageCache';
import { computeDecodeSize } from './decodeSize';
import {
  EncryptedImageProvider,
  decryptPermitCount,
  decryptPermitCountFor,
  downloadPermits,
  imagePipelineState,
  kTransparentPng,
  releaseImageUrl,
  resolveImage,
  retainImageUrl,
} from './encryptedImageProvider';
import { ImageLoadAbandoned } from './errors';
import { createImageCache, imageCacheManager, setImageCacheManager } from './imageCacheManager';
import { HttpFileService, MemoryFileStore, type FileServiceResponse } from '../platform/fileCache';
import { readImageHeader } from './imageHeader';
import type { ImageStreamCompleter } from './imageStream';
import type { DecodedPicture } from './picture';
import { freshImagePipeline } from './testing';

let standIn: StandIn;
/**
 * Calls to `aesCbcDecrypt` since the last `beforeEach`; tests read it to tell a cached plaintext
 * from one decrypted again.
 */
let decryptions = 0;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  setCurrentCdnUrl(standIn.cdnUrls[0]!);
  freshImagePipeline();
  decryptions = 0;
  const web = new WebDeviceChannel();
  // The wrapper inherits everything else from `web` through its prototype, so only `aesCbcDecrypt`
  // is shadowed, and it still does the real decryption after counting.
  const counting: DeviceChannel = Object.create(web) as DeviceChannel;
  counting.aesCbcDecrypt = (args) => {
    decryptions++;
    return web.aesCbcDecrypt(args);
  };
  setDeviceChannel(counting);
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  // Runs even when a test fails halfway, so fake timers can't leak into the next test's setup,
  // which waits on real I/O.
  vi.useRealTimers();
});

const covers = cdnCatalogue.covers;

/** Waits for a stream's outcome. */
function outcome(
  c: ImageStreamCompleter,
): Promise<{ picture?: DecodedPicture; error?: unknown; sync: boolean }> {
  // An error resolves the promise instead of rejecting it, so callers inspect `error` as a value.
  // Only the first event counts, since a settled promise ignores later calls.
  return new Promise((resolve) => {
    const listener = {
      onImage: (picture: DecodedPicture, sync: boolean) => {
        resolve({ picture, sync });
        // The completer may call this from inside `addListener`. Waiting one microtask lets that
        // call finish before the listener is taken away.
        queueMicrotask(() => c.removeListener(listener));
      },
      onError: (error: unknown) => {
        resolve({ error, sync: false });
        queueMicrotask(() => c.removeListener(listener));
      },
    };
    c.addListener(listener);
  });
}

/**
 * An HTTP stack like some native ones: a connection closed early ends the
 * body quietly, with whatever had arrived (fetch itself would fail it).
 */
class QuietCutHttp extends HttpFileService {
  /**
   * Resolves as soon as the headers arrive, with the body still streaming. A connection error
   * before that rejects; once resolved, trouble with the body can't reject this promise any more.
   */
  override get(url: string, headers: Record<string, string> = {}): Promise<FileServiceResponse> {
    return new Promise((resolve, reject) => {
      httpGet(url, { headers }, (res) => {
        // Without the header the length is null, which leaves a reader nothing to compare the
        // received bytes with.
        const length = res.headers['content-length'];
        resolve({
          statusCode: res.statusCode ?? 0,
          contentLength: length ? Number(length) : null,
          validTill: Date.now() + 60_000,
          eTag: null,
          fileExtension: '',
          content: new ReadableStream<Uint8Array>({
            start(controller) {
              // Wrapping the chunk in a new `Uint8Array` copies its bytes, so the stream doesn't
              // hold on to Node's buffer.
              res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
              // Needed although it does nothing: Node throws an `error` event that has no
              // listener, and a cut connection raises one here.
              res.on('error', () => {});
              // `close` comes after a complete body and after a cut one alike, so the reader sees
              // a normal end both times. Only `contentLength` still shows that bytes are absent.
              res.on('close', () => controller.close());
            },
          }),
        });
      }).on('error', reject);
    });
  }
}

/** Fake timers for the pipeline's pauses; the network stays real. */
function fakeTime() {
  // `setImmediate` must stay real, because `runUntil` uses it to give the network its turns.
  // `Date` isn't faked either.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Advances fake time in steps, letting real I/O run between them, until `done` or `limitMs`. */
async function runUntil(done: () => boolean, limitMs = 20_000, stepMs = 50): Promise<void> {
  // Reaching the limit returns quietly, so the caller's own assertions have to notice an
  // unfinished load. The defaults allow 400 steps of 50 ms.
  for (let t = 0; t < limitMs && !done(); t += stepMs) {
    // Three turns of the event loop let arrived socket data be handled before the clock moves;
    // otherwise fake time would outrun the network and fire timeouts on healthy loads.
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

describe('computeDecodeSize', () => {
  // Columns are source size, request, screen width and expected size. 2000 × 1000 asked to fill
  // 300 × 300 takes the larger ratio, 0.3, giving 600 × 300. With no request a 360 wide screen
  // gives 720, twice its width, while 430 gives 820 and not 860. The last row shows that a picture
  // smaller than the request isn't enlarged.
  it.each([
    [1000, 3000, { requestedWidth: 1080, requestedHeight: 0 }, 360, 591, 1773],
    [2000, 1000, { requestedWidth: 300, requestedHeight: 300 }, 360, 600, 300],
    [1500, 1500, { requestedWidth: 0, requestedHeight: 0 }, 360, 720, 720],
    [1500, 1500, { requestedWidth: 0, requestedHeight: 0 }, 430, 820, 820],
    [800, 400, { requestedWidth: 0, requestedHeight: 100 }, 360, 200, 100],
    [300, 400, { requestedWidth: 360, requestedHeight: 504 }, 390, 300, 400],
  ])('%i × %i with %j on a screen %i wide → %i × %i', (w, h, req, screen, dw, dh) => {
    const size = computeDecodeSize(w, h, req, screen);
    expect([Math.floor(size.width), Math.floor(size.height)]).toEqual([dw, dh]);
  });

  // The table above floors its results and would hide a rounded size. 591.2 × 1773.6 keeps the 1:3
  // shape at about 1.05 million pixels.
  it('keeps the reals of the pixel cap', () => {
    const size = computeDecodeSize(1000, 3000, { requestedWidth: 1080, requestedHeight: 0 }, 360);
    expect(size.width).toBeCloseTo(591.2, 1);
    expect(size.height).toBeCloseTo(1773.6, 1);
  });

  it.each([
    [0, 10],
    [10, -1],
  ])('returns %i × %i unchanged', (w, h) => {
    // A side of zero or less gives no usable ratio, so the size comes back as it went in, even
    // with a requested width.
    expect(computeDecodeSize(w, h, { requestedWidth: 100, requestedHeight: 0 }, 360)).toEqual({
      width: w,
      height: h,
    });
  });
});

describe('EncryptedImageProvider equality', () => {
  const base = {
    url: '/a.jpg',
    imageKeyId: 'k',
    resize: true,
    requestedWidth: 100.2,
    requestedHeight: 50,
  };
  // Each change is laid over `base`. 100.2 and 99.6 both round to 100 and stay equal, 120 doesn't.
  // Callbacks and the fallback play no part in equality, so two views differing only in those can
  // share a picture.
  it.each([
    ['callbacks and fallback', { onError: () => {}, fallbackAsset: 'x', onSize: () => {} }, true],
    ['sizes rounding alike', { requestedWidth: 99.6 }, true],
    ['another size', { requestedWidth: 120 }, false],
    ['another generation', { generation: 1 }, false],
    ['untracked', { untracked: true }, false],
    ['another key', { imageKeyId: 'j' }, false],
    ['another path', { url: '/b.jpg' }, false],
  ])('%s → equal: %s', (_name, change, equal) => {
    const a = new EncryptedImageProvider(base);
    const b = new EncryptedImageProvider({ ...base, ...change });
    expect(a.equals(b)).toBe(equal);
    // Checked for equal pairs only: equal providers must share a hash, but unequal ones may
    // collide.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('ignores requested sizes without resize', () => {
    const a = new EncryptedImageProvider({ url: '/a', requestedWidth: 10 });
    expect(a.equals(new EncryptedImageProvider({ url: '/a', requestedWidth: 99 }))).toBe(true);
  });
});

describe('kTransparentPng and decrypt permits', () => {
  it('is a 68-byte PNG of one transparent RGBA pixel', () => {
    // The sum is 8 bytes of signature, 25 of IHDR, 23 of IDAT and 12 of IEND.
    expect(kTransparentPng.length).toBe(68);
    expect(readImageHeader(kTransparentPng)).toEqual({ format: 'png', width: 1, height: 1 });
    expect(kTransparentPng[25]).toBe(6); // colour type RGBA
    // IDAT starts at 33, so its 11 data bytes run from 41 to 52. They inflate to one filter byte
    // and the four zero channels of the pixel.
    expect([...inflateSync(kTransparentPng.subarray(41, 52))]).toEqual([0, 0, 0, 0, 0]);
    // Every chunk's CRC holds (a decoder refuses the file otherwise).
    const view = new DataView(kTransparentPng.buffer);
    // A chunk is length, type, data and CRC, and the CRC covers type and data but not the length.
    // `at` goes 8, 33, 56 and ends at 68, exactly the file's length.
    for (let at = 8; at < kTransparentPng.length;) {
      const length = view.getUint32(at);
      const crc = view.getUint32(at + 8 + length);
      expect(crc32(kTransparentPng.subarray(at + 4, at + 8 + length))).toBe(crc);
      at += 12 + length;
    }
  });

  // The rows pin both ends: 2 processors are raised to 4 permits, 12 are held to 8, 6 pass
  // unchanged, and an unknown count is treated like a small one.
  it.each([
    [2, 4],
    [6, 6],
    [12, 8],
    [undefined, 4],
  ])('turns %s processors into %i permits', (n, permits) => {
    expect(decryptPermitCountFor(n)).toBe(permits);
  });
});

describe('load pipeline', () => {
  it('serves two views of one path with one download and one decryption', async () => {
    const path = covers[0]!;
    const a = new EncryptedImageProvider({
      url: path,
      resize: true,
      requestedWidth: 360,
      requestedHeight: 504,
    });
    const b = new EncryptedImageProvider({
      url: path,
      resize: true,
      requestedWidth: 100,
      requestedHeight: 140,
    });
    // Both loads start before either finishes, so the second has to join the first one's work
    // rather than find it done.
    const [ra, rb] = await Promise.all([outcome(resolveImage(a)), outcome(resolveImage(b))]);
    expect([ra.picture?.width, ra.picture?.height]).toEqual([300, 400]);
    // The 300 × 400 cover is scaled by the larger of 100/300 and 140/400, that is 0.35, which
    // makes 105 × 140.
    expect([rb.picture?.width, rb.picture?.height]).toEqual([105, 140]);
    // The budget counts 4 bytes per pixel of each decode size.
    expect(DecodedImageCache.instance.currentSizeBytes).toBe((300 * 400 + 105 * 140) * 4);
    expect(standIn.requestsTo(path)).toHaveLength(1);
    // Two decode sizes come from one plaintext; only the decoding is done per size.
    expect(decryptions).toBe(1);
    expect(imagePipelineState()).toMatchObject({ inFlight: 0, wanted: 0 });
  });

  it('shows a picture already decoded at once, marked synchronous', async () => {
    const p = new EncryptedImageProvider({ url: covers[1]! });
    await outcome(resolveImage(p));
    // A new provider object, not `p`, so the hit rests on equal keys and not on identity.
    const again = await outcome(resolveImage(new EncryptedImageProvider({ url: covers[1]! })));
    expect(again.sync).toBe(true);
  });

  it('decrypts from the disk cache after the memory caches were emptied', async () => {
    const path = covers[2]!;
    await outcome(resolveImage(new EncryptedImageProvider({ url: path })));
    // Both memory layers have to go. With either one left, the picture could come back without
    // touching the disk copy.
    DecodedImageCache.instance.clear();
    const { MemoryImageLru } = await import('./memoryImageLru');
    await MemoryImageLru.instance.clear();
    const again = await outcome(resolveImage(new EncryptedImageProvider({ url: path })));
    expect(again.picture).toBeDefined();
    expect(standIn.requestsTo(path)).toHaveLength(1);
    // No second request but a second decryption: the disk cache holds the blob still encrypted.
    expect(decryptions).toBe(2);
  });

  it('decrypts a chapter page under the chapter key', async () => {
    const chapter = cdnCatalogue.chapters.find((c) => c.id === '1002')!;
    const p = new EncryptedImageProvider({ url: chapter.pages[0]!, imageKeyId: chapter.imageKey });
    const r = await outcome(resolveImage(p));
    expect(r.picture?.width).toBe(800);
  });

  it('ends a strip page removed while waiting for a download permit silently, returning the permit', async () => {
    const path = covers[3]!;
    // Takes all six download permits, so the page's load has to queue.
    for (let i = 0; i < 6; i++) await downloadPermits.acquire();
    const onError = vi.fn();
    const page = new EncryptedImageProvider({
      url: path,
      untracked: true,
      rethrowErrors: true,
      onError,
    });
    // Retained before resolving: an untracked load is wanted only as long as someone holds its
    // URL.
    retainImageUrl(path);
    const result = outcome(resolveImage(page));
    // Real time here, long enough for the load to reach the permit queue; the state check below
    // confirms it did.
    await new Promise((r) => setTimeout(r, 20));
    expect(imagePipelineState()).toMatchObject({
      downloadFree: 0,
      downloadWaiting: 1,
      inFlight: 1,
    });
    // The last holder lets go while the load is still queued, so zero holders remain.
    expect(releaseImageUrl(path)).toBe(0);
    downloadPermits.release();
    const { error } = await result;
    expect(error).toBeInstanceOf(ImageLoadAbandoned);
    expect(String(error)).toBe(`ImageLoadAbandoned(${path})`);
    // One permit was released and one is free, so the abandoned load didn't keep it.
    expect(imagePipelineState()).toMatchObject({
      downloadFree: 1,
      downloadWaiting: 0,
      inFlight: 0,
    });
    // Gives back the other five taken at the start, which brings the count to six again.
    for (let i = 0; i < 5; i++) downloadPermits.release();
    // Being abandoned isn't a failure: even with `rethrowErrors` the error goes to the stream
    // alone, with no callback, no log line and no request.
    expect(onError).not.toHaveBeenCalled();
    expect(logs.lines()).toEqual([]);
    expect(standIn.requestsTo(path)).toHaveLength(0);
  });

  it('removes the disk copy of a non-image plaintext and downloads again after 300 ms', async () => {
    const path = covers[4]!;
    // A number makes that many answers faulty, so the retry gets a good blob.
    standIn.ctx.switches.set(CDN_SWITCHES.badBlob, 1);
    const remove = vi.spyOn(imageCacheManager(), 'removeFile');
    fakeTime();
    let settled = false;
    const result = outcome(resolveImage(new EncryptedImageProvider({ url: path }))).finally(
      () => (settled = true),
    );
    // Steps of 10 ms instead of 50 stop the clock soon after the removal, while most of the 300 ms
    // pause is still ahead.
    await runUntil(() => remove.mock.calls.length > 0, 5000, 10);
    expect(remove).toHaveBeenCalledWith(path);
    // The bad copy has to be gone before the retry, which would otherwise read the same bytes from
    // disk.
    expect(await imageCacheManager().getFileFromCache(path)).toBeNull();
    await vi.advanceTimersByTimeAsync(290);
    expect(standIn.requestsTo(path)).toHaveLength(1);
    await runUntil(() => settled);
    expect((await result).picture?.width).toBe(300);
    expect(standIn.requestsTo(path)).toHaveLength(2);
    expect(logs.lines()[0]).toMatch(
      new RegExp(
        `^图片第 1 次加载失败，自动重试: ${path} \\(StateError: 解密结果不是图片（\\d+ 字节）：${path}\\)$`,
      ),
    );
  });

  it('ends a second bad blob in the failure path with the fallback picture, evicted 1 s later', async () => {
    const path = covers[5]!;
    // Two bad answers use up the first attempt and its only retry.
    standIn.ctx.switches.set(CDN_SWITCHES.badBlob, 2);
    const onError = vi.fn();
    const provider = new EncryptedImageProvider({
      url: path,
      fallbackAsset: 'assets/x.webp',
      onError,
    });
    fakeTime();
    let settled = false;
    const result = outcome(resolveImage(provider)).finally(() => (settled = true));
    await runUntil(() => settled);
    const { picture } = await result;
    // 7 × 5 is the fallback's size; covers decode to 300 × 400, so the two can't be confused.
    expect([picture?.width, picture?.height]).toEqual([7, 5]);
    expect(onError).toHaveBeenCalledOnce();
    const failure = logs.lines().find((l) => l.startsWith('加载图片失败: '))!;
    expect(failure).toContain(`加载图片失败: ${path}\n错误: StateError: 解密结果不是图片（`);
    expect(failure).toContain('\n堆栈: ');
    // The fallback sits in the cache under the provider's own key. Were it not evicted, later
    // requests for this cover would keep getting it.
    expect(DecodedImageCache.instance.containsKey(provider.key)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(DecodedImageCache.instance.containsKey(provider.key)).toBe(false);
    // The next request loads again, and now the CDN is healthy.
    vi.useRealTimers();
    const again = await outcome(resolveImage(provider));
    expect(again.picture?.width).toBe(300);
  });

  it('reports a failure to the stream with rethrowErrors, after onError, with no fallback', async () => {
    // A path instead of a number makes every request for it fail, so the retry gets a 404 too.
    standIn.ctx.switches.set(CDN_SWITCHES.missing, covers[6]!);
    const order: string[] = [];
    const provider = new EncryptedImageProvider({
      url: covers[6]!,
      rethrowErrors: true,
      fallbackAsset: 'assets/x.webp',
      onError: () => order.push('onError'),
    });
    fakeTime();
    let settled = false;
    const result = outcome(resolveImage(provider)).finally(() => {
      order.push('stream');
      settled = true;
    });
    await runUntil(() => settled);
    const { error } = await result;
    expect(error).toMatchObject({ statusCode: 404 });
    // `onError` must come first, so its caller has heard of the failure by the time the stream
    // reports it.
    expect(order).toEqual(['onError', 'stream']);
    expect(standIn.requestsTo(covers[6]!)).toHaveLength(2);
    // With `rethrowErrors` the fallback isn't used even though one is given, and nothing is cached
    // under the key.
    expect(DecodedImageCache.instance.containsKey(provider.key)).toBe(false);
  });

  it('retries a stalled body once and shows the picture', async () => {
    const path = covers[7]!;
    // The answer starts and then goes silent. Fake time crosses the 3 s limit named in the log
    // line without a real wait.
    standIn.ctx.switches.set(CDN_SWITCHES.stall, 1);
    fakeTime();
    let settled = false;
    const result = outcome(resolveImage(new EncryptedImageProvider({ url: path }))).finally(
      () => (settled = true),
    );
    await runUntil(() => settled);
    expect((await result).picture).toBeDefined();
    expect(logs.lines()[0]).toContain('(TimeoutError: 图片下载中断：3s 未收到数据)');
  });

  it('never shows or keeps a body cut short of its Content-Length, though it decrypts to a picture', async () => {
    setImageCacheManager(createImageCache(new MemoryFileStore(), new QuietCutHttp()));
    const path = covers[4]!;
    const whole = (await (await fetch(standIn.cdnUrls[0]! + path)).arrayBuffer()).byteLength;
    standIn.ctx.switches.set(CDN_SWITCHES.cut, 1);
    const first = await outcome(resolveImage(new EncryptedImageProvider({ url: path })));
    // The cut answer failed the first attempt; the retry brought the whole blob.
    expect(first.picture?.width).toBe(300);
    // The direct fetch, the cut answer and the retry.
    expect(standIn.requestsTo(path)).toHaveLength(3);
    expect(logs.lines()[0]).toContain('IncompleteBodyError: 下载不完整：收到 ');
    // The cached copy has the full length, so no part of the cut body was kept.
    expect((await imageCacheManager().getFileFromCache(path))?.length).toBe(whole);

    // Cut every time: the fallback shows and nothing is kept.
    const other = covers[5]!;
    standIn.ctx.switches.set(CDN_SWITCHES.cut, other);
    const failed = await outcome(
      resolveImage(new EncryptedImageProvider({ url: other, fallbackAsset: 'assets/x.webp' })),
    );
    expect([failed.picture?.width, failed.picture?.height]).toEqual([7, 5]);
    expect(await imageCacheManager().getFileFromCache(other)).toBeNull();
    // The single decryption belongs to the whole blob from the first half. Cut bodies are refused
    // before decryption, since the plaintext alone wouldn't give them away.
    expect(decryptions).toBe(1);
  });

  it('leaves every permit free and nothing in flight after a storm of 200 loads with faults', async () => {
    const pages = cdnCatalogue.chapters.find((c) => c.id === '1005')!.pages;
    const paths = [...covers, ...cdnCatalogue.banners, ...pages];
    // A list makes the fault last for each path in it, so these loads meet it again on retry.
    standIn.ctx.switches.set(CDN_SWITCHES.stall, [covers[0]!, covers[9]!, pages[0]!]);
    standIn.ctx.switches.set(CDN_SWITCHES.missing, [covers[1]!, covers[10]!, pages[1]!]);
    standIn.ctx.switches.set(CDN_SWITCHES.badBlob, [covers[2]!, covers[11]!, pages[2]!]);
    fakeTime();
    const kinds = { picture: 0, abandoned: 0, failed: 0 };
    let done = 0;
    const held: string[] = [];
    for (let i = 0; i < 160; i++) {
      const path = paths[i % paths.length]!;
      const untracked = i % 3 === 0;
      if (untracked) {
        retainImageUrl(path);
        held.push(path);
      }
      // Widths from 100 to 400 and four generations give many different keys for one path, so
      // loads overlap without all collapsing into one.
      const provider = new EncryptedImageProvider({
        url: path,
        resize: true,
        requestedWidth: 100 + (i % 7) * 50,
        untracked,
        rethrowErrors: i % 2 === 0,
        generation: i % 4,
        fallbackAsset: i % 5 === 0 ? 'assets/x.webp' : null,
      });
      // Not awaited: the loads can only finish once `runUntil` moves the clock below.
      void outcome(resolveImage(provider)).then((r) => {
        done++;
        // A fallback arrives through `onImage` as well, so a load from a faulty path can count as
        // a picture here.
        if (r.picture) kinds.picture++;
        else if (r.error instanceof ImageLoadAbandoned) kinds.abandoned++;
        else kinds.failed++;
      });
    }
    // Strip pages whose owners hold them, and pages scrolled past at once.
    const strip = cdnCatalogue.chapters.find((c) => c.id === '1002')!;
    for (let i = 0; i < 40; i++) {
      const path = strip.pages[i % strip.pages.length]!;
      retainImageUrl(path);
      const provider = new EncryptedImageProvider({
        url: path,
        imageKeyId: strip.imageKey,
        untracked: true,
        rethrowErrors: true,
        generation: Math.floor(i / strip.pages.length),
      });
      void outcome(resolveImage(provider)).then((r) => {
        done++;
        if (r.picture) kinds.picture++;
        else if (r.error instanceof ImageLoadAbandoned) kinds.abandoned++;
        else kinds.failed++;
      });
      // Chosen by page and not by `i`, so a page that comes round again is treated the same each
      // time. Otherwise a hold from another round would keep a released page wanted.
      if ((i % strip.pages.length) % 3 === 0) releaseImageUrl(path);
      else held.push(path);
    }
    await runUntil(() => done === 200, 60_000, 100);
    // Holds are dropped only after every load has settled; dropping them earlier would turn
    // running loads into abandoned ones.
    for (const path of held.splice(0)) releaseImageUrl(path);
    // Passes the 1 s after which fallbacks are evicted, so no such timer is pending when the state
    // is read.
    await vi.advanceTimersByTimeAsync(2000);
    // All three outcomes must occur, or the storm wouldn't have tested every way a permit is given
    // back.
    expect(kinds.picture).toBeGreaterThan(0);
    expect(kinds.abandoned).toBeGreaterThan(0);
    expect(kinds.failed).toBeGreaterThan(0);
    expect(done).toBe(200);
    // `toEqual` compares the whole state, so a leaked permit, a stuck waiter or a forgotten entry
    // fails the test.
    expect(imagePipelineState()).toEqual({
      inFlight: 0,
      wanted: 0,
      downloadFree: 6,
      downloadWaiting: 0,
      decryptFree: decryptPermitCount,
      decryptWaiting: 0,
    });
    expect(logs.lines().some((l) => l.includes('ImageLoadAbandoned'))).toBe(false);
  }, 60_000);
});
