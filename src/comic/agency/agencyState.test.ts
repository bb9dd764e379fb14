/*
 * Tests the agency page's state and its text helpers without drawing anything. Most tests go
 * through opened, which builds a state over recording fakes, runs init and waits for the first
 * answers; they then drive the filter, the sort, paging or the clipboard and compare the recorded
 * requests. The helpers for figures, dates and first characters are called directly with values
 * decoded the way the transport does it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Comic, ComicPage, TranslationAgency } from '../../models/comic';
import { decodeJson, type JsonObject } from '../../models/json';
import {
  NO_DATE,
  TranslationAgencyPageState,
  firstCharacter,
  formatStatValue,
  latestUpdateText,
  twoDigits,
  type AgencyDeps,
} from './agencyState';

const savedTz = process.env.TZ;
// The card's date is written in local time, so the zone has to be fixed: 20:05 UTC on 6 March is
// already 7 March in Tokyo.
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 2, 10, 3, 0);

/** Figures as the transport reads them: numbers keep the text they were written in. */
const stats = (json: string) => decodeJson(json) as JsonObject;

/**
 * The search arguments the tests compare, picked by name out of a long positional list.
 */
interface SearchCall {
  agency: string;
  finished: number;
  sort: number;
  page: number;
  size: number;
}

/**
 * Works requests are kept apart from the other calls, so a test can compare either list in full.
 * By default the figures count 12 works, while the search reports 60 in 3 pages with one work
 * each. `over` is spread last: a replaced function no longer records anything unless it does so
 * itself.
 */
function fakeDeps(over: Partial<AgencyDeps> = {}) {
  const calls: string[] = [];
  const searches: SearchCall[] = [];
  const deps: AgencyDeps = {
    tr: (t) => t,
    search: async (agency, _k, _a, _t, _o, finished, _f, _tag, _l, sort, page, size) => {
      searches.push({ agency, finished, sort, page, size });
      return Object.assign(new ComicPage(), {
        data: [new Comic({ id: `w${page}`, type: 1, updateTime: NOW - DAY })],
        totalPage: 3,
        totalCount: 60,
      });
    },
    // The comma expression records the call and then yields the agency, which has the same id it
    // was asked for.
    fetchAgency: async (id) => (
      calls.push(`agency:${id}`),
      new TranslationAgency({ id, name: '星河汉化组', logo: 'logo.png', contact: 'qq 123' })
    ),
    fetchAgencyStats: async (id) => (calls.push(`stats:${id}`), stats('{"comicCount":12}')),
    copyText: async (text, success) => (calls.push(`copy:${text}:${success}`), true),
    openJoinUs: () => calls.push('joinus'),
    now: () => NOW,
    ...over,
  };
  return { deps, calls, searches };
}

/**
 * init hands back no promise, so the end of the first page is seen by polling `loading`. The zero
 * timeout afterwards lets the agency and figures callbacks run too. A figures request that never
 * answers does not block this, since only the works are waited for.
 */
async function opened(agency: TranslationAgency | null, over: Partial<AgencyDeps> = {}) {
  const fake = fakeDeps(over);
  const state = new TranslationAgencyPageState(agency, fake.deps);
  state.init();
  await vi.waitFor(() => expect(state.works.loading).toBe(false));
  await new Promise((r) => setTimeout(r, 0));
  return { state, ...fake };
}

