// The recommend page's sections in Chromium over a model filled by fake
// requests: what each section shows for the cases that matter, and where
// its taps lead.
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSessionModel } from '../../app/rootModels';
import { ComicList, ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import {
  BannerList,
  FeaturedSection,
  HomeAdList,
  NoticeList,
  ShortcutList,
} from '../../models/site';
import { cleanup, click, render } from '../../ui/views/testRender';
import type { HomeModelDeps } from './homeModel';
import { NOTICE_MS, NoticeTicker } from './HomeBanners';
import { HomePage, RecommendBelowFold } from './HomePage';
import { HomePageState, type HomePageDeps } from './homePageState';

/**
 * Round trip through JSON text, so the models decode parsed data and undefined fields vanish.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
const comics = (works: unknown[]) => ComicList.fromJson(json(works));
/**
 * Waits 50 ms of real time inside `act`, so the fake requests resolve and the renders they cause
 * are applied. It would not finish under fake timers unless something advanced them.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

// The session model is shared by all tests here, so a sign-in has to be undone or the next test
// would start signed in.
afterEach(async () => {
  await cleanup();
  getSessionModel().markSignedOut();
});

/**
 * The lists a test cares about; one left out is answered as empty. `featuredWorks` is a function
 * because a test may need a different answer per call, or none.
 */
interface Feeds {
  hot?: unknown[];
  soaring?: unknown[];
  popular?: unknown[];
  weekly?: unknown[];
  recommend?: unknown[];
  newWorks?: unknown[];
  recent?: unknown[];
  shortcuts?: unknown[];
  featured?: unknown[];
  featuredWorks?: () => Promise<ComicList>;
}

/**
 * Answers the model's requests from `feeds`. Banners, notices, ads and daily works are empty in
 * every test that uses it.
 */
function modelDeps(feeds: Feeds): HomeModelDeps {
  return {
    fetchBanners: async () => BannerList.fromJson(json([])),
    fetchNotices: async () => NoticeList.fromJson(json([])),
    fetchAds: async () => HomeAdList.fromJson(json([])),
    fetchRecent: async () => comics(feeds.recent ?? []),
    fetchHot: async () => comics(feeds.hot ?? []),
    fetchRecommend: async () => comics(feeds.recommend ?? []),
    fetchShortcuts: async () => ShortcutList.fromJson(json(feeds.shortcuts ?? [])),
    // Argument 9 is the sort; only a search with sort 3 gets the new works, any other gets an
    // empty page.
    search: async (...args) =>
      ComicPage.fromJson(json({ data: args[9] === 3 ? (feeds.newWorks ?? []) : [] })),
    // Range 4 gets the soaring list, 5 the popular one, and any other value the weekly one.
    fetchRanking: async (range) =>
      comics((range === 4 ? feeds.soaring : range === 5 ? feeds.popular : feeds.weekly) ?? []),
    fetchFeaturedSections: async () => FeaturedSection.listFromJson(json(feeds.featured ?? [])),
    fetchFeaturedComics: feeds.featuredWorks ?? (async () => comics([])),
    fetchDaily: async () => comics([]),
    // A fixed clock that falls on a Wednesday morning in Beijing, so the daily block's third tab
    // is today on whatever day the tests run.
    now: () => Date.parse('2026-03-04T09:00:00+08:00'),
  };
}

/**
 * Renders the whole page at 390 px wide and returns once the first requests have landed. The order
 * matters: the lower chunk is loaded first so its sections are there to query, and the session is
 * signed in before the page state is created from it.
 */
async function show(feeds: Feeds, signedIn = false) {
  // The sections below the first screen are a chunk of their own.
  await RecommendBelowFold.preload();
  const session = getSessionModel();
  if (signedIn) session.markSignedIn();
  const deps: HomePageDeps = {
    session,
    model: modelDeps(feeds),
    // No unread messages, so no count adds to the texts under test.
    fetchUnreadMessageCount: async () => 0,
    openComicDetail: vi.fn(),
    openSearch: vi.fn(),
    openMessages: vi.fn(async () => undefined),
    pushLogin: vi.fn(),
    openRegister: vi.fn(),
    canLaunchUrl: async () => false,
    launchUrl: async () => false,
    showToast: vi.fn(),
    tr: (t) => t,
  };
  const shell = {
    onOpenCategory: vi.fn(),
    onOpenCategoryType: vi.fn(),
    onOpenBookshelf: vi.fn(),
  };
  // The state is built inside `createState`, so the page makes it as part of its own rendering.
  const { host } = await render(
    <div style={{ height: 800 }}>
      <HomePage {...shell} createState={() => new HomePageState(deps)} />
    </div>,
    { width: 390 },
  );
  await settle();
  const section = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // The cards of a section's grid, in document order; a section that isn't rendered gives an empty
  // list instead of an error.
  const cardsOf = (id: string) => [
    ...(section(id)?.querySelectorAll<HTMLElement>('[data-comic-grid] [role="button"]') ?? []),
  ];
  return { host, deps, shell, section, cardsOf };
}

/**
 * Type 1 makes the work displayable by default. `fields` is spread last, so a test can replace any
 * of these, the type included.
 */
const work = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `作品${id}`,
  type: 1,
  ...fields,
});

