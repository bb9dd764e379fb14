import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, type StandIn } from '../../devserver/testing';
import { cdnCatalogue } from '../../devserver/cdn/catalogue';
import { CDN_SWITCHES } from '../../devserver/api/cdn';
import { captureLogs } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import { setCurrentCdnUrl } from '../net/lines/currentLines';
import { ChapterPageImageState, type ChapterPageEnvironment } from './chapterPageImageState';
import { DecodedImageCache } from './decodedImageCache';
import {
  downloadPermits,
  imagePipelineState,
  retainImageUrl,
  wantedImageCounts,
} from './encryptedImageProvider';
import { imageCacheManager } from './imageCacheManager';
import { freshImagePipeline } from './testing';

/**
 * Plays the reader's part: each fire() is one request for an automatic retry.
 */
class Trigger extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

let standIn: StandIn;
let logs: ReturnType<typeof captureLogs>;
const chapter = cdnCatalogue.chapters.find((c) => c.id === '1002')!;
const page = (i: number) => chapter.pages[i]!;

beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  setCurrentCdnUrl(standIn.cdnUrls[0]!);
  freshImagePipeline();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

const env = (screenWidth = 390, devicePixelRatio = 3): ChapterPageEnvironment => ({
  screenWidth,
  screenHeight: 844,
  devicePixelRatio,
  // One frame of about 16 ms on the faked clock, so whatever the state puts off until after the
  // frame appears only once time is advanced.
  afterFrame: (cb) => setTimeout(cb, 16),
});

/**
 * Alternates real event-loop turns, which let network and decoding work finish, with 20 ms steps
 * of faked time. The default limit allows 10,000 / 20 = 500 rounds. Running out does not throw, so
 * callers assert the condition again afterwards.
 */
async function settle(done: () => boolean, limitMs = 10_000): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += 20) {
    for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(20);
  }
  // One more step, longer than the 16 ms frame, runs after-frame callbacks still queued when the
  // condition came true.
  await vi.advanceTimersByTimeAsync(20);
}

function mount(url: string, options: { env?: ChapterPageEnvironment } = {}) {
  const trigger = new Trigger();
  const sizes: Array<[number, number]> = [];
  const state = new ChapterPageImageState(
    {
      url,
      imageKey: chapter.imageKey,
      onSize: (w, h) => sizes.push([w, h]),
      retryTrigger: trigger,
    },
    options.env ?? env(),
  );
  // Retains the path and starts the load synchronously, so a test can read the wanted count
  // straight after mounting.
  state.start();
  return { state, trigger, sizes };
}

