/*
 * Drives `HomePageState` with no rendered page: `page()` builds one around a real `SessionModel`
 * and fake dependencies, and the fake loaders write a label into a shared `calls` array when they
 * are called. A test acts on the state, lets pending promises run with `flush`, then checks the
 * labels, the mocks or the state's fields. Where the order of answers matters, `deferred` promises
 * hold a reply back until the test releases it. The cases cover the first loads, sign-in and
 * account changes, section switching and scrolling, and what taps open.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionModel } from '../../app/rootModels';
import { appConfig } from '../../app/config';
import { sessionEpoch } from '../../app/sessionEpoch';
import { deferred } from '../../test/deferred';
import { decodeJson } from '../../models/json';
import { ComicList, ComicPage } from '../../models/comic';
import { Banner, BannerList, HomeAdList, NoticeList, ShortcutList } from '../../models/site';
import type { HomeModelDeps } from './homeModel';
import { HomePageState, type HomePageDeps, type HomeScroller } from './homePageState';
import type { HomeSectionPage } from './homeSection';

/**
 * Fixtures go through JSON text and `decodeJson`, so the models' `fromJson` receives decoded data,
 * not hand-made objects.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
/**
 * Gives up ten microtask turns, enough for the short promise chains here to settle without timers.
 * A request waiting on an unresolved `deferred` stays pending however often this runs.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A label is pushed when the request is made, before its promise settles, so `calls` shows what
 * was asked even if the answer is later dropped. The answers are empty by default.
 */
function modelDeps(calls: string[]): HomeModelDeps {
  const log =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const noComics = ComicList.fromJson(json([]));
  return {
    fetchBanners: log('banners', BannerList.fromJson(json([]))),
    fetchNotices: log('notices', NoticeList.fromJson(json([]))),
    fetchAds: log('ads', HomeAdList.fromJson(json([]))),
    fetchRecent: log('recent', noComics),
    fetchHot: log('hot', noComics),
    fetchRecommend: log('recommend', noComics),
    fetchShortcuts: log('shortcuts', ShortcutList.fromJson(json([]))),
    // The tenth argument is the one that tells the two searches of the model apart:
    // `loadLimitedFree` passes 0 there and `loadNewComics` passes 3, which gives "search sort 0"
    // and "search sort 3".
    search: async (...args) => {
      calls.push(`search sort ${args[9]}`);
      return ComicPage.fromJson(json({}));
    },
    fetchRanking: async (range) => {
      calls.push(`rank ${range}`);
      return noComics;
    },
    fetchFeaturedSections: log('featured', []),
    fetchFeaturedComics: log('featured comics', noComics),
    fetchDaily: async (date) => {
      calls.push(`daily ${date}`);
      return noComics;
    },
    // A fixed clock makes the daily request predictable. This instant is a Wednesday in Beijing,
    // and the latest Wednesday counts today, so the model asks for 2026-03-04.
    now: () => Date.parse('2026-03-04T09:00:00+08:00'),
  };
}

/**
 * `over` is spread last, so a test's own fakes win over the defaults. With `signedIn`, the session
 * is marked before the state is built, so the state starts out signed in and sees no sign-in
 * happen. Tests also swap functions on the returned `deps` later, which works only while the state
 * and its model look them up at call time.
 */
function page(over: Partial<HomePageDeps> = {}, signedIn = false) {
  const calls: string[] = [];
  const session = new SessionModel();
  if (signedIn) session.markSignedIn();
  const deps: HomePageDeps = {
    session,
    model: modelDeps(calls),
    fetchUnreadMessageCount: vi.fn(async () => {
      calls.push('unread');
      return 4;
    }),
    openComicDetail: vi.fn(),
    openSearch: vi.fn(),
    openMessages: vi.fn(async () => undefined),
    pushLogin: vi.fn(),
    openRegister: vi.fn(),
    canLaunchUrl: vi.fn(async (url: string) => url.startsWith('https:')),
    launchUrl: vi.fn(async (url: string) => url.startsWith('https:')),
    showToast: vi.fn(),
    tr: (t) => t,
    ...over,
  };
  const state = new HomePageState(deps);
  // Nothing mounts a page here, so the flag is set by hand; with it false,
  // `refreshSignedInSections` asks for nothing.
  state.mounted = true;
  return { state, deps, calls, session };
}