describe('the recommend page', () => {
  it('hot picks: six of ten cards, the first three marked 热门', async () => {
    const { cardsOf } = await show({
      hot: Array.from({ length: 10 }, (_, i) => work(String(i), { viewCount: 7 })),
    });
    const cards = cardsOf('hot-picks');
    expect(cards).toHaveLength(6);
    // Checks position and badge together: six cards, with the mark on indexes 0 to 2 only.
    expect(cards.map((c) => c.textContent?.includes('热门'))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(cards[0]?.textContent).toContain('7 阅读');
  });

  it('skips works of type 4 and works without an id, so the next ones move up', async () => {
    // Two of the four works are dropped for different reasons, and the remaining two keep their
    // order.
    const { cardsOf } = await show({
      hot: [work('a', { type: 4 }), { title: 'no id' }, work('b'), work('c')],
    });
    expect(cardsOf('hot-picks').map((c) => c.getAttribute('aria-label'))).toEqual([
      '作品b',
      '作品c',
    ]);
  });

  it('featured: chips with "暂时没有作品" when the section has no works, and nothing while loading', async () => {
    // Counts the requests for works: the first load is call 0 and gets an empty list, the tap on
    // the second chip is call 1 and stays pending.
    let calls = 0;
    const { section, host } = await show({
      featured: [
        { id: 1, title: '甲' },
        { id: 2, title: '乙' },
      ],
      // The first section answers no works; the second never answers.
      featuredWorks: () => (calls++ === 0 ? Promise.resolve(comics([])) : new Promise(() => {})),
    });
    expect(section('featured-empty')?.textContent).toBe('暂时没有作品');
    const chips = [...host.querySelectorAll('[data-testid="featured"] button[aria-pressed]')];
    expect(chips.map((b) => b.textContent)).toEqual(['甲', '乙']);
    await click(chips[1]!);
    // An empty string and not undefined: the paragraph is still there but blank, because the
    // section is loading. The chip is already marked as selected at that point.
    expect(section('featured-empty')?.textContent).toBe('');
    expect(chips[1]!.getAttribute('aria-pressed')).toBe('true');
  });

  it('real-time hot: soaring marks in the accent, the popular list’s ▲ ▼ —, a blank slot for a short list', async () => {
    const { section } = await show({
      soaring: [work('s1', { rankFloat: 25000 }), work('s2', { rankFloat: 3 })],
      popular: [
        work('p1', { rankFloat: 7 }),
        work('p2', { rankFloat: -2 }),
        work('p3', { rankFloat: 0 }),
        work('p4'),
        work('p5'),
      ],
    });
    const hot = section('realtime-hot')!;
    const marks = () =>
      [...hot.querySelectorAll('[data-testid="trend-mark"]')].map((m) => m.textContent);
    // 25000 is shortened to 2.5万 while 3 is printed as it is.
    expect(marks()).toEqual(['▲ 2.5万', '▲ 3']);
    // Only the two works have a labelled button; a slot without a work must not be one.
    expect(hot.querySelectorAll('button[aria-label]')).toHaveLength(2);
    await click([...hot.querySelectorAll('button')].find((b) => b.textContent === '人气')!);
    // In this list the sign alone decides: 7, -2 and 0 give the three marks, without figures. The
    // last two works have no `rankFloat` and add no mark.
    expect(marks()).toEqual(['▲', '▼', '—']);
    const muted = hot.querySelectorAll('[data-testid="trend-mark"]')[1]!;
    // Index 1 is the falling mark and index 0 the rising one, so this also shows that the two
    // differ in colour.
    expect(getComputedStyle(muted).color).toBe('rgb(134, 144, 156)');
    const accent = hot.querySelectorAll('[data-testid="trend-mark"]')[0]!;
    expect(getComputedStyle(accent).color).toBe('rgb(14, 147, 179)');
  });

  it('ranking: one row in #F24438 with the authors as 甲 / 乙 and no heat line without a count', async () => {
    // Only the weekly feed is filled, which the ranking block reads. The work has no count, so its
    // heat line must be missing and not read as zero.
    const { section } = await show({ weekly: [work('r', { authors: '甲,乙', tags: '' })] });
    const rows = section('ranking-top')!.querySelectorAll('button[aria-label]');
    expect(rows).toHaveLength(1);
    // The first child of the row holds the rank number.
    const number = rows[0]!.firstElementChild as HTMLElement;
    expect(getComputedStyle(number).color).toBe('rgb(242, 68, 56)');
    expect(rows[0]!.textContent).toContain('甲 / 乙');
    expect(rows[0]!.textContent).not.toContain('热度');
  });

  it('editor picks without a chapter count read 更新至 0 话; new works count in 万', async () => {
    const { section, cardsOf } = await show({
      recommend: [work('e', { finished: 0 })],
      newWorks: [
        work('n1', { collectCount: 9999 }),
        work('n2', { collectCount: 10000 }),
        work('n3', { collectCount: 123456 }),
      ],
    });
    expect(section('editor-picks')?.textContent).toContain('更新至 0 话');
    // The values stand on both sides of the limit: 9999 stays whole, 10000 becomes 1.0万 with its
    // decimal kept, and 123456 becomes 12.3万. The count sits in the card's `b` element.
    expect(cardsOf('new-works').map((c) => c.querySelector('b')?.textContent)).toEqual([
      '9999',
      '1.0万',
      '12.3万',
    ]);
  });

  it('the daily block marks today by the Beijing calendar; the closing link opens category type 1', async () => {
    const { section, host, shell } = await show({});
    const chips = [...section('daily')!.querySelectorAll('[role="tab"]')].map((c) => c.textContent);
    // The weeks start on Monday, and the third label is replaced because the fixed clock is on a
    // Wednesday.
    expect(chips).toEqual(['一', '二', '今天', '四', '五', '六', '日']);
    expect(section('daily')?.textContent).toContain('这天还没有更新');
    // Compares the whole text, so a button that merely contains the word is not picked.
    await click([...host.querySelectorAll('button')].find((b) => b.textContent === '分类')!);
    expect(shell.onOpenCategoryType).toHaveBeenCalledWith(1);
  });
});

describe('signed in', () => {
  it('saved tags show their type label and open the category only with a tag number', async () => {
    const { section, shell } = await show(
      {
        shortcuts: [
          { id: '1', title: '恋爱', comicType: 2, tagNumber: 201 },
          { id: '2', title: '其它', comicType: 3, tagNumber: 5 },
          { id: '3', title: '无号', comicType: 1 },
        ],
      },
      true,
    );
    const chips = [...section('my-tags')!.querySelectorAll('button')];
    // Types 2 and 1 add a label after the title; type 3 adds none, and its chip ends with the
    // title.
    expect(chips.map((c) => c.textContent)).toEqual(['★ 恋爱  少女', '★ 其它', '★ 无号  少年']);
    // The chip without a tag number is tapped first, while the callback has no calls yet, so the
    // negative check means something.
    await click(chips[2]!);
    expect(shell.onOpenCategory).not.toHaveBeenCalled();
    // Passes the saved tag's type and number, 2 and 201, not its id.
    await click(chips[0]!);
    expect(shell.onOpenCategory).toHaveBeenCalledWith(2, 201);
  });

  it('continue reading keeps works of type 4 with their mark and leaves out those without an id', async () => {
    // The hot picks drop a work of type 4; this row keeps it, as it is the reader's own history. A
    // missing id still removes the work, since there would be nothing to open.
    const { section, deps, shell } = await show(
      {
        recent: [
          work('1', { latestReadChapter: '第3话' }),
          { title: 'no id' },
          work('4', { type: 4, latestReadChapter: '' }),
        ],
      },
      true,
    );
    const row = section('continue-reading')!;
    const cards = [...row.querySelectorAll<HTMLElement>('[role="button"][aria-label]')];
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['作品1', '作品4']);
    expect(cards[0]!.textContent).toContain('读到 第3话');
    expect(cards[1]!.textContent).toContain('18+');
    // An empty `latestReadChapter` leaves out the whole line, not just the chapter name.
    expect(cards[1]!.textContent).not.toContain('读到');
    await click(cards[1]!);
    expect(deps.openComicDetail).toHaveBeenCalledWith('4');
    await click([...row.querySelectorAll('button')].find((b) => b.textContent?.includes('书架'))!);
    expect(shell.onOpenBookshelf).toHaveBeenCalled();
  });

  it('with no saved tags and no history: neither row, and no login prompt', async () => {
    // Signed in with all feeds empty, so each of the three blocks is absent for its own reason:
    // two have no works or tags, the third is not for a signed-in reader.
    const { section } = await show({}, true);
    expect([section('my-tags'), section('continue-reading'), section('login-prompt')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('notice ticker', () => {
  const notices = (...texts: string[]) =>
    NoticeList.fromJson(json(texts.map((content, i) => ({ id: String(i), content })))).items;
  const shown = (host: HTMLElement) =>
    host.querySelector('[data-testid="notice-ticker"]')?.textContent ?? '';

  it('a refresh with fewer notices than the line shown wraps to one of them, never an empty pill', async () => {
    // Must come before the render, so that the ticker's interval is created on the fake clock.
    vi.useFakeTimers();
    try {
      const view = await render(<NoticeTicker notices={notices('一', '二', '三')} />);
      expect(shown(view.host)).toBe('一');
      // Two intervals take the index from 0 to 2, the last line. `act` applies the state updates
      // before the text is read.
      await act(async () => vi.advanceTimersByTime(2 * NOTICE_MS));
      expect(shown(view.host)).toBe('三');
      // The index is still 2 while the count is now 1; 2 % 1 is 0, so the single notice shows.
      await view.rerender(<NoticeTicker notices={notices('唯一')} />);
      expect(shown(view.host)).toBe('唯一');
      // With one notice `nextNoticeIndex` returns 0, so another tick leaves the line as it is.
      await act(async () => vi.advanceTimersByTime(NOTICE_MS));
      expect(shown(view.host)).toBe('唯一');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
