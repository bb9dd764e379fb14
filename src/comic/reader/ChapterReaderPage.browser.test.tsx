import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChapterContent } from '../../models/chapter';
import { render } from '../../ui/views/testRender';
import { ChapterReaderPage } from './ChapterReaderPage';
import type { ChapterReaderDeps } from './chapterReaderState';
import { ReaderPrefs, resetReaderPrefsForTests } from './readerPrefs';

const never = () => new Promise<never>(() => {});

/** Deps whose chapter request answers from `answers` in turn. */
function deps(answers: Array<ChapterContent | Error>): () => ChapterReaderDeps {
  let next = 0;
  const none = async () => null;
  const d: ChapterReaderDeps = {
    loadReaderPrefs: async () => {},
    loadDeviceUserId: async () => 'v',
    loadCdnNetworkId: none,
    fetchChapter: async () => {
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
    setKeepAwake: async () => {},
    preloadChapterImage: () => {},
    warmChapterPage: () => () => {},
    preloadsInFlight: () => 0,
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
  };
  return () => d;
}

const settle = async () => {
  for (let i = 0; i < 3; i++)
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
};

afterEach(() => {
  document.body.innerHTML = '';
  resetReaderPrefsForTests();
});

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
    const page = host.querySelector<HTMLElement>('[data-testid="chapter-reader"]')!;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(243, 234, 211)');
  });
});
