// Benchmark page (not an app route): the reader's strip on one long chapter,
// over the app's VirtualList or the same API over react-virtuoso, or the
// chapter's pages as plain <img> elements in one column; each is scrolled
// end to end at a steady speed and back up part of the way. Driven by
// bench/reader.bench.ts.
import { createRoot, type Root } from 'react-dom/client';
import { ChapterContent } from '../../src/models/chapter';
import {
  ChapterReaderPageState,
  type ChapterReaderDeps,
} from '../../src/comic/reader/chapterReaderState';
import { preloadChapterImage, preloadsInFlight } from '../../src/comic/reader/preload';
import { StripView } from '../../src/comic/reader/StripView';
import { warmChapterPage } from '../../src/media/chapterPageImageState';
import { DecodedImageCache } from '../../src/media/decodedImageCache';
import { applyImageCacheBudget } from '../../src/media/imageBudget';
import { imageDiskCache } from '../../src/media/encryptedImageProvider';
import { prewarmPictureDecoders } from '../../src/media/picture';
import { setCurrentCdnUrl } from '../../src/net/lines/currentLines';
import { useNotifier } from '../../src/ui/hooks';
import { VirtualList } from '../../src/ui/views/VirtualList';
import { VirtuosoList } from './virtuosoList';

/**
 * Offers two runs on window for the Node side to call. Both go through prepare(), time the first
 * page, and then hand scrollThrough() their scrolling element, a way to list the rows and a way to
 * count held bytes, so one loop measures them all. The strip run builds the app's reader state
 * over mostly inert dependencies and renders it with the chosen list; the plain run works on the
 * DOM directly. With firstPageOnly they stop before the scroll and return zeros beside the time.
 */
export type ListKind = 'tanstack' | 'virtuoso';

/**
 * The figures cover both legs of the scroll, down and back up, but not the opening of the chapter,
 * which has firstPageMs to itself.
 */
export interface ScrollFigures {
  firstPageMs: number;
  frames: number;
  longFrames: number;
  longTasks: number;
  /** Sum of the layout-shift entries' values. */
  layoutShift: number;
  /** Sum of the movements of the row at the top not caused by the scroll, in px. */
  jumpPx: number;
  /**
   * Counts the frames in which the watched row was more than half a pixel from where the scroll
   * should have put it.
   */
  jumpFrames: number;
  /** Decoded pictures held at the worst moment (for plain pages: every decoded page). */
  peakDecodedBytes: number;
  budgetBytes: number;
  overBudgetFrames: number;
  scrolledPx: number;
}

/**
 * Passed through page.evaluate, so it can hold plain serialisable values only, no functions.
 */
interface RunArgs {
  cdn: string;
  /** Replaces the device's decoded-image budget (MiB), to measure a smaller phone's. */
  budgetMiB?: number;
  pages: string[];
  imageKey: string;
  speedPxPerS: number;
  upPx: number;
  /** Only open the chapter and time the first page. */
  firstPageOnly?: boolean;
}

interface BenchApi {
  runStrip(args: RunArgs & { list: ListKind }): Promise<ScrollFigures>;
  runPlain(args: RunArgs): Promise<ScrollFigures>;
}

declare global {
  interface Window {
    __readerBench: BenchApi;
  }
}

/**
 * The zeros here mean "not measured"; callers that ask for the first page alone should read
 * firstPageMs and nothing else.
 */
const NO_SCROLL: Omit<ScrollFigures, 'firstPageMs'> = {
  frames: 0,
  longFrames: 0,
  longTasks: 0,
  layoutShift: 0,
  jumpPx: 0,
  jumpFrames: 0,
  peakDecodedBytes: 0,
  budgetBytes: 0,
  overBudgetFrames: 0,
  scrolledPx: 0,
};

const container = document.getElementById('root')!;
let root: Root | null = null;
/**
 * Resolves with the frame's timestamp, from which the scroll loop takes its frame times.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/**
 * Polls once per frame without a time limit, then waits two more frames so that what was found has
 * had a chance to reach the screen.
 */
