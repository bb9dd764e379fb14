/*
 * Mounts the reader in a real DOM and drives it with faked dependencies: failed loads, the
 * background setting, a switch from gallery to strip, and the retry of a page image. Tests either
 * render ChapterReaderPage, which builds its own state, or call readerOf, which hands back the
 * state so that its methods can be called directly. Chapter requests are answered from a list in
 * order, and settle lets animation frames pass between an action and its checks. The document body
 * and the reader preferences are shared by the tests, so both are reset after each one.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChapterContent } from '../../models/chapter';
import { render } from '../../ui/views/testRender';
import { ChapterReaderPage, ReaderLayers } from './ChapterReaderPage';
import { ChapterReaderPageState, type ChapterReaderDeps } from './chapterReaderState';
import { ReaderPrefs, resetReaderPrefsForTests } from './readerPrefs';

/**
 * The promise stays pending, so requests wired to it neither deliver data nor fail while a test
 * runs.
 */
const never = () => new Promise<never>(() => {});

/** Deps whose chapter request answers from `answers` in turn. */
function deps(
  answers: Array<ChapterContent | Error>,
  over: Partial<ChapterReaderDeps> = {},
): () => ChapterReaderDeps {
  // Counts the chapter requests across the whole life of one deps call, whichever state makes
  // them.
  let next = 0;
  const none = async () => null;
  const d: ChapterReaderDeps = {
    loadReaderPrefs: async () => {},
    loadDeviceUserId: async () => 'v',
    loadCdnNetworkId: none,
    fetchChapter: async () => {
      // The index stops at the last answer, which then repeats: with three answers, the calls read
      // 0, 1, 2, 2 and so on. The list needs at least one entry, since an empty one would give
      // index -1 and an undefined chapter.
      const a = answers[Math.min(next++, answers.length - 1)]!;
      if (a instanceof Error) throw a;
      return a;
    },
    fetchCatalog: never,
    fetchDetail: never,
    fetchSameTag: never,
    fetchUserInfo: never,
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
    preloadChapterImage: () => {},
    warmChapterPage: () => () => {},
    preloadsInFlight: () => 0,
    // Uses a real frame, so work the state puts off this way runs while settle waits.
    afterNextFrame: (cb) => void requestAnimationFrame(() => cb()),
    onPageHidden: () => () => {},
    log: () => {},
    isSignedIn: () => true,
    openLoginPage: () => {},
    toggleCollect: never,
    markFinished: never,
    showSuccessToast: () => {},
    showLoadingToast: () => {},
    dismissToast: () => {},
    copyText: async () => true,
    webAddress: '',
    openReaderSettings: async () => undefined,
    canLaunchUrl: async () => false,
    launchUrl: async () => false,
    showChapterList: async () => undefined,
    openComicDetail: () => {},
    closeReader: () => {},
    evictDecodedImage: () => {},
    clearImageEverywhere: async () => {},
    ...over,
  };
  // The same object comes back on each call, so overrides and the answer count carry over if the
  // page builds its state again.
  return () => d;
}

/**
 * Each of the three frames has its own act, so updates made in one frame are rendered before the
 * next begins. This covers work that schedules another frame in turn.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++)
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
};

// Without the preference reset, the background set by one test would still colour the reader in
// the next.
afterEach(() => {
  document.body.innerHTML = '';
  resetReaderPrefsForTests();
});

/**
 * With no images there are no page pictures to wait for before the end block is checked.
 */
const emptyChapter = new ChapterContent({
  id: '9',
  comicId: '1',
  title: '第9话',
  webtoon: 1,
  axis: 2,
  markFinish: -1,
  markLimit: 2,
  images: [],
  sort: 9,
  maxSort: 9,
  code: 0,
});

describe('ChapterReaderPage', () => {
  // The load view gets failed only when failureCount is above 1, so the first failure shows the
  // retry text and the second the failed text. The third answer is a chapter, which removes the
  // view.
  it('shows the load view: the retry text first, the failed text after more than one failure', async () => {
    const fail = new Error('offline');
    const { host } = await render(
      <div style={{ position: 'relative', width: 390, height: 700 }}>
        <ChapterReaderPage
          chapterId="9"
          offset={0}
          resumePrompt={false}
          deps={deps([fail, fail, emptyChapter])}
        />
      </div>,
    );
    await settle();
    const loadView = () => host.querySelector('[data-testid="reader-load-view"]');
    expect(loadView()?.textContent).toContain('点击重新加载');
    // The selector needs an explicit role attribute, so it passes over the back button, a plain
    // button element without one.
    await act(async () => (loadView()?.querySelector('[role="button"]') as HTMLElement).click());
    await settle();
    expect(loadView()?.textContent).toContain('加载失败，请检查网络');
    await act(async () => (loadView()?.querySelector('[role="button"]') as HTMLElement).click());
    await settle();
    expect(loadView()).toBeNull();
    expect(host.querySelector('[data-testid="reader-end-block"]')?.textContent).toContain(
      '第9话 · 完',
    );
  });

  it('fills the screen with the background of the settings', async () => {
    // Set before rendering because the colour is read during render; changing the preference alone
    // does not redraw the page.
    ReaderPrefs.background = 3;
    const { host } = await render(
      <div style={{ position: 'relative', width: 390, height: 700 }}>
        <ChapterReaderPage
          chapterId="9"
          offset={0}
          resumePrompt={false}
          deps={deps([emptyChapter])}
        />
      </div>,
    );
    await settle();
    // The plain box shown before the state exists has no test id, so this finds the real reader
    // layers only.
    const page = host.querySelector<HTMLElement>('[data-testid="chapter-reader"]')!;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(243, 234, 211)');
  });
});