describe('ChapterPageImageState', () => {
  it.each([
    [390, 3, 1170],
    [800, 2, 1440],
    [360, 1, 360],
  ])('asks a %i-wide screen at ratio %i for %i physical pixels', (w, dpr, requested) => {
    // The cap of 720 applies to the logical width before the ratio: 800 becomes 720, and 720 × 2 =
    // 1440. The other two widths are under the cap and are simply multiplied.
    const { state } = mount(page(0), { env: env(w, dpr) });
    expect(state.provider.requestedWidth).toBe(requested);
    state.dispose();
  });

  it('loads a page, reports its decoded size, and keeps it wanted while it exists', async () => {
    const { state, sizes } = mount(page(0));
    expect(wantedImageCounts.get(page(0))).toBe(1);
    await settle(() => state.loaded);
    expect(state.loaded).toBe(true);
    expect(sizes.at(-1)).toEqual([state.picture!.width, state.picture!.height]);
    // The page asked for 390 × 3 = 1170, so this bound shows that the decode comes out smaller
    // than the request.
    expect(state.picture!.width).toBeLessThanOrEqual(800);
    state.dispose();
    expect(wantedImageCounts.has(page(0))).toBe(false);
    // A loaded page keeps its picture in the cache for a quick return.
    expect(DecodedImageCache.instance.containsKey(state.provider.key)).toBe(true);
  });

  it('retries automatically at most three times, 2 s apart, the third clearing the caches', async () => {
    standIn.ctx.switches.set(CDN_SWITCHES.missing, page(1));
    // The spy tells the reloads apart: removing the cached file belongs to a reload that clears
    // the caches, which among automatic retries is the third alone.
    const removeFile = vi.spyOn(imageCacheManager(), 'removeFile');
    const { state, trigger } = mount(page(1));
    await settle(() => state.failed);
    expect([state.failed, state.generation]).toEqual([true, 0]);

    // The stopwatch has not been started yet, so the 2 s gap does not apply. Without cache
    // clearing the reload reaches its new generation before fire() returns.
    trigger.fire(); // the first retry may follow the failure at once
    expect([state.reloading, state.retryCount]).toEqual([true, 1]);
    await settle(() => !state.reloading);
    expect(removeFile).not.toHaveBeenCalled();
    expect(state.generation).toBe(1);

    trigger.fire(); // within 2 s of the last retry
    expect(state.retryCount).toBe(1);
    // The gap test refuses only elapsed times under 2000 ms, so a full 2000 ms is enough.
    await vi.advanceTimersByTimeAsync(2000);
    trigger.fire();
    expect(state.retryCount).toBe(2);
    await settle(() => !state.reloading);
    expect(removeFile).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2000);
    trigger.fire();
    expect(state.retryCount).toBe(3);
    await settle(() => !state.reloading);
    expect(removeFile).toHaveBeenCalledWith(page(1));

    // Well past the gap, so the count limit alone refuses this fourth request. Generation 3
    // confirms one reload for each accepted retry.
    await vi.advanceTimersByTimeAsync(5000);
    trigger.fire();
    expect([state.reloading, state.retryCount, state.generation]).toEqual([false, 3, 3]);
    state.dispose();
  });

  it('recovers when the CDN recovers, and a later failure gets three retries again', async () => {
    standIn.ctx.switches.set(CDN_SWITCHES.missing, page(2));
    const { state, trigger } = mount(page(2));
    await settle(() => state.failed);
    trigger.fire();
    await settle(() => !state.reloading);
    expect(state.failed).toBe(true);
    standIn.ctx.switches.set(CDN_SWITCHES.missing, null);
    // The first retry failed and started the stopwatch, so the second has to wait out the gap even
    // though the CDN answers again.
    await vi.advanceTimersByTimeAsync(2000);
    trigger.fire();
    await settle(() => state.loaded);
    expect([state.loaded, state.failed, state.retryCount]).toEqual([true, false, 0]);
    // A picture zeroes the stopwatch but leaves it running, so the 2 s gap is counted anew from
    // the successful load. The small reading comes from the steps settle() takes after the picture
    // arrives.
    expect(state.retryStopwatch.isRunning).toBe(true);
    expect(state.retryStopwatch.elapsedMs).toBeLessThan(100);
    state.dispose();
  });

  it('ignores a tap while a reload runs, and its watchdog ends a reload that never answers', async () => {
    standIn.ctx.switches.set(CDN_SWITCHES.missing, page(3));
    const { state } = mount(page(3));
    await settle(() => state.failed);
    // Takes every download permit, so the reload below waits in the queue and gets neither a
    // picture nor an error.
    for (let i = 0; i < 6; i++) await downloadPermits.acquire();
    void state.reload();
    // Still the old generation: reload() clears the caches by default and awaits that before
    // raising it. Had the second call not been ignored, the generation would rise by two.
    const generation = state.generation;
    void state.reload();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.generation).toBe(generation + 1);
    expect(state.reloading).toBe(true);
    // The watchdog started with the reload: 100 + 14,800 = 14,900 ms is just short of its 15,000,
    // and the next 200 ms pass it. It ends only the reloading, so the earlier failure still shows.
    await vi.advanceTimersByTimeAsync(14_800);
    expect(state.reloading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect([state.reloading, state.failed, state.generation]).toEqual([false, true, 1]);
    state.dispose();
    // Permits go back after the dispose, and the wait lets the queued load leave the pipeline
    // before the next test.
    for (let i = 0; i < 6; i++) downloadPermits.release();
    await settle(() => imagePipelineState().inFlight === 0);
  });

  it('resets generation and retries on a change of path and releases the old path', async () => {
    standIn.ctx.switches.set(CDN_SWITCHES.missing, page(4));
    const { state, trigger, sizes } = mount(page(4));
    await settle(() => state.failed);
    trigger.fire();
    await settle(() => !state.reloading);
    expect(state.generation).toBe(1);
    // Spreading the old props keeps the same trigger and callback, so only the path differs. The
    // reset happens within this call, before the new picture can arrive.
    state.onWidgetChanged({ ...state.widget, url: page(5) });
    expect([state.generation, state.retryCount, state.failed, state.loaded]).toEqual([
      0,
      0,
      false,
      false,
    ]);
    expect(wantedImageCounts.has(page(4))).toBe(false);
    expect(wantedImageCounts.get(page(5))).toBe(1);
    await settle(() => state.loaded);
    expect(sizes.length).toBeGreaterThan(0);
    state.dispose();
  });

  it('abandons the load of a page removed before its picture arrived, silently, and evicts it', async () => {
    for (let i = 0; i < 6; i++) await downloadPermits.acquire();
    const { state } = mount(page(6));
    // Waits until the load is queued for a permit, so the removal hits it before a request has
    // gone out.
    await settle(() => imagePipelineState().downloadWaiting === 1);
    const key = state.provider.key;
    expect(DecodedImageCache.instance.containsKey(key)).toBe(true);
    state.dispose();
    expect(DecodedImageCache.instance.containsKey(key)).toBe(false);
    // One permit wakes the queued load, which finds its page unwanted and hands the permit back.
    // That is why exactly one is free below while the test holds the other five.
    downloadPermits.release();
    await settle(() => imagePipelineState().inFlight === 0);
    expect(imagePipelineState()).toMatchObject({ inFlight: 0, wanted: 0, downloadFree: 1 });
    for (let i = 0; i < 5; i++) downloadPermits.release();
    expect(logs.lines()).toEqual([]);
    expect(standIn.requestsTo(page(6))).toHaveLength(0);
  });

  it('keeps a page that another page still holds', async () => {
    // Stands for the second page: the count stays at 1 after the dispose, so the pending load is
    // kept and later makes its one request.
    retainImageUrl(page(7));
    for (let i = 0; i < 6; i++) await downloadPermits.acquire();
    const { state } = mount(page(7));
    await settle(() => imagePipelineState().downloadWaiting === 1);
    state.dispose();
    expect(DecodedImageCache.instance.containsKey(state.provider.key)).toBe(true);
    for (let i = 0; i < 6; i++) downloadPermits.release();
    await settle(() => imagePipelineState().inFlight === 0);
    expect(standIn.requestsTo(page(7))).toHaveLength(1);
  });
});