async function painted(find: () => boolean): Promise<void> {
  while (!find()) await frame();
  await frame();
  await frame();
}

/**
 * Lets the reader state run without a backend: the chapter is answered straight from memory, while
 * prompts, toasts and navigation do nothing.
 */
function benchDeps(chapter: ChapterContent): ChapterReaderDeps {
  const none = async () => null;
  return {
    loadReaderPrefs: async () => {},
    loadDeviceUserId: async () => 'bench',
    loadCdnNetworkId: none,
    fetchChapter: async () => chapter,
    // A promise that does not settle keeps this request pending for the whole run, so no late
    // answer changes the state in the middle of the scroll. The other promises of this kind below
    // work the same way.
    fetchCatalog: () => new Promise(() => {}),
    fetchDetail: () => new Promise(() => {}),
    fetchSameTag: () => new Promise(() => {}),
    fetchUserInfo: () => new Promise(() => {}),
    prefsContainsKey: async () => false,
    prefsGetInt: none,
    prefsSetInt: async () => true,
    replaceWithAccessLimited: () => {},
    pushLoginPage: async () => undefined,
    showCoinShortageSheet: none,
    showChapterUnlockSheet: none,
    showDailyQuotaSheet: none,
    openAccessCaptcha: none,
    openRechargePage: async () => undefined,
    switchToGlobalLine: async () => false,
    replaceWithChapter: () => {},
    showToast: () => {},
    showWarnToast: () => {},
    showSwipeGuide: () => {},
    holdKeepAwake: () => ({ release: () => {} }),
    holdSystemBars: () => ({ update: () => {}, release: () => {} }),
    // Preloading, warming and the in-flight count are the app's own functions, so pictures are
    // fetched ahead during the scroll by the code being measured.
    preloadChapterImage: (path) => void preloadChapterImage(path),
    warmChapterPage: (path, imageKey) => warmChapterPage(path, imageKey),
    preloadsInFlight,
    afterNextFrame: (cb) => requestAnimationFrame(() => cb()),
    onPageHidden: () => () => {},
    log: () => {},
    isSignedIn: () => false,
    openLoginPage: () => {},
    toggleCollect: () => new Promise(() => {}),
    markFinished: () => new Promise(() => {}),
    showSuccessToast: () => {},
    showLoadingToast: () => {},
    dismissToast: () => {},
    copyText: async () => false,
    webAddress: '',
    openReaderSettings: async () => undefined,
    canLaunchUrl: async () => false,
    launchUrl: async () => false,
    showChapterList: async () => undefined,
    openComicDetail: () => {},
    closeReader: () => {},
    evictDecodedImage: () => {},
    clearImageEverywhere: async () => {},
  };
}

function Reader({ state, list }: { state: ChapterReaderPageState; list: ListKind }) {
  useNotifier(state, (s) => s.version);
  // Nothing is rendered until the state has its chapter; the notifier's version then brings the
  // render that mounts the strip.
  if (!state.chapter) return null;
  return <StripView state={state} list={list === 'virtuoso' ? VirtuosoList : VirtualList} />;
}