const pages = (n: number) => Array.from({ length: n }, (_, i) => `/upload/none/${i + 1}.jpg`);
/**
 * A webtoon value of 1 selects the strip, and 0 the gallery.
 */
const chapterOf = (webtoon: number) =>
  new ChapterContent({
    id: '9',
    comicId: '1',
    title: '第9话',
    webtoon,
    axis: webtoon === 1 ? 2 : 0,
    markFinish: -1,
    markLimit: 2,
    images: pages(20),
    sort: 2,
    maxSort: 9,
    code: 0,
  });

/** A reader of its own state, for tests that drive the state between views. */
async function readerOf(answers: ChapterContent[], over: Partial<ChapterReaderDeps> = {}) {
  const state = new ChapterReaderPageState(
    { chapterId: '9', offset: 0, resumePrompt: false },
    deps(answers, over)(),
  );
  const rendered = await render(
    <div style={{ position: 'relative', width: 390, height: 700 }}>
      <ReaderLayers state={state} />
    </div>,
  );
  // Runs after the layers are mounted, inside act, so that the first load is drawn through their
  // subscription to the state.
  await act(async () => state.init());
  await settle();
  return { state, host: rendered.host };
}

describe('the strip', () => {
  it('switched to from paged mode on page 13, opens on page 13 and stays there', async () => {
    // The two answers are the same chapter, first paged and then as a strip.
    const { state, host } = await readerOf([chapterOf(0), chapterOf(1)], {
      openReaderSettings: async () => 2,
    });
    expect(host.querySelector('[data-testid="reader-gallery"]')).not.toBeNull();
    // Indices start at 0, so 12 is page 13.
    await act(async () => state.sliderChanged(12));
    await settle();
    expect(state.currentIndex).toBe(12);

    await act(() => state.openSettings());
    await settle();
    expect(host.querySelector('[data-testid="reader-gallery"]')).toBeNull();
    // Climbs from a page to its list row and then two parents up, to the box whose top edge marks
    // where the visible strip starts. The test depends on this nesting.
    const strip = host.querySelector<HTMLElement>('[data-strip-page]')!.closest('[data-index]')!
      .parentElement!.parentElement!;
    const top = strip.getBoundingClientRect().top;
    // Finds the first page reaching more than 1 pixel below that edge. A page ending at the edge,
    // or 0.4 past it through rounding, counts as scrolled away.
    const first = [...host.querySelectorAll<HTMLElement>('[data-strip-page]')].find(
      (el) => el.getBoundingClientRect().bottom > top + 1,
    );
    expect(first?.dataset.stripPage).toBe('12');
    expect(Math.abs(first!.getBoundingClientRect().top - top)).toBeLessThan(2);
    expect(state.currentIndex).toBe(12);
  });

  it("a tap on a failed page's retry reloads the page and leaves the menus alone", async () => {
    const { state, host } = await readerOf([chapterOf(1)]);
    // Queried afresh on each call, as the button exists only while page 0 is in its failed state.
    const retry = () =>
      host.querySelector<HTMLElement>(
        '[data-strip-page="0"] [data-page-state="failed"] [role="button"]',
      );
    await vi.waitFor(() => expect(retry()).not.toBeNull(), { timeout: 10_000 });
    await act(async () => retry()!.click());
    await settle();
    // The retry button lies inside the page, whose own tap opens the menus, so a tap leaking
    // through would show here.
    expect(state.menuVisible.value).toBe(false);
    // The retry ran: a second failure reads as one.
    await vi.waitFor(
      () =>
        expect(host.querySelector('[data-strip-page="0"]')?.textContent).toContain(
          '加载失败，请检查网络',
        ),
      { timeout: 10_000 },
    );
    // A tap on the page itself still opens them.
    await act(async () => host.querySelector<HTMLElement>('[data-strip-page="0"] > div')!.click());
    expect(state.menuVisible.value).toBe(true);
  });
});
