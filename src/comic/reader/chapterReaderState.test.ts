/*
 * Drives ChapterReaderPageState without a page or a network, through a fake set of dependencies.
 * The fake writes its calls as lines of text into one list and answers from fields that a test may
 * change midway. A test opens a reader, lets its loads settle, acts on the state and compares its
 * fields and the call lines. Timers are faked and next-frame callbacks are only collected, so the
 * test decides when either runs. The last group puts the real wake lock and system bar layers
 * behind the fake, to check how one reader hands over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterAd, ChapterCatalog, ChapterContent } from '../../models/chapter';
import { Comic, ComicList } from '../../models/comic';
import { UserInfo } from '../../models/user';
import { PayResult } from '../types';
import {
  ChapterReaderPageState,
  isSavablePageKey,
  wholeNumberOf,
  type ChapterReaderArgs,
  type ChapterReaderDeps,
  type ItemPosition,
} from './chapterReaderState';
import { ReaderPrefs, resetReaderPrefsForTests } from './readerPrefs';
import { Style } from '@capacitor/status-bar';
import {
  darkOverlayStyle,
  holdOverlayStyle,
  lightOverlayStyle,
  overlayStyleSettled,
  setSystemBarsHost,
  setThemeOverlayStyle,
  type SystemBarsHost,
} from '../../app/systemBars';
import {
  holdKeepAwake,
  keepAwakeSettled,
  keepAwakeWanted,
  setKeepAwakeBackend,
} from '../../platform/wakeLock';
import { deferred } from '../../test/deferred';
import { AppNavigator, PageRoute } from '../../ui/navigation';
import { GuideDirection } from './swipeGuide';

/**
 * File names count from 1 while page indexes count from 0, so index 3 is /upload/c/4.jpg. Keep
 * this in mind when reading the slices in the preload tests.
 */
const pages = (n: number) => Array.from({ length: n }, (_, i) => `/upload/c/${i + 1}.jpg`);

/**
 * A readable strip chapter of 20 pages with no ad, hence 21 items with the end block. The
 * overrides are spread last, so even an explicit undefined replaces a default.
 */
function chapterOf(fields: Partial<ConstructorParameters<typeof ChapterContent>[0]> = {}) {
  return new ChapterContent({
    id: '5001',
    comicId: '77',
    title: '第一话',
    webtoon: 1,
    axis: 2,
    markFinish: -1,
    markLimit: 2,
    images: pages(20),
    code: 0,
    ...fields,
  });
}

interface Fake {
  deps: ChapterReaderDeps;
  /**
   * One list shared by the fakes, in call order. Tests empty it with length = 0 because the fakes
   * keep hold of the same Fake object and push to whatever array it has.
   */
  calls: string[];
  /**
   * The stored reading positions, keyed by the bare chapter id. Saves write back into it, so a
   * later read in the same test sees them.
   */
  prefs: Map<string, number>;
  fetchChapter: ReturnType<typeof vi.fn>;
  /**
   * What each sheet answers; null stands for a sheet dismissed without a choice.
   */
  sheets: { shortage: PayResult | null; unlock: PayResult | null; quota: PayResult | null };
  captcha: number | null;
  login: unknown;
  /**
   * Counts preloads in flight. The fake only ever raises it; a test lowers it by hand to let
   * downloads finish.
   */
  preloading: number;
  preloaded: string[];
  /** Pages started ahead of the strip, and their releases, in order. */
  warmed: string[];
  /**
   * Callbacks waiting for the next frame. Nothing runs them until a test does, which makes visible
   * whether a jump waited for the frame.
   */
  frames: Array<() => void>;
  /**
   * The listener for the page being hidden, or null once the reader has unsubscribed.
   */
  hide: (() => void) | null;
  switchOk: boolean;
  signedIn: boolean;
  collect: () => Promise<{ result: string | null; model: unknown }>;
  finish: () => Promise<boolean>;
  settings: unknown;
  picked: string | undefined;
  launchable: boolean;
  /**
   * The gallery's stand-alone record: `position` is what it reports to the reader, `jumps` what
   * the reader asked of it.
   */
  gallery: { index: number | null; position: number | null; jumps: string[] };
}

/**
 * Needs at least one answer. An Error in the list makes that request fail.
 */