/** Scrolls `el` down to its end and `upPx` back up at a steady speed, measuring every frame. */
async function scrollThrough(
  el: HTMLElement,
  rows: () => HTMLElement[],
  speed: number,
  upPx: number,
  heldBytes: () => number,
  budget: number,
): Promise<Omit<ScrollFigures, 'firstPageMs'>> {
  let longTasks = 0;
  let layoutShift = 0;
  // Observing starts here and does not ask for buffered entries, so long tasks and shifts from
  // opening the chapter stay out of the figures.
  const tasks = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  tasks.observe({ type: 'longtask' });
  const shifts = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) layoutShift += (e as unknown as { value: number }).value;
  });
  shifts.observe({ type: 'layout-shift' });

  let frames = 0;
  let longFrames = 0;
  let jumpPx = 0;
  let jumpFrames = 0;
  let peak = heldBytes();
  let over = 0;
  let scrolled = 0;
  // Taken before the loop so that the first frame time spans one frame and not the set-up.
  let last = await frame();
  // The row at the top as of the last frame, with its position before the scroll was written and
  // the distance the scroll really moved.
  let watched: { row: HTMLElement; top: number; delta: number } | null = null;
  const topOf = (row: HTMLElement) =>
    row.getBoundingClientRect().top - el.getBoundingClientRect().top;
  // The first row with more than 1 px below the scroller's top edge. This relies on rows()
  // answering in top-to-bottom order.
  const pickRow = () => rows().find((r) => topOf(r) + r.getBoundingClientRect().height > 1);

  // Ends after limitPx or after ten frames in a row without movement. One still frame is not
  // enough, since content that grows late can let the scroll go on.
  const run = async (direction: 1 | -1, limitPx: number) => {
    let moved = 0;
    let still = 0;
    while (moved < limitPx && still < 10) {
      const now = await frame();
      const dt = now - last;
      last = now;
      frames++;
      if (dt > 50) longFrames++;
      // The row watched since the last frame moved by the scroll we applied, and no more.
      if (watched && watched.row.isConnected) {
        // A row at 100 px before a scroll of 50 should now be at 50; found at 62, it jumped 12. A
        // row taken out of the document has no position to compare and is passed over.
        const off = Math.abs(topOf(watched.row) - (watched.top - watched.delta));
        // The tolerance keeps subpixel rounding from counting as a jump.
        if (off > 0.5) {
          jumpPx += off;
          jumpFrames++;
        }
      }
      const held = heldBytes();
      peak = Math.max(peak, held);
      if (held > budget) over++;
      const row = pickRow();
      // The row's position has to be read before scrollTop is written; read afterwards, it would
      // already include the movement that the next frame subtracts.
      const before = el.scrollTop;
      const top = row ? topOf(row) : 0;
      // At 3000 px/s a 16 ms frame moves 48 px. A stall counts as 100 ms at most, which would be
      // 300 px, and the step is then capped at 200, so the scroll does not leap to catch up.
      el.scrollTop = before + direction * Math.min(speed * (Math.min(dt, 100) / 1000), 200);
      // Read back because the browser clamps at either end and may round; the movement really made
      // is what the row must match.
      const delta = el.scrollTop - before;
      watched = row ? { row, top, delta } : null;
      moved += Math.abs(delta);
      still = Math.abs(delta) < 0.5 ? still + 1 : 0;
    }
    scrolled += moved;
  };
  // The way down has no distance limit and ends through the still frames at the bottom; the way up
  // starts from there and stops after upPx or at the top.
  await run(1, Infinity);
  await run(-1, upPx);
  tasks.disconnect();
  shifts.disconnect();
  return {
    frames,
    longFrames,
    longTasks,
    layoutShift,
    jumpPx,
    jumpFrames,
    peakDecodedBytes: peak,
    budgetBytes: budget,
    overBudgetFrames: over,
    scrolledPx: scrolled,
  };
}

async function prepare(cdn: string, budgetMiB?: number): Promise<void> {
  setCurrentCdnUrl(cdn);
  await applyImageCacheBudget();
  // Comes after applyImageCacheBudget(), so the given budget is the one left standing. 96 becomes
  // 100663296 bytes; the shift works in signed 32 bits, so the value must stay below 2048.
  // Undefined or 0 keeps the device's own budget.
  if (budgetMiB) DecodedImageCache.instance.maximumSizeBytes = budgetMiB << 20;
  await prewarmPictureDecoders();
  // Opened as the pipeline opens it, as it is long before a chapter opens in the app.
  const disk = await imageDiskCache();
  // Makes the run open the chapter cold, with its pages coming over the network.
  await disk.emptyCache();
  await disk.getFileFromCache('/');
}