describe('opening the page', () => {
  it('with an id and a name: one figures request and one works request, no agency request', async () => {
    const { state, calls, searches } = await opened(
      new TranslationAgency({ id: '1', name: '星河汉化组' }),
    );
    expect(calls).toEqual(['stats:1']);
    expect(searches).toEqual([{ agency: '1', finished: 0, sort: 2, page: 1, size: 24 }]);
    // The figures' 12 wins over the 60 the search reports.
    expect(state.worksCountText()).toBe('12');
  });

  it('with only an id: the fetched agency is shown from then on', async () => {
    const { state, calls } = await opened(new TranslationAgency({ id: '4' }));
    // Sorted before comparing, because the two requests run side by side and their order is not
    // part of the rule.
    expect(calls.sort()).toEqual(['agency:4', 'stats:4']);
    expect(state.agency).toMatchObject({ name: '星河汉化组', logo: 'logo.png', contact: 'qq 123' });
  });

  it('a fetched agency without an id keeps the opener’s id for every later page and filter', async () => {
    const { state, searches } = await opened(new TranslationAgency({ id: '4' }), {
      fetchAgency: async () => new TranslationAgency({ name: '星河汉化组' }),
    });
    expect(state.agency.name).toBe('星河汉化组');
    // By now the shown agency has no id. Page 2 and the filtered page 1 must still ask for "4",
    // which works because the id is copied once in the constructor and not read from the shown
    // agency.
    await state.loadMoreWorks();
    state.selectFilter(2);
    await vi.waitFor(() => expect(state.works.loading).toBe(false));
    expect(searches.map((s) => [s.agency, s.page, s.finished])).toEqual([
      ['4', 1, 0],
      ['4', 2, 0],
      ['4', 1, 2],
    ]);
  });

  it('the works loader itself refuses an agency without an id: the catalogue is never asked', async () => {
    const { state, searches } = await opened(new TranslationAgency({ name: '无名' }));
    // Called directly to get past the check in refreshWorks: the loader has a check of its own, so
    // another path to it cannot list the whole catalogue either.
    await expect(state.fetchWorks(1, 24)).rejects.toThrow();
    expect(searches).toEqual([]);
  });

  // All three cases end as the agency id "", the one value the state tests for.
  it.each([
    ['no agency', null],
    ['no id', new TranslationAgency({ name: '无名' })],
    ['an empty id', new TranslationAgency({ id: '', name: '无名' })],
  ])('with %s: no request at all, and the empty grid', async (_name, agency) => {
    const { state, calls, searches } = await opened(agency);
    expect(calls).toEqual([]);
    expect(searches).toEqual([]);
    await state.refreshWorks();
    // loadMoreWorks checks only that the page is open, not the id. It is the untouched list, with
    // no more pages to offer, that keeps this call from reaching the loader; `failed` staying
    // false shows the loader's refusal was never met.
    await state.loadMoreWorks();
    expect(searches).toEqual([]);
    expect([state.works.items.length, state.works.failed, state.works.hasMore]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it('failed agency and figures leave the card as given; late answers after closing are dropped', async () => {
    const { state } = await opened(new TranslationAgency({ id: '1' }), {
      fetchAgency: async () => {
        throw new Error('down');
      },
      fetchAgencyStats: async () => {
        throw new Error('down');
      },
    });
    // Both rejections are swallowed by init's empty handlers, so the opener's agency and the empty
    // figures remain.
    expect([state.agency.id, state.stats]).toEqual(['1', {}]);

    // Holds the resolver of the figures request, so that the test can answer it after the state
    // has been disposed.
    let answer!: (s: JsonObject) => void;
    const late = await opened(new TranslationAgency({ id: '1', name: 'x' }), {
      fetchAgencyStats: () => new Promise((r) => (answer = r)),
    });
    // Disposing clears `mounted`, which the figures callback checks before it stores anything; the
    // count of 3 must therefore not arrive.
    late.state.dispose();
    answer(stats('{"comicCount":3}'));
    await new Promise((r) => setTimeout(r, 0));
    expect(late.state.stats).toEqual({});
  });
});

describe('filters and sort', () => {
  it('tapping "已完结" twice refreshes once; another sort refreshes with both choices', async () => {
    const { state, searches } = await opened(new TranslationAgency({ id: '1', name: 'n' }));
    state.selectFilter(2);
    state.selectFilter(2);
    // The first refresh is left to finish before the sort changes, so the third search shows that
    // the filter chosen earlier is carried along.
    await vi.waitFor(() => expect(state.works.loading).toBe(false));
    state.selectSort(1);
    state.selectSort(1);
    await vi.waitFor(() => expect(state.works.loading).toBe(false));
    expect(searches.map((s) => [s.finished, s.sort, s.page])).toEqual([
      [0, 2, 1],
      [2, 2, 1],
      [2, 1, 1],
    ]);
  });

  it('loads more pages of 24 while they remain', async () => {
    const { state, searches } = await opened(new TranslationAgency({ id: '1', name: 'n' }));
    // Opening loaded page 1 and the search reports 3 pages, so the first two calls fetch pages 2
    // and 3 and the third asks for nothing.
    await state.loadMoreWorks();
    await state.loadMoreWorks();
    await state.loadMoreWorks();
    expect(searches.map((s) => [s.page, s.size])).toEqual([
      [1, 24],
      [2, 24],
      [3, 24],
    ]);
    expect(state.works.items.map((c) => c.id)).toEqual(['w1', 'w2', 'w3']);
  });

  it('leaves out works of type 4', async () => {
    const { state } = await opened(new TranslationAgency({ id: '1', name: 'n' }), {
      search: async () =>
        Object.assign(new ComicPage(), {
          data: [new Comic({ id: 'a', type: 4 }), new Comic({ id: 'b', type: 2 })],
          totalPage: 1,
        }),
    });
    expect(state.works.items.map((c) => c.id)).toEqual(['b']);
  });
});

describe('the card', () => {
  it('counts works from the figures, else the quantity, else the list’s total', async () => {
    // Each step removes the source that won before: 12 from the figures beats the quantity 5, then
    // 5 beats the total, and without either the list's 60 is left.
    const withStats = await opened(new TranslationAgency({ id: '1', name: 'n', quantity: 5 }));
    expect(withStats.state.worksCountText()).toBe('12');
    const quantity = await opened(new TranslationAgency({ id: '1', name: 'n', quantity: 5 }), {
      fetchAgencyStats: async () => ({}),
    });
    expect(quantity.state.worksCountText()).toBe('5');
    const total = await opened(new TranslationAgency({ id: '1', name: 'n' }), {
      fetchAgencyStats: async () => ({}),
    });
    expect(total.state.worksCountText()).toBe('60');
    expect(total.state.statText('viewCount')).toBeNull();
  });

  // The values pass through the JSON decoder so that they have the form the page gets. 999.6 is
  // compared with 10000 before it is rounded, so it gives "1000"; a text that is no number counts
  // as 0.
  it.each([
    ['25000 as text', stats('{"v":"25000"}').v, '2.5万'],
    ['12345', stats('{"v":12345}').v, '1.2万'],
    ['10000', stats('{"v":10000}').v, '1.0万'],
    ['999', stats('{"v":999}').v, '999'],
    ['999.6', stats('{"v":999.6}').v, '1000'],
    ['not a number', stats('{"v":"lots"}').v, '0'],
    ['null', null, '0'],
  ])('formatStatValue of %s', (_name, value, text) => {
    expect(formatStatValue(value)).toBe(text);
  });

  it('"最近更新" follows the figures, else the first work when sorted by update, else —', () => {
    const works = [new Comic({ id: 'a', updateTime: Date.UTC(2026, 2, 6, 20, 5) })];
    // 2026-03-07 05:05 in Tokyo
    const figures = stats(`{"latestUpdate":${Date.UTC(2026, 0, 2, 1)}}`);
    // A usable moment in the figures wins under either sort: 01:00 UTC on 2 January is 10:00 the
    // same day in Tokyo.
    expect(latestUpdateText(figures, works, 1)).toBe('01.02');
    expect(latestUpdateText(figures, [], 2)).toBe('01.02');
    expect(latestUpdateText({}, works, 2)).toBe('03.07');
    // Sorted by popularity the first work need not be the newest, so its time says nothing about
    // the latest update and the dash is shown.
    expect(latestUpdateText({}, works, 1)).toBe(NO_DATE);
    expect(latestUpdateText({}, [], 2)).toBe(NO_DATE);
    expect(latestUpdateText({}, [new Comic({ id: 'b' })], 2)).toBe(NO_DATE);
    // A label or a fraction is no moment.
    expect(latestUpdateText(stats('{"latestUpdate":"第5话"}'), works, 2)).toBe('03.07');
    // Decoded as a number, yet not written as an integer, so it is refused; with no works to fall
    // back on, the dash remains.
    expect(latestUpdateText(stats('{"latestUpdate":1.5}'), [], 2)).toBe(NO_DATE);
    expect(latestUpdateText(stats('{"latestUpdate":0}'), works, 2)).toBe('03.07');
    expect(latestUpdateText(stats('{"latestUpdate":0}'), works, 1)).toBe(NO_DATE);
    expect(twoDigits(3)).toBe('03');
    // Padding only adds, so longer numbers keep all their digits.
    expect(twoDigits(123)).toBe('123');
  });

  it('marks works updated within 3 days with UP', async () => {
    const { state } = await opened(new TranslationAgency({ id: '1', name: 'n' }));
    // The window is 3 days and its far end is excluded: a work updated exactly 3 days ago is not
    // marked. A work without an update time counts as 0, far before any window.
    expect(state.isUp(new Comic({ updateTime: NOW - 2 * DAY }))).toBe(true);
    expect(state.isUp(new Comic({ updateTime: NOW - 4 * DAY }))).toBe(false);
    expect(state.isUp(new Comic({}))).toBe(false);
  });

  it('takes the first character as the reader sees it', () => {
    // The family is several code points held together by joiners. Cutting at the first code point
    // would leave a single woman, so the name is split by graphemes.
    expect(firstCharacter('👩‍👩‍👧汉化')).toBe('👩‍👩‍👧');
    expect(firstCharacter('星河')).toBe('星');
    expect(firstCharacter('')).toBe('');
    expect(firstCharacter(undefined)).toBe('');
  });

  it('shares the name and copies the contact through the clipboard', async () => {
    const { state, calls } = await opened(
      new TranslationAgency({ id: '1', name: '星河汉化组', contact: 'qq 123' }),
    );
    // Emptied in place, since the fakes go on writing to this same array; it drops the figures
    // request made on opening.
    calls.length = 0;
    await state.share();
    await state.copyContact();
    state.openJoinUs();
    expect(calls).toEqual(['copy:星河汉化组:已复制汉化组名称', 'copy:qq 123:已复制', 'joinus']);
  });
});