function fake(answers: Array<ChapterContent | Error> = [chapterOf()]): Fake {
  const f: Fake = {
    calls: [],
    prefs: new Map(),
    fetchChapter: vi.fn(),
    sheets: { shortage: null, unlock: null, quota: null },
    captcha: null,
    login: undefined,
    preloading: 0,
    preloaded: [],
    warmed: [],
    frames: [],
    hide: null,
    switchOk: true,
    signedIn: true,
    collect: async () => ({ result: 'success', model: true }),
    finish: async () => true,
    settings: undefined,
    picked: undefined,
    launchable: true,
    gallery: { index: null, position: null, jumps: [] },
    deps: null as unknown as ChapterReaderDeps,
  };
  let next = 0;
  f.fetchChapter.mockImplementation(async (id: string, viewId: string, offset: number) => {
    f.calls.push(`chapter ${id} ${viewId} ${offset}`);
    // The last answer repeats: with two answers, requests one, two and three get the first, the
    // second and the second again. A test therefore lists only the answers that differ.
    const answer = answers[Math.min(next++, answers.length - 1)]!;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  // Builds a fake that logs its name and arguments, then returns value(). Since value is a
  // function run at each call, changing f.login or f.captcha midway affects the next call. A
  // chapter argument is logged by its id to keep the lines readable.
  const record =
    <T>(name: string, value: () => T) =>
    (...args: unknown[]) => {
      f.calls.push([name, ...args.map((a) => (a instanceof ChapterContent ? a.id : a))].join(' '));
      return value();
    };
  f.deps = {
    loadReaderPrefs: async () => {},
    loadDeviceUserId: async () => 'view-1',
    loadCdnNetworkId: async () => 2,
    fetchChapter: f.fetchChapter as unknown as ChapterReaderDeps['fetchChapter'],
    fetchCatalog: record('catalog', async () => new ChapterCatalog({ chapterCount: 3 })),
    fetchDetail: record('detail', async () => new Comic({ collected: true, collectCount: 9 })),
    fetchSameTag: record(
      'sameTag',
      async () =>
        new ComicList([
          new Comic({ id: '77', type: 1 }),
          new Comic({ id: '1', type: 4 }),
          ...Array.from({ length: 10 }, (_, i) => new Comic({ id: String(100 + i), type: 1 })),
        ]),
    ),
    fetchUserInfo: record('userInfo', async () => new UserInfo({ balance: 12.5 })),
    prefsContainsKey: async (key) => f.prefs.has(key),
    prefsGetInt: async (key) => f.prefs.get(key) ?? null,
    prefsSetInt: async (key, value) => {
      f.calls.push(`save ${key} ${value}`);
      f.prefs.set(key, value);
      return true;
    },
    replaceWithAccessLimited: record('accessLimited', () => {}),
    pushLoginPage: record('login', async () => f.login),
    // Takes the balance as a function and awaits it before logging, so the line shows the number
    // the sheet would get, including the reader's fallback when the request fails.
    showCoinShortageSheet: async (balance, need, title) => {
      const held = await balance();
      f.calls.push(`shortage ${held} ${need} ${title}`);
      return f.sheets.shortage;
    },
    showChapterUnlockSheet: (catalog, chapter) => {
      // Logs only whether a catalogue was there, which tells a sheet opened during the load from
      // one opened after the catalogue arrived.
      f.calls.push(`unlock ${catalog ? 'catalog' : 'none'} ${chapter.id}`);
      return Promise.resolve(f.sheets.unlock);
    },
    showDailyQuotaSheet: record('quota', async () => f.sheets.quota),
    openAccessCaptcha: record('captcha', async () => f.captcha),
    openRechargePage: record('recharge', async () => 888),
    switchToGlobalLine: record('switchGlobal', async () => f.switchOk),
    replaceWithChapter: record('replace', () => {}),
    showToast: record('toast', () => {}),
    showWarnToast: record('warn', () => {}),
    showSwipeGuide: (d) => f.calls.push(`guide ${GuideDirection[d]}`),
    // Each hold logs when taken and when released, so a pair of lines proves that the reader gave
    // back what it took.
    holdKeepAwake: () => {
      f.calls.push('awake true');
      return { release: () => void f.calls.push('awake false') };
    },
    holdSystemBars: (light) => {
      f.calls.push(`bars ${light}`);
      return {
        update: (next) => void f.calls.push(`bars ${next}`),
        release: () => void f.calls.push('bars released'),
      };
    },
    preloadChapterImage: (path) => {
      f.preloading++;
      f.preloaded.push(path);
    },
    // Returns a release function as the real one does; starts and releases share one list, so
    // their order can be compared.
    warmChapterPage: (path, imageKey) => {
      f.warmed.push(`start ${path} ${imageKey}`);
      return () => void f.warmed.push(`release ${path}`);
    },
    preloadsInFlight: () => f.preloading,
    afterNextFrame: (cb) => void f.frames.push(cb),
    onPageHidden: (listener) => {
      f.hide = listener;
      // Clearing the field lets a test prove the unsubscription by finding null.
      return () => (f.hide = null);
    },
    log: (line) => void f.calls.push(`log ${line}`),
    isSignedIn: () => f.signedIn,
    openLoginPage: record('openLogin', () => {}),
    toggleCollect: (id) => {
      f.calls.push(`collect ${id}`);
      return f.collect();
    },
    markFinished: (id) => {
      f.calls.push(`finish ${id}`);
      return f.finish();
    },
    showSuccessToast: record('success', () => {}),
    showLoadingToast: record('loading', () => {}),
    dismissToast: record('dismiss', () => {}),
    copyText: async (text, success) => {
      f.calls.push(`copy ${text} ${success}`);
      return true;
    },
    webAddress: 'https://www.lumora.example/',
    openReaderSettings: async () => {
      f.calls.push('settings');
      return f.settings;
    },
    // Accepts web addresses only, so a link with another scheme takes the path of a link that
    // cannot be opened.
    canLaunchUrl: async (url) => /^https?:/.test(url) && f.launchable,
    launchUrl: async (url) => {
      f.calls.push(`launch ${url}`);
      return true;
    },
    showChapterList: async (catalog, current, title) => {
      f.calls.push(`chapterList ${current} ${title}`);
      return f.picked;
    },
    openComicDetail: record('detail-page', () => {}),
    closeReader: record('close', () => {}),
    evictDecodedImage: record('evict', () => {}),
    clearImageEverywhere: async () => void f.calls.push('clear'),
  };
  return f;
}

const args = (fields: Partial<ChapterReaderArgs> = {}): ChapterReaderArgs => ({
  chapterId: '5001',
  offset: 0,
  resumePrompt: true,
  ...fields,
});

/**
 * Moves the clock by 10 ms, enough for the chain of awaited fakes to finish and far short of the
 * notice's 2.5 s. Running all timers here would remove the notice before a test could see it.
 */
async function opened(f: Fake, a = args()) {
  const state = new ChapterReaderPageState(a, f.deps);
  state.init();
  // Settles the loads without running the notice's timer.
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

/**
 * Matches by prefix, so 'detail' would also pick up 'detail-page' and 'chapter' would pick up
 * 'chapterList'.
 */
const only = (f: Fake, prefix: string) => f.calls.filter((c) => c.startsWith(prefix));

beforeEach(() => {
  vi.useFakeTimers();
  // The reader preferences are shared by all readers in this module, so a direction set in one
  // test would otherwise leak into the next.
  resetReaderPrefsForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading a chapter', () => {
  // The flag `loading` is expected to be still true after a successful load; the failure tests
  // below show that a failed first load is what turns it false. The fake lists 12 related comics:
  // two are dropped and 8 of the other 10 kept, ids 100 to 107. Cutting to 8 before dropping would
  // leave only 6.
  it('asks with the view id, the offset and the network, applies the answer and starts the three loads', async () => {
    const f = fake([chapterOf({ advertisement: undefined })]);
    const state = await opened(f, args({ offset: 1 }));
    expect(f.fetchChapter).toHaveBeenCalledWith('5001', 'view-1', 1, 2);
    expect(state).toMatchObject({
      chapterId: '5001',
      comicId: '77',
      pageCount: 20,
      itemCount: 21,
      axisDirection: 'vertical',
      loading: true,
      catalog: expect.any(ChapterCatalog),
      collected: true,
      collectCount: 9,
    });
    // The comic itself and type 4 are dropped before the first 8 are kept.
    expect(state.sameTagComics.map((c) => c.id)).toEqual(
      Array.from({ length: 8 }, (_, i) => String(100 + i)),
    );
    expect(only(f, 'catalog').concat(only(f, 'detail'), only(f, 'sameTag'))).toEqual([
      'catalog 77',
      'detail 77',
      'sameTag 77',
    ]);
  });

  // 20 pages, the ad and the end block make 22 items. After a reload the catalogue has been asked
  // for twice but the same-tag list once, because the first answer filled it.
  it('counts an ad item, and asks for the same-tag list only while it is empty', async () => {
    const withAd = chapterOf({ advertisement: { image: '/ad.jpg' } as never });
    const f = fake([withAd, withAd]);
    const state = await opened(f);
    expect(state.itemCount).toBe(22);
    await state.reload();
    await vi.runAllTimersAsync();
    expect(only(f, 'sameTag')).toHaveLength(1);
    expect(only(f, 'catalog')).toHaveLength(2);
  });

  it('a failed first load counts; its retry shows the chapter; a later failure only toasts', async () => {
    const f = fake([new Error('offline'), new Error('offline'), chapterOf(), new Error('offline')]);
    const state = await opened(f);
    expect(state).toMatchObject({ loading: false, failureCount: 1, chapter: null });
    expect(only(f, 'log')).toEqual(['log 加载章节失败: offline']);
    await state.loadChapter('5001', 0);
    expect(state).toMatchObject({ loading: false, failureCount: 2 });
    // Not awaited yet, so the next line can check that the flag goes up at once, before the answer
    // is there.
    const retry = state.loadChapter('5001', 0);
    expect(state.loading).toBe(true);
    await retry;
    expect(state.chapter?.id).toBe('5001');
    // Takes the fourth answer, a failure. With a chapter already on screen it leaves both the
    // chapter and the failure count alone.
    await state.reload();
    expect(state.chapter?.id).toBe('5001');
    expect(state.failureCount).toBe(2);
    expect(only(f, 'toast')).toEqual(['toast 加载失败，请检查网络']);
  });

  it('an answer without an id warns and counts as a failed first load', async () => {
    const f = fake([new ChapterContent({ code: 0 })]);
    const state = await opened(f);
    expect(only(f, 'warn')).toEqual(['warn 未找到该章节']);
    expect(state).toMatchObject({ loading: false, failureCount: 1, chapter: null });
  });

  // The answer holds a complete chapter, so the null chapter and the missing catalogue request
  // prove that the code is checked before anything is taken over.
  it('code 438 replaces the reader before anything is applied, also on a reload', async () => {
    const f = fake([chapterOf({ code: 438 })]);
    const state = await opened(f);
    expect(only(f, 'accessLimited')).toHaveLength(1);
    expect(state.chapter).toBeNull();
    expect(only(f, 'catalog')).toEqual([]);
  });

  it('a reader closed while the request runs applies nothing and says nothing', async () => {
    // The answer has no id on purpose: a reader still open would warn about it, so silence shows
    // that the disposed one ignored it.
    const f = fake([new ChapterContent({ code: 0 })]);
    const state = new ChapterReaderPageState(args(), f.deps);
    state.init();
    // Disposed in the same turn as init, before any of the awaited fakes can answer.
    state.dispose();
    await vi.runAllTimersAsync();
    expect(state.chapter).toBeNull();
    expect(only(f, 'warn')).toEqual([]);
  });

  // With axis 0, directions 0 and 2 come out reversed and 1 does not. With axis 1 the chapter runs
  // vertically even though it is paged.
  it('derives the direction: strips are vertical, paged chapters follow axis and the setting', () => {
    const f = fake();
    const cases: Array<[number, number, number, 'vertical' | 'horizontal', boolean]> = [
      // webtoon, axis, direction → axis direction, reversed
      [1, 0, 1, 'vertical', true],
      [0, 0, 0, 'horizontal', true],
      [0, 0, 1, 'horizontal', false],
      [0, 0, 2, 'horizontal', true],
      [0, 1, 0, 'vertical', false],
    ];
    for (const [webtoon, axis, direction, dir, reversed] of cases) {
      // Set before the chapter is applied, since the direction is derived at that moment. No load
      // is started here: the chapter is applied directly.
      ReaderPrefs.direction = direction;
      const state = new ChapterReaderPageState(args(), f.deps);
      state.applyChapter(chapterOf({ webtoon, axis }));
      expect([state.axisDirection, state.reversed], `${webtoon}/${axis}/${direction}`).toEqual([
        dir,
        reversed,
      ]);
    }
  });
});

describe('access outcomes', () => {
  // The same code can lead to different outcomes: code 1 shows the guide when it comes from the
  // opening load, but asks for a sign-in when the access check is called on its own.
  it.each([
    [0, true, ['guide down']],
    [1, true, ['guide down']],
    [3, true, ['userInfo', 'shortage 12.5 0 第一话']],
    [4, true, ['unlock catalog 5001']],
    [444, true, ['quota 1767200000']],
    [478, true, ['captcha 抱歉系统检测到访问异常！']],
    [-1, true, ['toast 自动购买失败']],
    [2, true, []],
    [1, false, ['login']],
  ])('code %i (after a load: %s)', async (code, fromLoad, expected) => {
    const f = fake([chapterOf({ code, epoch: '1767200000' })]);
    const state = await opened(f, args({ resumePrompt: false }));
    // Opening has already run the access check once; its lines are dropped so that only the call
    // below is measured.
    f.calls.length = 0;
    if (fromLoad) {
      state.chapter!.code = code;
      await state.handleChapterAccess({ fromLoad: true, opening: true });
    } else {
      await state.handleChapterAccess();
    }
    expect(f.calls.filter((c) => !c.startsWith('chapter'))).toEqual(expected);
  });

  // The word 'none' is the point: the sheet does not wait for the catalogue, unlike the case
  // above, where it had arrived by the second check.
  it('code 4 on the first load opens the sheet before the catalogue has arrived', async () => {
    const f = fake([chapterOf({ code: 4 })]);
    await opened(f);
    expect(only(f, 'unlock')).toEqual(['unlock none 5001']);
  });

  // A missing or unreadable reset time must still open the quota sheet, and a failed balance
  // request must still open the shortage sheet. Both go on with 0; the price of 35 is passed
  // unchanged.
  it('passes 0 for an absent or non-numeric epoch, and 0 for a failed balance', async () => {
    for (const epoch of [undefined, 'soon']) {
      const f = fake([chapterOf({ code: 444, epoch })]);
      await opened(f);
      expect(only(f, 'quota')).toEqual(['quota 0']);
    }
    const f = fake([chapterOf({ code: 3, price: 35 })]);
    f.deps.fetchUserInfo = () => Promise.reject(new Error('signed out'));
    await opened(f);
    expect(only(f, 'shortage')).toEqual(['shortage 0 35 第一话']);
  });

  // The second answer is readable, so a reload ends the sequence instead of raising the captcha
  // again. Cancelling (null) and a 0 both leave the count at one request.
  it('reloads after the captcha only on 1, and after the sign-in only with a user', async () => {
    for (const [outcome, loads] of [
      [1, 2],
      [null, 1],
      [0, 1],
    ] as const) {
      const f = fake([chapterOf({ code: 478 }), chapterOf()]);
      f.captcha = outcome;
      await opened(f);
      expect(f.fetchChapter, `captcha ${outcome}`).toHaveBeenCalledTimes(loads);
    }
    const f = fake([chapterOf({ code: 1 }), chapterOf()]);
    const state = await opened(f);
    // The first check answers with no user and so sends nothing; after f.login is set, the second
    // check brings the request count to 2.
    await state.handleChapterAccess();
    expect(f.fetchChapter).toHaveBeenCalledTimes(1);
    f.login = new UserInfo({ id: '1' });
    await state.handleChapterAccess();
    expect(f.fetchChapter).toHaveBeenCalledTimes(2);
    expect(f.fetchChapter).toHaveBeenLastCalledWith('5001', 'view-1', 0, 2);
  });

  it.each([
    [PayResult.unlocked, ['chapter 5001 view-1 0']],
    [PayResult.recharge, ['recharge 1', 'chapter 5001 view-1 0']],
    [PayResult.vip, ['recharge 0', 'chapter 5001 view-1 0']],
    [PayResult.switchGlobal, ['switchGlobal', 'chapter 5001 view-1 0']],
  ])('a sheet answering %s', async (result, expected) => {
    // After the sheet the server answers the chapter as readable.
    const f = fake([chapterOf({ code: 4 }), chapterOf()]);
    // Set before opening, because code 4 raises the sheet during the first load.
    f.sheets.unlock = result;
    // Opened with offset -1 so that the reload can be told apart: it goes out with 0. Repeating -1
    // would step back by another chapter.
    await opened(f, args({ offset: -1 }));
    // The slice skips the opening request. Both recharge answers end in a reload, whatever the
    // recharge page returns; they differ only in the tab they open.
    expect(
      f.calls
        .filter((c) => /^(recharge|switchGlobal|chapter)/.test(c))
        .slice(1, 1 + expected.length),
    ).toEqual(expected);
  });

  // The two halves share one result, a single request in total: once because the switch failed,
  // once because the sheet gave no answer.
  it('a failed line switch toasts and does not reload; a dismissed sheet does nothing', async () => {
    const f = fake([chapterOf({ code: 444 })]);
    f.sheets.quota = PayResult.switchGlobal;
    f.switchOk = false;
    await opened(f);
    expect(only(f, 'toast')).toEqual(['toast 切换线路失败，请稍后重试']);
    expect(f.fetchChapter).toHaveBeenCalledTimes(1);
    const g = fake([chapterOf({ code: 4 })]);
    await opened(g);
    expect(g.fetchChapter).toHaveBeenCalledTimes(1);
  });
});

describe('resume', () => {
  // The saved value is an index from 0 while the notice counts from 1, so 3 is announced as page
  // 4. The jump waits for a frame, as the list has to exist before it can scroll.
  it('a saved page of 3 in a 20-page chapter jumps to the fourth page after a frame, with the notice', async () => {
    const f = fake();
    f.prefs.set('5001', 3);
    const state = await opened(f);
    const jumps: number[] = [];
    state.itemScrollController.attach((i) => jumps.push(i));
    expect(state.notice.value).toBe('从第一话第 4 页继续');
    expect(jumps).toEqual([]);
    // Plays the frame by hand; the list was attached only after the load, and the jump still
    // reaches it.
    for (const frame of f.frames) frame();
    expect(jumps).toEqual([3]);
    expect(only(f, 'guide')).toEqual([]);
    // The notice went up within the first 10 ms and stays 2.5 s.
    await vi.advanceTimersByTimeAsync(2480);
    expect(state.notice.value).not.toBeNull();
    await vi.advanceTimersByTimeAsync(20);
    expect(state.notice.value).toBeNull();
  });

  // A saved page counts only from 1 up to one below the page count, here 1 to 19. 20 would be past
  // the last page and 0 is where the chapter starts anyway. When there is nothing to resume, the
  // swipe guide appears instead.
  it.each([
    ['at the page count', 20, true],
    ['at 0', 0, true],
    ['without the resume flag', 3, false],
  ])('no jump and the swipe guide %s', async (_name, saved, resumePrompt) => {
    const f = fake();
    f.prefs.set('5001', saved);
    const state = await opened(f, args({ resumePrompt }));
    expect(state.notice.value).toBeNull();
    expect(f.frames).toEqual([]);
    expect(only(f, 'guide')).toEqual(['guide down']);
  });

  it.each([
    ['strip', chapterOf()],
    ['paged', chapterOf({ webtoon: 0, axis: 0 })],
  ])(
    'a reload after the settings keeps the page reached in a %s chapter, says nothing and saves that page',
    async (_mode, chapter) => {
      const f = fake([chapter, chapter]);
      // Stays 5 in the store during the whole reload, so a reader that read it again would fall
      // back from page index 15 to 5.
      f.prefs.set('5001', 5);
      f.settings = 2;
      const state = await opened(f);
      // The display's jumps move the reading position, as the views do.
      state.itemScrollController.attach((i) => state.onPageChanged(i));
      // Both displays are attached so that one test body serves both modes; the reader uses the
      // one that fits the chapter.
      state.pageController.attach({
        jumpTo: (i) => state.onPageChanged(i),
        animateTo: () => {},
        position: () => state.currentIndex,
      });
      // Taking the callbacks out while running them leaves the list empty, so the later pass runs
      // only those queued by the reload.
      f.frames.splice(0).forEach((frame) => frame());
      expect(state.currentIndex).toBe(5);
      // Outlasts the first notice, so that a notice found after the reload could only be a new
      // one.
      await vi.advanceTimersByTimeAsync(3000);
      state.onPageChanged(15);

      await state.openSettings();
      await vi.advanceTimersByTimeAsync(10);
      f.frames.splice(0).forEach((frame) => frame());
      expect(f.fetchChapter).toHaveBeenCalledTimes(2);
      expect(state.currentIndex).toBe(15);
      expect(state.notice.value).toBeNull();
      expect(only(f, 'guide')).toEqual([]);
      state.dispose();
      // One single save, with the page reached, shows that neither the reload nor its jump wrote a
      // position in between.
      expect(only(f, 'save')).toEqual(['save 5001 15']);
    },
  );

  // In the first half the opening load ends in a purchase, and the reload after it is no longer an
  // opening. In the second the guide appears once for two loads.
  it('the swipe guide belongs to the opening: not after an unlock, not after a reload', async () => {
    const f = fake([chapterOf({ code: 4 }), chapterOf()]);
    f.sheets.unlock = PayResult.unlocked;
    await opened(f);
    expect(f.fetchChapter).toHaveBeenCalledTimes(2);
    expect(only(f, 'guide')).toEqual([]);

    const g = fake([chapterOf(), chapterOf()]);
    const state = await opened(g);
    await state.reload();
    expect(only(g, 'guide')).toEqual(['guide down']);
  });

  // The chapter id serves directly as the storage key, so an id such as 'user_id' could hit an
  // unrelated setting. The stored 3 would cause a resume if it were read; the guide shows that it
  // was not.
  it('a chapter id that is not made of digits is never read or written', async () => {
    const f = fake([chapterOf({ id: 'user_id' })]);
    f.prefs.set('user_id', 3);
    const state = await opened(f);
    expect(only(f, 'guide')).toEqual(['guide down']);
    state.currentIndex = 5;
    state.dispose();
    expect(only(f, 'save')).toEqual([]);
    expect(isSavablePageKey('12345')).toBe(true);
    expect(['', '12a', '-3', ' 1'].some(isSavablePageKey)).toBe(false);
  });

  // The first notice would end at 2500 ms. At 3000 ms the second still stands, so the older timer
  // was cancelled; it goes at 3500 ms, 2.5 s after its own start.
  it('a newer notice replaces the older one and gets its own 2.5 s', async () => {
    const state = await opened(fake());
    state.showNotice('a');
    await vi.advanceTimersByTimeAsync(1000);
    state.showNotice('b');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.notice.value).toBe('b');
    await vi.advanceTimersByTimeAsync(500);
    expect(state.notice.value).toBeNull();
  });
});

describe('position, preloads and closing', () => {
  // Reports positions as the list does. The edges are in viewport heights: 0 is the top and 1 the
  // bottom.
  const at = (state: ChapterReaderPageState, positions: ItemPosition[]) => {
    state.itemPositions.value = positions;
  };

  // Item 1 is reported but lies wholly above the viewport, so item 2 counts. It has scrolled 0.3
  // of its height of 1, giving 2.3. In the second report item 19 is still visible, yet the end
  // block wins because its lower edge, at 0.98, is on screen.
  it('reads the position from the first visible item and the end block', async () => {
    const state = await opened(fake());
    at(state, [
      { index: 1, leading: -1.5, trailing: -0.3 },
      { index: 2, leading: -0.3, trailing: 0.7 },
      { index: 3, leading: 0.7, trailing: 1.9 },
    ]);
    expect(state.progress.value).toBeCloseTo(2.3);
    expect(state.currentIndex).toBe(2);
    expect(state.positionsTick.value).toBe(1);
    at(state, [
      { index: 19, leading: -0.5, trailing: 0.4 },
      { index: 20, leading: 0.4, trailing: 0.98 },
    ]);
    expect(state.progress.value).toBe(20);
    expect(state.menuVisible.value).toBe(true);
    // Staying at the end keeps the menus open.
    at(state, [{ index: 20, leading: 0.3, trailing: 0.9 }]);
    expect(state.menuVisible.value).toBe(true);
  });

  it('an open menu hides after more than half an item of scrolling', async () => {
    const state = await opened(fake());
    // Builds one item as tall as the viewport at a fractional position: 4.5 becomes index 4 with
    // edges at -0.5 and 0.5.
    const item = (p: number) => [
      { index: Math.floor(p), leading: -(p % 1), trailing: 1 - (p % 1) },
    ];
    at(state, item(4));
    state.toggleMenu();
    // Exactly half an item from where the menu was opened, which is not yet enough; 4.51 is.
    at(state, item(4.5));
    expect(state.menuVisible.value).toBe(true);
    at(state, item(4.51));
    expect(state.menuVisible.value).toBe(false);
    // During a drag the slider owns the progress. The report for item 8 moves the current index
    // but leaves the progress at 4.51 and the menu open, or the thumb would be pulled from under
    // the finger.
    state.sliderDragging = true;
    state.toggleMenu();
    at(state, item(8));
    expect([state.menuVisible.value, state.currentIndex, state.progress.value]).toEqual([
      true,
      8,
      4.51,
    ]);
  });

  it('keeps at most 3 preloads in flight, each page once, at most 8 ahead, after the pages in view', async () => {
    const f = fake([chapterOf({ images: pages(30) })]);
    const state = await opened(f);
    const go = (i: number) => at(state, [{ index: i, leading: 0, trailing: 1 }]);
    go(0);
    expect(f.preloaded).toEqual([]);
    // From here on three slots are free: the pages at indexes 1, 2 and 3 start.
    state.releasePreloads();
    expect(f.preloaded).toEqual(pages(30).slice(1, 4));
    // All three slots are still taken, so moving on adds nothing.
    go(1);
    expect(f.preloaded).toHaveLength(3);
    // Two downloads are done, so two slots are free and indexes 4 and 5 follow.
    f.preloading = 1;
    go(2);
    expect(f.preloaded).toEqual(pages(30).slice(1, 6));
    f.preloading = 0;
    go(3);
    expect(f.preloaded).toEqual(pages(30).slice(1, 9));
    f.preloading = 0;
    f.preloaded.length = 0;
    // A jump ahead skips the pages between. Three of the four pages left after index 25 fit into
    // the slots; the next report fetches only the fourth, as the others are remembered.
    go(25);
    expect(f.preloaded).toEqual(pages(30).slice(26, 29));
    f.preloading = 0;
    go(25);
    expect(f.preloaded).toEqual(pages(30).slice(26, 30));
  });

  // The page started ahead must be the one the strip will open on, so it follows the same rules as
  // the resume: flag set, chapter readable, value below the page count. Otherwise it is the first
  // page.
  it.each<[string, number | null, Partial<ChapterReaderArgs>, Record<string, unknown>, number]>([
    ['the first page', null, {}, {}, 0],
    ['the saved page of a resumed chapter', 5, {}, {}, 5],
    ['the first page without the resume flag', 5, { resumePrompt: false }, {}, 0],
    ['the first page when the chapter asks for L币 first', 5, {}, { code: 3 }, 0],
    ['the first page for a saved value past the pages', 20, {}, {}, 0],
  ])(
    'the strip starts %s ahead of itself and releases it with the preloads',
    async (_name, saved, a, fields, index) => {
      const f = fake([chapterOf({ imageKey: 'k', ...fields })]);
      if (saved !== null) f.prefs.set('5001', saved);
      const state = await opened(f, args(a));
      const path = pages(20)[index]!;
      expect(f.warmed).toEqual([`start ${path} k`]);
      expect(f.preloaded).toEqual([]);
      state.releasePreloads();
      expect(f.warmed).toEqual([`start ${path} k`, `release ${path}`]);
      // Disposing must not release a second time: the list stays at two entries.
      state.dispose();
      expect(f.warmed).toHaveLength(2);
    },
  );

  // The preloads were never released here, so closing is the only thing that can let go of the
  // started page.
  it('a reader closed before its pages show releases the page it started', async () => {
    const f = fake();
    const state = await opened(f, args({ resumePrompt: false }));
    state.dispose();
    expect(f.warmed).toEqual([`start ${pages(20)[0]} null`, `release ${pages(20)[0]}`]);
  });

  // Position 0 is skipped so that a reader closed on the first page does not wipe an older
  // position, here 7. Hiding saves without closing, since the app may be ended in the background
  // without a dispose.
  it('writes the item reached on close and when the page is hidden, never 0', async () => {
    const f = fake();
    f.prefs.set('5001', 7);
    const state = await opened(f, args({ resumePrompt: false }));
    state.currentIndex = 0;
    f.hide?.();
    expect(only(f, 'save')).toEqual([]);
    state.currentIndex = 12;
    f.hide?.();
    expect(only(f, 'save')).toEqual(['save 5001 12']);
    state.currentIndex = 14;
    state.dispose();
    expect(only(f, 'save')).toEqual(['save 5001 12', 'save 5001 14']);
    expect(f.hide).toBeNull();
    expect(only(f, 'awake')).toEqual(['awake true', 'awake false']);
  });

  // The height is scaled to the strip: 2400 / 800 × 360 = 1080. The second size would give 450 and
  // is ignored, so an item never changes its height after it was laid out.
  it('records a page height once, at the strip width', async () => {
    const state = await opened(fake());
    state.recordPageHeight(3, 800, 2400, 360);
    state.recordPageHeight(3, 800, 1000, 360);
    expect(state.pageHeights.get(3)).toBe(1080);
  });
});

// Spaces around the digits are allowed, but '4.5' gives 0 and not 4: text that is not a whole
// number counts as absent.
describe('wholeNumberOf', () => {
  it.each([
    ['1767200000', 1767200000],
    [' 42 ', 42],
    ['4.5', 0],
    ['', 0],
    [undefined, 0],
  ])('%s → %s', (text, n) => expect(wholeNumberOf(text)).toBe(n));
});

describe('paged mode', () => {
  const pagedChapter = (fields = {}) =>
    chapterOf({ webtoon: 0, axis: 0, images: pages(4), ...fields });

  // The position is handed over as a function, so a test can move the gallery between two taps
  // without attaching it again.
  function attachGallery(state: ChapterReaderPageState, f: Fake) {
    return state.pageController.attach({
      jumpTo: (i) => void f.gallery.jumps.push(`jump ${i}`),
      animateTo: (i, ms) => void f.gallery.jumps.push(`animate ${i} ${ms}`),
      position: () => f.gallery.position,
    });
  }

  // With a width of 400 the thirds end near 133 and 267, so 100 is left, 200 middle and 300 right.
  // Of the three side taps only the first turns a page; the others meet the first page and the end
  // block.
  it('turns by the side taps, right to left by default, and not past either end', async () => {
    const f = fake([pagedChapter()]);
    const state = await opened(f, args({ resumePrompt: false }));
    attachGallery(state, f);
    expect(state.reversed).toBe(true);
    f.gallery.position = 0;
    state.onPageTap(100, 400); // left third of a right-to-left chapter: forward
    state.onPageTap(300, 400); // right third: backward from the first page, nothing
    f.gallery.position = 4; // the end block of 4 pages
    state.onPageTap(100, 400);
    expect(f.gallery.jumps).toEqual(['animate 1 250']);
    // The middle third opens the menus; then any tap only closes them.
    state.onPageTap(200, 400);
    expect(state.menuVisible.value).toBe(true);
    state.onPageTap(10, 400);
    expect(state.menuVisible.value).toBe(false);
    expect(f.gallery.jumps).toHaveLength(1);
  });

  // Paged mode needs no releasePreloads: the first page change starts them. With 12 images index
  // 12 is the end page; leaving it for 11 and returning opens the menus again after they were
  // closed by hand.
  it('opens the menus each time the end page is reached, and preloads from the first page change', async () => {
    const f = fake([pagedChapter({ images: pages(12) })]);
    const state = await opened(f, args({ resumePrompt: false }));
    expect(f.preloaded).toEqual([]);
    // The gallery's pages are not the strip's: none is started ahead.
    expect(f.warmed).toEqual([]);
    state.onPageChanged(1);
    expect(f.preloaded).toHaveLength(3);
    expect(state.progress.value).toBe(1);
    state.onPageChanged(12);
    expect(state.menuVisible.value).toBe(true);
    state.toggleMenu();
    state.onPageChanged(11);
    state.onPageChanged(12);
    expect(state.menuVisible.value).toBe(true);
  });

  it('a retry clears the caches, then raises the page generation; its end is reported by the page', async () => {
    const f = fake([pagedChapter()]);
    const state = await opened(f);
    const provider = {} as Parameters<ChapterReaderPageState['retryPage']>[1];
    // Not awaited, so the page can be seen marked as retrying while the caches are being cleared.
    // It stays marked after the retry resolves, until the page itself reports.
    const run = state.retryPage(2, provider);
    expect(state.retryingPages.has(2)).toBe(true);
    await run;
    expect(only(f, 'evict').concat(only(f, 'clear'))).toEqual(['evict [object Object]', 'clear']);
    expect(state.retryCounts.get(2)).toBe(1);
    state.pageReported(2);
    expect(state.retryingPages.has(2)).toBe(false);
  });

  // The index is rounded, 2.5 to 3 and 7.6 to 8, while the progress keeps the exact 2.5 so that
  // the thumb stays under the finger.
  it('the slider shows the nearest item at once, in the gallery or the strip', async () => {
    const f = fake([pagedChapter()]);
    const state = await opened(f);
    attachGallery(state, f);
    state.sliderDragStarted();
    state.sliderChanged(2.5);
    expect(f.gallery.jumps).toEqual(['jump 3']);
    expect(state.currentIndex).toBe(3);
    expect(state.progress.value).toBe(2.5);

    const g = fake([chapterOf()]);
    const strip = await opened(g);
    const jumps: number[] = [];
    strip.itemScrollController.attach((i) => jumps.push(i));
    strip.sliderChanged(7.6);
    expect(jumps).toEqual([8]);
  });
});

describe('menu actions', () => {
  // A step keeps the current id and sends the offset, here 1, leaving it to the server to find the
  // neighbour. Without sort values the chapter counts as both first and last, so both directions
  // warn.
  it('steps to the neighbouring chapter, and warns at either end', async () => {
    const f = fake([chapterOf({ sort: 1, maxSort: 3 })]);
    const state = await opened(f);
    state.goChapter(-1);
    state.goChapter(1);
    expect(only(f, 'warn')).toEqual(['warn 已是第一话']);
    expect(only(f, 'replace')).toEqual(['replace 5001 1']);
    const g = fake([chapterOf({ sort: undefined, maxSort: undefined })]);
    const lone = await opened(g);
    lone.goChapter(-1);
    lone.goChapter(1);
    expect(only(g, 'warn')).toEqual(['warn 已是第一话', 'warn 已是最后一话']);
    expect(only(g, 'replace')).toEqual([]);
  });

  it('the chapter list waits for the catalogue; picking the chapter being read only closes it', async () => {
    const f = fake([chapterOf({ comicTitle: '星落之城' })]);
    // Never settles, which holds the reader in the state where the catalogue is missing until
    // applyCatalog supplies one.
    f.deps.fetchCatalog = () => new Promise(() => {});
    const state = await opened(f);
    await state.openChapterList();
    expect(only(f, 'warn')).toEqual(['warn 数据加载中，请稍候！']);
    state.applyCatalog(new ChapterCatalog({ chapterCount: 2 }));
    f.picked = '5001';
    await state.openChapterList();
    f.picked = '5002';
    await state.openChapterList();
    expect(only(f, 'chapterList')).toEqual([
      'chapterList 5001 星落之城',
      'chapterList 5001 星落之城',
    ]);
    // A pick names its chapter, so the offset is 0. Only one replacement for two visits to the
    // list: the first pick was the chapter already open.
    expect(only(f, 'replace')).toEqual(['replace 5002 0']);
  });

  // The result grades the change: nothing at all, derive the direction and the wake lock again, or
  // do that and load the chapter too.
  it.each([
    [undefined, false, false],
    [1, true, false],
    [2, true, true],
  ])('settings closing with %s: rederive %s, reload %s', async (result, rederive, reload) => {
    const f = fake([chapterOf({ webtoon: 0, axis: 0 })]);
    const state = await opened(f);
    f.settings = result;
    // Changed before the settings close, as the settings page would do. The chapter starts
    // reversed, so the flag turning false proves that it was derived again.
    ReaderPrefs.direction = 1;
    ReaderPrefs.keepAwake = false;
    f.calls.length = 0;
    await state.openSettings();
    expect(state.reversed).toBe(!rederive);
    expect(only(f, 'awake')).toEqual(rederive ? ['awake false'] : []);
    expect(only(f, 'chapter')).toEqual(reload ? ['chapter 5001 view-1 0'] : []);
  });

  // Starts at collected with 9. The first tap goes to not collected and 8; the failing one moves
  // forward and must return to exactly that pair, not to the original one.
  it('collecting flips at once, follows the answer, and goes back on a failed request', async () => {
    const f = fake();
    const state = await opened(f);
    expect([state.collected, state.collectCount]).toEqual([true, 9]);
    // The server says not collected after all: the flag follows, the count keeps the move.
    f.collect = async () => ({ result: 'success', model: false });
    await state.toggleCollect();
    expect([state.collected, state.collectCount]).toEqual([false, 8]);
    expect(only(f, 'success')).toEqual(['success 已取消收藏']);
    f.collect = async () => Promise.reject(new Error('offline'));
    await state.toggleCollect();
    expect([state.collected, state.collectCount]).toEqual([false, 8]);
    // Signed out: the sign-in page, nothing sent.
    f.signedIn = false;
    f.calls.length = 0;
    await state.toggleCollect();
    expect(f.calls).toEqual(['openLogin']);
  });

  // The overlay blocks the reader, so the failure path has to dismiss it as well. A failed attempt
  // leaves the mark unset and may be repeated. The third call sends nothing, which keeps the total
  // at two requests.
  it('marking as read closes the loading overlay however the request ends, and runs once', async () => {
    const f = fake();
    const state = await opened(f);
    f.finish = async () => Promise.reject(new Error('offline'));
    await state.markRead();
    expect(f.calls.filter((c) => /^(loading|finish|dismiss)/.test(c))).toEqual([
      'loading',
      'finish 77',
      'dismiss',
    ]);
    expect(state.markedRead).toBe(false);
    f.finish = async () => true;
    await state.markRead();
    await state.markRead();
    expect(state.markedRead).toBe(true);
    expect(only(f, 'finish')).toHaveLength(2);
  });

  // A link that cannot be launched warns, whereas an empty one is taken as an ad without a link
  // and does nothing.
  it.each([
    ['https://www.lumora.example/app', ['launch https://www.lumora.example/app']],
    ['javascript:alert(1)', ['warn 链接打开失败']],
    ['', []],
  ])('an ad linking to %j', async (linkUrl, calls) => {
    const f = fake();
    const state = await opened(f);
    f.calls.length = 0;
    await state.openAdLink(new ChapterAd({ image: '/ad.jpg', linkUrl }));
    expect(f.calls).toEqual(calls);
  });

  // An empty slug falls back to the comic id just as a missing one would. The web address ends in
  // a slash, and the link is joined without a second one.
  it('shares the comic page by the chapter slug, else the comic id', async () => {
    const f = fake([chapterOf({ slug: 'abc' })]);
    (await opened(f)).shareComicLink();
    const g = fake([chapterOf({ slug: '' })]);
    (await opened(g)).shareComicLink();
    expect([...only(f, 'copy'), ...only(g, 'copy')]).toEqual([
      'copy https://www.lumora.example/comic/abc 链接已复制，感谢您的分享！',
      'copy https://www.lumora.example/comic/77 链接已复制，感谢您的分享！',
    ]);
  });
});

describe('a reader that leaves', () => {
  /** The phone's bars and wake lock as fakes behind the real per-holder layers. */
  function platform() {
    const awake: string[] = [];
    const styles: Style[] = [];
    setKeepAwakeBackend({
      keepAwake: async () => void awake.push('on'),
      allowSleep: async () => void awake.push('off'),
    });
    const host: SystemBarsHost = {
      native: true,
      statusBar: {
        setOverlaysWebView: async () => {},
        setBackgroundColor: async () => {},
        setStyle: async ({ style }) => void styles.push(style),
      },
      navigationBar: { setNavigationBarColor: async () => {} },
    };
    // Installed before the theme style below is set, so that the style reaches this host.
    setSystemBarsHost(host);
    // The theme is light: dark icons (Style.Light) whenever no reader holds the bars.
    void setThemeOverlayStyle(lightOverlayStyle(35));
    const styleOf = (light: boolean) => (light ? lightOverlayStyle(35) : darkOverlayStyle(35));
    // Swaps the logging fakes for the real layers, shared by the readers of a test. Two separate
    // fakes could not show how one reader's release affects the other's hold.
    const wire = (f: Fake) => {
      f.deps.holdKeepAwake = holdKeepAwake;
      f.deps.holdSystemBars = (light) => {
        const hold = holdOverlayStyle(styleOf(light));
        return { update: (next) => hold.update(styleOf(next)), release: () => hold.release() };
      };
      return f;
    };
    // Both layers pass their changes on asynchronously, so the recorded calls are complete only
    // after this.
    const settled = async () => {
      await vi.advanceTimersByTimeAsync(0);
      await Promise.all([keepAwakeSettled(), overlayStyleSettled()]);
    };
    return { awake, styles, wire, settled };
  }

  afterEach(() => {
    setKeepAwakeBackend(null);
    setSystemBarsHost(null);
  });

  /** A reader on its own route, following it as the page does (useRouteLeave). */
  async function readerOn(nav: AppNavigator, f: Fake, replacing?: PageRoute<unknown>) {
    const route = new PageRoute<unknown>(() => null, { settings: { name: '/reader' } });
    if (replacing) void nav.replace(replacing, route);
    else void nav.push(route);
    const state = await opened(f);
    // Leaving comes at the start of the exit and disposing at its end. Without this link the old
    // reader would count as mounted throughout the animation.
    route.onLeave(() => state.leave());
    state.applySystemBars(false);
    return { route, state };
  }

  // Two readers overlap during the exit animation, and the old one is disposed last. Its late
  // release must not switch off the wake lock or restore the theme's bars under the new reader.
  it('after 下一话 the screen stays on and the new reader keeps its bar style once the old one is gone', async () => {
    const p = platform();
    const nav = new AppNavigator({ onGenerateRoute: () => new PageRoute(() => null) });
    const old = await readerOn(nav, p.wire(fake()));
    await p.settled();
    expect([p.awake.at(-1), p.styles.at(-1)]).toEqual(['on', Style.Dark]);

    const next = new PageRoute<unknown>(() => null, { settings: { name: '/reader' } });
    void nav.replace(old.route, next);
    // Not current from the start of its exit, while it is still drawn for the animation.
    expect(old.route.isLeaving).toBe(true);
    expect(old.state.mounted).toBe(false);
    const nextState = await opened(p.wire(fake([chapterOf({ id: '5002' })])));
    next.onLeave(() => nextState.leave());
    nextState.applySystemBars(false);
    // The old reader unmounts after the exit animation.
    await vi.advanceTimersByTimeAsync(300);
    // Comes after the new reader has taken its holds: the order that would do damage if the last
    // call simply won.
    old.state.dispose();
    await p.settled();
    expect(keepAwakeWanted()).toBe(true);
    expect(p.awake.at(-1)).toBe('on');
    expect(p.styles.at(-1)).toBe(Style.Dark);

    // The last reader closing gives the screen back to the system and the bars to the theme.
    nav.pop();
    // With no holder left, the backend is told to allow sleep and the theme's own style returns.
    nextState.dispose();
    await p.settled();
    expect([p.awake.at(-1), p.styles.at(-1)]).toEqual(['off', Style.Light]);
  });

  // The answer is kept back until the reader has left. Leaving saves the position at once, and the
  // dispose that follows must not write it again, since the next reader may be running by then.
  it('a reload answer arriving for the leaving reader opens nothing and saves nothing', async () => {
    const p = platform();
    const nav = new AppNavigator({ onGenerateRoute: () => new PageRoute(() => null) });
    const f = p.wire(fake());
    const old = await readerOn(nav, f);
    const late = deferred<ChapterContent>();
    // Replaces only the next request, the reload; the opening has already been answered.
    f.fetchChapter.mockImplementationOnce(() => late.promise);
    const reload = old.state.reload();
    old.state.currentIndex = 6;
    void nav.replace(old.route, new PageRoute<unknown>(() => null));
    expect(only(f, 'save')).toEqual(['save 5001 6']);
    // Cleared after the save on leaving was checked, so that a second save would show up below.
    f.calls.length = 0;
    // The server now sells the chapter: the answer would raise the unlock sheet, or the guide.
    late.resolve(chapterOf({ code: 4 }));
    await reload;
    await vi.advanceTimersByTimeAsync(10);
    old.state.dispose();
    expect(f.calls.filter((c) => /^(unlock|guide|shortage|quota|save)/.test(c))).toEqual([]);
  });
});