window.__readerBench = {
  async runStrip({ cdn, pages, imageKey, speedPxPerS, upPx, list, budgetMiB, firstPageOnly }) {
    await prepare(cdn, budgetMiB);
    const chapter = new ChapterContent({
      id: '10101',
      comicId: '',
      title: 'bench',
      webtoon: 1,
      axis: 2,
      markFinish: -1,
      markLimit: 2,
      images: pages,
      imageKey,
      code: 0,
      sort: 1,
      maxSort: 1,
    });
    const state = new ChapterReaderPageState(
      { chapterId: '10101', offset: 0, resumePrompt: false },
      benchDeps(chapter),
    );
    // The clock starts after prepare() and before init(), so the chapter's loading counts towards
    // the first page and the cache's opening does not.
    const t0 = performance.now();
    state.init();
    root = createRoot(container);
    root.render(<Reader state={state} list={list} />);
    await painted(() => container.querySelector('canvas[data-painted]') !== null);
    const firstPageMs = performance.now() - t0;
    if (firstPageOnly) {
      // Unmounts before disposing, so that no mounted component still listens to a disposed state.
      // The end of the full run keeps the same order.
      root.unmount();
      state.dispose();
      return { firstPageMs, ...NO_SCROLL };
    }
    // Finds the scroller by how it behaves, not by a class name, so the same lookup serves both
    // lists: the first div whose content overflows by more than 10 px and whose overflow is not
    // visible.
    const scroller = () =>
      [...container.querySelectorAll<HTMLElement>('div')].find(
        (d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
      ) ?? null;
    while (!scroller()) await frame();
    // Gives the work of opening a moment to settle, so that less of it falls into the scroll
    // figures.
    await new Promise((r) => setTimeout(r, 300));
    const cache = DecodedImageCache.instance;
    // The rows are queried anew on each call because a virtual list adds and removes them as it
    // scrolls. The budget is read once, after prepare() has set it.
    const figures = await scrollThrough(
      scroller()!,
      () => [...container.querySelectorAll<HTMLElement>('[data-strip-page]')],
      speedPxPerS,
      upPx,
      () => cache.heldBytes,
      cache.maximumSizeBytes,
    );
    root.unmount();
    state.dispose();
    return { firstPageMs, ...figures };
  },

  async runPlain({ cdn, pages, speedPxPerS, upPx, budgetMiB, firstPageOnly }) {
    await prepare(cdn, budgetMiB);
    const column = document.createElement('div');
    column.style.cssText = 'position:absolute;inset:0;overflow-y:auto';
    const t0 = performance.now();
    let first = false;
    const images = pages.map((p) => {
      const img = document.createElement('img');
      img.decoding = 'async';
      img.style.cssText = 'display:block;width:100%';
      img.src = `${cdn}/plain${p}`;
      column.append(img);
      // A failed decode leaves the flag as it is, and the empty handler keeps it from becoming an
      // unhandled rejection.
      void img.decode().then(
        () => (first = true),
        () => {},
      );
      return img;
    });
    container.append(column);
    await painted(() => first);
    const firstPageMs = performance.now() - t0;
    if (firstPageOnly) {
      column.remove();
      return { firstPageMs, ...NO_SCROLL };
    }
    await new Promise((r) => setTimeout(r, 300));
    // Every page is in the document, so each decoded page may be held.
    const decoded = () =>
      images.reduce(
        (n, img) => n + (img.complete ? img.naturalWidth * img.naturalHeight * 4 : 0),
        0,
      );
    // The budget is only a yardstick here, as these images do not go through DecodedImageCache. An
    // 800×1200 page counts as 3840000 bytes, four per pixel, once it is complete.
    const figures = await scrollThrough(
      column,
      () => images,
      speedPxPerS,
      upPx,
      decoded,
      DecodedImageCache.instance.maximumSizeBytes,
    );
    column.remove();
    return { firstPageMs, ...figures };
  },
};