function fakeScroller(over: Partial<HomeScroller> = {}) {
  return {
    offset: 0,
    maxExtent: 5000,
    viewport: 800,
    jumpTo: vi.fn(),
    animateTo: vi.fn(),
    ...over,
  } satisfies HomeScroller;
}

describe('the home page start', () => {
  it('signed out: the twelve recommend-page loads and no signed-in one', async () => {
    const { state, calls } = page();
    state.init();
    // The second `init` must add nothing: the labels are compared with repeats kept, so a doubled
    // load would fail the test.
    state.init();
    await flush();
    // Both sides are sorted because the order of the loads is not part of the rule. "featured
    // comics" is absent since the fake section list is empty, and `loadFeatured` then selects no
    // section.
    expect([...calls].sort()).toEqual(
      [
        'ads',
        'banners',
        'daily 2026-03-04',
        'featured',
        'hot',
        'notices',
        'rank 1',
        'rank 4',
        'rank 5',
        'recommend',
        'search sort 0',
        'search sort 3',
      ].sort(),
    );
  });

  it('signed in: also the saved tags, the recent works and the unread count', async () => {
    const { state, calls } = page({}, true);
    state.init();
    await flush();
    expect(calls.filter((c) => ['shortcuts', 'recent', 'unread'].includes(c)).sort()).toEqual([
      'recent',
      'shortcuts',
      'unread',
    ]);
    expect(state.unreadCount).toBe(4);
  });

  it('keeps the unread count when its request fails, and refreshes nothing once gone', async () => {
    const { state, deps, calls } = page(
      { fetchUnreadMessageCount: vi.fn(async () => Promise.reject(new Error('x'))) },
      true,
    );
    state.unreadCount = 2;
    state.refreshSignedInSections();
    await flush();
    expect(state.unreadCount).toBe(2);
    state.mounted = false;
    // Emptying the array in place matters, because the fakes hold this same array and would go on
    // writing to it.
    calls.length = 0;
    state.refreshSignedInSections();
    expect(calls).toEqual([]);
    // The one call is the failed request made while mounted. The override does not write to
    // `calls`, so the mock's own count is what shows that no second request went out.
    expect(deps.fetchUnreadMessageCount).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-in', () => {
  // Repeats survive the filter, so a request sent twice shows up as a longer list.
  const signedInCalls = (calls: string[]) =>
    calls.filter((c) => ['shortcuts', 'recent', 'unread'].includes(c)).sort();

  it('made on the page loads the signed-in rows once', async () => {
    const { state, calls, session } = page();
    state.init();
    await flush();
    expect(signedInCalls(calls)).toEqual([]);
    session.markSignedIn();
    await flush();
    expect(signedInCalls(calls)).toEqual(['recent', 'shortcuts', 'unread']);
  });

  it('followed at once by the shell’s own refresh asks only once', async () => {
    const { state, calls, session } = page();
    session.markSignedIn();
    // Two triggers fall in the same turn, the session change and this direct call, and together
    // they may send only one request of each kind.
    state.refreshSignedInSections();
    await flush();
    expect(signedInCalls(calls)).toEqual(['recent', 'shortcuts', 'unread']);
    state.dispose();
    session.markSignedOut();
    session.markSignedIn();
    await flush();
    // Still the three requests from before: after `dispose`, a new sign-out and sign-in must not
    // reach the state.
    expect(signedInCalls(calls)).toHaveLength(3);
  });
});

describe('one account at a time', () => {
  const comics = (...ids: string[]) => ComicList.fromJson(json(ids.map((id) => ({ id }))));
  const tags = (...names: string[]) =>
    ShortcutList.fromJson(json(names.map((title, i) => ({ id: String(i + 1), title }))));

  it('the rows and count of an account go when its session ends; its late answers are dropped', async () => {
    const recentA = deferred<ComicList>();
    const unreadA = deferred<number>();
    const { state, deps, session } = page({}, true);
    // A's recent works and unread count are held back while its tags arrive at once, so the
    // session ends with one answer shown and two under way.
    deps.model.fetchRecent = () => recentA.promise;
    deps.model.fetchShortcuts = async () => tags('热血');
    deps.fetchUnreadMessageCount = () => unreadA.promise;
    state.refreshSignedInSections();
    await flush();
    expect(state.model.myTags.map((t) => t.title)).toEqual(['热血']);

    // A signs out, B signs in; B's history and tags come back empty or fail.
    session.markSignedOut();
    // `loadRecent` takes a session ticket before it fetches. A's ticket has to stop being current
    // here, or its late rows would be stored under B.
    sessionEpoch.bump();
    sessionEpoch.bump();
    session.markSignedIn();
    // These fakes are installed after the sign-in but in the same turn, so the test relies on the
    // refresh a sign-in causes starting later. Started synchronously, it would call A's fakes
    // under B's session.
    deps.model.fetchRecent = async () => comics();
    deps.model.fetchShortcuts = () => Promise.reject(new Error('502'));
    deps.fetchUnreadMessageCount = async () => 0;
    await flush();
    // A's answers arrive after B's sign-in.
    recentA.resolve(comics('101', '102'));
    unreadA.resolve(9);
    await flush();
    expect(state.model.recentComics).toEqual([]);
    // B's tag request failed, and a failure stores nothing, so the list can be empty only because
    // A's tags were cleared when the session ended.
    expect(state.model.myTags).toEqual([]);
    expect(state.unreadCount).toBe(0);

    // B's own answers are applied.
    deps.model.fetchRecent = async () => comics('201');
    state.refreshSignedInSections();
    await flush();
    expect(state.model.recentComics.map((c) => c.id)).toEqual(['201']);
  });

  it('an older unread answer never overwrites a newer one', async () => {
    const first = deferred<number>();
    const second = deferred<number>();
    const { state, deps } = page({}, true);
    deps.fetchUnreadMessageCount = vi
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    state.refreshSignedInSections();
    // Unlike the sign-in case, two direct calls must send two requests. Merged into one, only
    // `first` would be awaited and the count would end at 7.
    state.refreshSignedInSections();
    second.resolve(2);
    await flush();
    first.resolve(7);
    await flush();
    expect(state.unreadCount).toBe(2);
  });
});

describe('sections', () => {
  it('a re-tapped tab scrolls to the top in 300 ms; another starts afresh at the top', () => {
    const { state } = page();
    const scroller = fakeScroller();
    state.scroller = scroller;
    const firstKey = state.sectionKey;
    state.selectSection(0);
    expect(scroller.animateTo).toHaveBeenCalledWith(0, 300);
    expect(state.sectionKey).toBe(firstKey);
    state.selectSection(2);
    expect(state.section).toBe(2);
    // Exactly one jump over both selections: the re-tap animates and must not jump as well.
    expect(scroller.jumpTo).toHaveBeenCalledExactlyOnceWith(0);
    expect(state.sectionKey).not.toBe(firstKey);
  });

  it('asks the shown section for more within 1.5 viewports of the end, never on the recommend page', () => {
    const { state } = page();
    const section: HomeSectionPage = { refresh: vi.fn(async () => {}), loadMore: vi.fn() };
    // The threshold is 1.5 × 800 = 1200 from the end, so loading starts past 5000 − 1200 = 3800.
    // At 3700 there are 1300 left, which is too far; 3801 leaves 1199.
    const scroller = fakeScroller({ offset: 3700 });
    state.scroller = scroller;
    state.checkLoadMore();
    state.selectSection(3);
    // The section is attached after `selectSection`, because that call replaces `sectionKey` and
    // anything set on the old key would be lost.
    state.sectionKey.current = section;
    state.checkLoadMore();
    expect(section.loadMore).not.toHaveBeenCalled();
    (scroller as { offset: number }).offset = 3801;
    state.checkLoadMore();
    state.checkLoadMore();
    // Two checks give two calls: `checkLoadMore` does not hold back repeats, so a section has to
    // cope with being asked again while it is loading.
    expect(section.loadMore).toHaveBeenCalledTimes(2);
  });

  it('a pull on the recommend page ends once the loads are started; elsewhere it waits for the section', async () => {
    const { state, calls } = page();
    await state.refreshFromPull();
    expect(calls.length).toBeGreaterThan(0);
    state.selectSection(5);
    await state.refreshFromPull(); // no section page yet: no wait
    let finish: () => void = () => {};
    const section: HomeSectionPage = {
      refresh: vi.fn(() => new Promise<void>((r) => (finish = r))),
      loadMore: vi.fn(),
    };
    state.sectionKey.current = section;
    let done = false;
    const pull = state.refreshFromPull().then(() => (done = true));
    await flush();
    // `flush` has already run the pending microtasks, so `done` is false because the pull is
    // waiting for the section, not because its callback had no chance to run.
    expect(done).toBe(false);
    finish();
    await pull;
    expect(done).toBe(true);
  });
});

describe('taps', () => {
  const banner = (fields: Record<string, unknown>) => Banner.fromJson(json(fields));

  it('a banner opens its comic before its link, else an https link; a javascript: or mailto: link opens nothing', async () => {
    const { state, deps } = page();
    // The launcher would open these two; a banner never hands them on.
    vi.mocked(deps.canLaunchUrl).mockImplementation(async () => true);
    vi.mocked(deps.launchUrl).mockImplementation(async () => true);
    // Both fields are set, and the comic wins: the link must not be launched as well.
    await state.openBanner(banner({ comicId: '101', linkUrl: 'https://a.example/' }));
    expect(deps.openComicDetail).toHaveBeenCalledWith('101');
    expect(deps.launchUrl).not.toHaveBeenCalled();
    await state.openBanner(banner({ linkUrl: 'https://b.example/' }));
    expect(deps.launchUrl).toHaveBeenCalledWith('https://b.example/');
    await state.openBanner(banner({ linkUrl: 'javascript:alert(1)' }));
    await state.openBanner(banner({ linkUrl: `mailto:${appConfig.links.supportEmail}` }));
    await state.openBanner(banner({}));
    // The single launch is b.example. The two refused schemes and the banner with no fields add
    // none, and unlike a refused ad link they show no message.
    expect(deps.launchUrl).toHaveBeenCalledTimes(1);
    expect(deps.showToast).not.toHaveBeenCalled();
  });

  it('the ad link "show_regist" opens registration; a refused one says "无法打开此链接"', async () => {
    const { state, deps } = page();
    await state.openAdLink('show_regist');
    expect(deps.openRegister).toHaveBeenCalledTimes(1);
    expect(deps.launchUrl).not.toHaveBeenCalled();
    await state.openAdLink('https://ad.example/');
    expect(deps.showToast).not.toHaveBeenCalled();
    // Only web pages are handed to the launcher, even those it would open.
    vi.mocked(deps.launchUrl).mockImplementation(async () => true);
    await state.openAdLink('tel:123');
    expect(deps.showToast).toHaveBeenCalledWith('无法打开此链接');
    await state.openAdLink(`mailto:${appConfig.links.supportEmail}`);
    expect(deps.showToast).toHaveBeenCalledTimes(2);
    await state.openAdLink('');
    // Only the https ad reached the launcher; "tel:", "mailto:" and the empty link all stop before
    // it.
    expect(deps.launchUrl).toHaveBeenCalledTimes(1);
  });

  it('the message button opens the login page when signed out, else the messages and then refreshes', async () => {
    const out = page();
    await out.state.openMessages();
    expect(out.deps.pushLogin).toHaveBeenCalled();
    expect(out.deps.openMessages).not.toHaveBeenCalled();

    const signed = page({}, true);
    await signed.state.openMessages();
    await flush();
    expect(signed.deps.openMessages).toHaveBeenCalled();
    // `init` was never called, so this unread request can come only from the refresh that goes
    // with opening the messages.
    expect(signed.calls).toContain('unread');
  });

  it('a comic without an id opens nothing', () => {
    const { state, deps } = page();
    state.openComic(undefined);
    state.openComic('');
    state.openComic('7');
    expect(deps.openComicDetail).toHaveBeenCalledTimes(1);
  });
});
