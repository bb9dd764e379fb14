/*
 * Runs HomeModel against fake fetchers and a fixed clock, and checks what it stores, when it
 * notifies and which answers it throws away. Most fakes answer at once; the race tests use
 * promises settled by hand, so that an older request can finish after a newer choice. Fake data
 * goes through the real fromJson parsers, so the model gets the same kinds of objects as in the
 * app. The clock and the process time zone are set on different calendar days, which exposes any
 * date worked out in local time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../models/json';
import type { Comic } from '../../models/comic';
import { ComicList, ComicPage } from '../../models/comic';
import {
  BannerList,
  FeaturedSection,
  HomeAdList,
  NoticeList,
  ShortcutList,
} from '../../models/site';
import { HomeModel, type HomeModelDeps } from './homeModel';

const savedTz = process.env.TZ;
// The zone is set before the tests build their models. At the fixed instant New York is still on
// Tuesday while Beijing is on Wednesday, so code that used the local day would get weekday 2
// instead of 3.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * The value goes through JSON text and back, so undefined fields vanish and the parsers see what a
 * server response would give them.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
const comics = (...works: Array<Record<string, unknown>>) => ComicList.fromJson(json(works));
const ids = (list: readonly Comic[]) => list.map((c) => c.id);

/**
 * A promise with its settle functions on the outside, which lets a test decide in what order
 * requests finish.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  // The executor runs synchronously, so both placeholders have been replaced by the time the
  // object is returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Tuesday 20:00 in New York: Wednesday 09:00 in Beijing.
const TUESDAY_EVENING_NY = Date.parse('2026-03-03T20:00:00-05:00');

/**
 * Each fetcher has a harmless answer, most of them empty, and the overrides are spread last so
 * that they win. A test therefore names just the calls it is about.
 */
function fakeDeps(over: Partial<HomeModelDeps> = {}): HomeModelDeps {
  return {
    fetchBanners: async () => BannerList.fromJson(json([{ image: 'b1' }])),
    fetchNotices: async () => NoticeList.fromJson(json([])),
    fetchAds: async () => HomeAdList.fromJson(json([])),
    fetchRecent: async () => comics(),
    fetchHot: async () => comics(),
    fetchRecommend: async () => comics(),
    fetchShortcuts: async () => ShortcutList.fromJson(json([])),
    search: async () => ComicPage.fromJson(json({ data: [] })),
    fetchRanking: async () => comics(),
    fetchFeaturedSections: async () => [],
    fetchFeaturedComics: async () => comics(),
    fetchDaily: async () => comics(),
    now: () => TUESDAY_EVENING_NY,
    ...over,
  };
}

describe('HomeModel loaders', () => {
  it('keep banners, notices, ads and the like on an empty answer, and replace them on a full one', async () => {
    // The fake reads this variable on each call, so reassigning it below changes the next answer
    // without building a new model.
    let answer: unknown[] = [{ image: 'b1' }, { image: 'b2' }];
    const model = new HomeModel(
      fakeDeps({ fetchBanners: async () => BannerList.fromJson(json(answer)) }),
    );
    await model.loadBanners();
    expect(model.banners.map((b) => b.image)).toEqual(['b1', 'b2']);
    answer = [];
    await model.loadBanners();
    // The empty second answer leaves the two banners of the first load in place.
    expect(model.banners).toHaveLength(2);
  });

  it('take an empty limited-free answer, which removes the section', async () => {
    // Starts with one work so that the later empty answer has something to remove; on a fresh
    // model the list would be empty either way.
    let data: unknown[] = [{ id: '1' }];
    const search = vi.fn(async () => ComicPage.fromJson(json({ data })));
    const model = new HomeModel(fakeDeps({ search }));
    await model.loadLimitedFree();
    expect(ids(model.limitedFreeComics)).toEqual(['1']);
    data = [];
    await model.loadLimitedFree();
    expect(model.limitedFreeComics).toEqual([]);
    // The positional arguments are pinned in full, since swapping two numbers would still compile.
    // This matcher accepts any call made so far, while the one after loadNewComics looks at the
    // last call alone.
    expect(search).toHaveBeenCalledWith('', '', '', 0, 0, 0, 3, 0, 0, 0, 1, 3, { safe: true });
    await model.loadNewComics();
    expect(search).toHaveBeenLastCalledWith('', '', '', 0, 0, 0, 0, 0, 0, 3, 1, 6, { safe: true });
  });

  it('keep the first three ranked works that are not of type 4', async () => {
    const model = new HomeModel(
      fakeDeps({
        // Four works with the type 4 one first: filtering before cutting gives b, c and d, while
        // cutting first would leave just b and c. Work c has no type and is kept.
        fetchRanking: async () =>
          comics({ id: 'a', type: 4 }, { id: 'b', type: 1 }, { id: 'c' }, { id: 'd', type: 2 }),
      }),
    );
    await model.loadTopRanked();
    expect(ids(model.topRanked)).toEqual(['b', 'c', 'd']);
  });

  it('switch real-time hot to the popular list when the soaring list comes back empty', async () => {
    // Keyed by the range the model asks for: 4 answers for the soaring board with nothing, and 5
    // for the popular board with one work.
    const boards: Record<number, ComicList> = { 4: comics(), 5: comics({ id: 'p' }) };
    const model = new HomeModel(fakeDeps({ fetchRanking: async (r) => boards[r]! }));
    expect(model.realtimeHotTab).toBe(0);
    await model.loadRealtimeHot();
    expect([model.realtimeHotTab, ids(model.popularComics)]).toEqual([1, ['p']]);
    // Added after the load, so it counts the tab choices alone. Choosing tab 1, which the empty
    // soaring list has already selected, is silent; going back to 0 notifies once.
    const listener = vi.fn();
    model.addListener(listener);
    model.selectRealtimeHotTab(1);
    expect(listener).not.toHaveBeenCalled();
    model.selectRealtimeHotTab(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('store nothing of real-time hot when either board fails', async () => {
    const model = new HomeModel(
      fakeDeps({
        // Range 4 succeeds with a work and range 5 fails. The soaring list must still be empty
        // afterwards, so the model may not store one board before it has the other.
        fetchRanking: async (r) => {
          if (r === 5) throw new Error('500');
          return comics({ id: 's' });
        },
      }),
    );
    await expect(model.loadRealtimeHot()).rejects.toThrow('500');
    expect(model.soaringComics).toEqual([]);
  });

  it('notify no one once disposed, though answers are still stored', async () => {
    const model = new HomeModel(fakeDeps());
    const listener = vi.fn();
    model.addListener(listener);
    // Disposed before the load starts, so the answer arrives at a model that no longer notifies.
    // The banner is stored all the same, and the listener stays silent.
    model.dispose();
    await model.loadBanners();
    expect(model.banners).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('featured sections', () => {
  const sections = (value: unknown) => FeaturedSection.listFromJson(json(value));

  // One section fails on its type and one on its missing id, which leaves the third. Its id has a
  // slash in it and must reach fetchFeaturedComics unchanged.
  it('keep only sections with an id that are not of type 4, then load the first', async () => {
    const fetchFeaturedComics = vi.fn(async () => comics({ id: 'w' }));
    const model = new HomeModel(
      fakeDeps({
        fetchFeaturedSections: async () =>
          sections([
            { id: 1, type: 4 },
            { type: 1, title: 'no id' },
            { id: 'x/y', type: 2, title: 'kept' },
          ]),
        fetchFeaturedComics,
      }),
    );
    await model.loadFeatured();
    expect(model.featuredSections.map((s) => s.title)).toEqual(['kept']);
    expect(fetchFeaturedComics).toHaveBeenCalledWith('x/y');
    expect([ids(model.featuredComics), model.featuredLoading]).toEqual([['w'], false]);
  });

  it('ignore an index out of range without notifying', async () => {
    const model = new HomeModel(
      fakeDeps({ fetchFeaturedSections: async () => sections([{ id: 1 }]) }),
    );
    await model.loadFeatured();
    const listener = vi.fn();
    model.addListener(listener);
    // With a single section, index 0 is the sole valid choice, so 1 and -1 test both sides of the
    // range.
    await model.selectFeaturedSection(1);
    await model.selectFeaturedSection(-1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('drop the answer of a section no longer chosen, also across a new section list', async () => {
    // Keys are the section id and the number of requests made before it, as entries are not
    // removed. That keeps two requests for the same section apart: 2#1 is the first for section 2,
    // and 2#3 the second.
    const pending = new Map<string, ReturnType<typeof deferred<ComicList>>>();
    let list: unknown = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const model = new HomeModel(
      fakeDeps({
        fetchFeaturedSections: async () => sections(list),
        fetchFeaturedComics: (id) => {
          const d = deferred<ComicList>();
          pending.set(`${id}#${pending.size}`, d);
          return d.promise;
        },
      }),
    );
    const first = model.loadFeatured();
    // The section list is awaited before the works are requested, so the first request does not
    // exist yet when loadFeatured returns its promise.
    await vi.waitFor(() => expect(pending.has('1#0')).toBe(true));
    pending.get('1#0')!.resolve(comics({ id: 'one' }));
    await first;
    // Both choices are made before either answer arrives, which leaves index 2 current and the
    // request for index 1 outdated.
    const one = model.selectFeaturedSection(1);
    const two = model.selectFeaturedSection(2);
    // The outdated answer arrives first. It may neither replace the works shown nor clear the
    // loading flag, because the request for index 2 is still running.
    pending.get('2#1')!.resolve(comics({ id: 'late' }));
    await one;
    expect([ids(model.featuredComics), model.featuredLoading, model.featuredIndex]).toEqual([
      ['one'],
      true,
      2,
    ]);
    pending.get('3#2')!.resolve(comics({ id: 'three' }));
    await two;
    expect([ids(model.featuredComics), model.featuredLoading]).toEqual([['three'], false]);

    // Section 1 asked again, then a pull brings another list with section 1 at
    // index 1 no longer the same: its answer must not land.
    const again = model.selectFeaturedSection(1);
    // Index 1 meant id 2 in the old list and means id 8 in this one, so an index alone cannot tell
    // whether an answer still belongs.
    list = [{ id: 7 }, { id: 8 }];
    const pull = model.loadFeatured();
    // Once 7#4 is pending, the new list is in and its first section has been requested. The old
    // answer for section 2 is released after that point and must be dropped.
    await vi.waitFor(() => expect(pending.has('7#4')).toBe(true));
    pending.get('2#3')!.resolve(comics({ id: 'stale' }));
    await again;
    expect(ids(model.featuredComics)).toEqual(['three']);
    pending.get('7#4')!.resolve(comics({ id: 'seven' }));
    await pull;
    // The pull ends on index 0 of the new list, although index 1 was chosen before it.
    expect([ids(model.featuredComics), model.featuredIndex]).toEqual([['seven'], 0]);
  });

  // The section list loads and the works fail, so the rejection comes from the second step of
  // loadFeatured. The flag must be cleared even so, or the section would go on showing as loading.
  it('clear the loading flag of a failed choice that is still current, and pass the failure on', async () => {
    const model = new HomeModel(
      fakeDeps({
        fetchFeaturedSections: async () => sections([{ id: 1 }]),
        fetchFeaturedComics: async () => {
          throw new Error('offline');
        },
      }),
    );
    await expect(model.loadFeatured()).rejects.toThrow('offline');
    expect([model.featuredLoading, model.featuredComics]).toEqual([false, []]);
  });
});

describe('a failed switch', () => {
  const sections = (value: unknown) => FeaturedSection.listFromJson(json(value));

  it('of the featured chip clears the previous chip’s works; a failed pull of the chip shown keeps them', async () => {
    // Switched on after a first successful load, so each failure below meets works that are
    // already on show.
    let fail = false;
    const model = new HomeModel(
      fakeDeps({
        fetchFeaturedSections: async () => sections([{ id: 1 }, { id: 2 }]),
        fetchFeaturedComics: async (id) => {
          if (fail) throw new Error('offline');
          return comics({ id: `w${id}` });
        },
      }),
    );
    await model.loadFeatured();
    fail = true;
    // Index 0 is already shown, so its works w1 are still the right ones and stay, with the
    // failure flag set beside them.
    await expect(model.selectFeaturedSection(0)).rejects.toThrow();
    expect([ids(model.featuredComics), model.featuredFailed]).toEqual([['w1'], true]);
    // Here the index moves to 1. Keeping w1 would show one section's works under another's chip,
    // so the list is emptied while the index stays on the new choice.
    await expect(model.selectFeaturedSection(1)).rejects.toThrow();
    expect([model.featuredComics, model.featuredFailed, model.featuredIndex]).toEqual([
      [],
      true,
      1,
    ]);
    fail = false;
    // Asking for the same index again is a real request, not a no-op: it brings w2 and resets the
    // failure flag.
    await model.selectFeaturedSection(1);
    expect([ids(model.featuredComics), model.featuredFailed]).toEqual([['w2'], false]);
  });

  it('of the weekday clears the previous day’s works; a failed pull of the day shown keeps them', async () => {
    let fail = false;
    const model = new HomeModel(
      fakeDeps({
        // Each work takes its requested date as id, so the stored list shows which day it was
        // loaded for.
        fetchDaily: async (date) => {
          if (fail) throw new Error('offline');
          return comics({ id: date });
        },
      }),
    );
    await model.selectDailyWeekday(3);
    fail = true;
    // Weekday 3 is the day already shown, so the work of 2026-03-04 outlives the failure. The
    // switch to weekday 1 that follows empties the list and still moves the chip.
    await expect(model.selectDailyWeekday(3)).rejects.toThrow();
    expect([ids(model.dailyComics), model.dailyFailed]).toEqual([['2026-03-04'], true]);
    await expect(model.selectDailyWeekday(1)).rejects.toThrow();
    expect([model.dailyComics, model.dailyFailed, model.dailyWeekday]).toEqual([[], true, 1]);
  });
});

describe('the daily serials', () => {
  it('start on today in Beijing and ask for the latest day on the chosen weekday', async () => {
    const fetchDaily = vi.fn(async (date: string) => comics({ id: date }));
    const model = new HomeModel(fakeDeps({ fetchDaily }));
    expect(model.dailyWeekday).toBe(3);
    // Today is Wednesday 4 March, and a date in the future is not asked for. Weekday 3 is today
    // itself, weekday 1 is two days back on 2 March, and weekday 4 goes six days back to 26
    // February, across the month's end, because the coming Thursday has not arrived.
    const cases: Array<[number, string]> = [
      [3, '2026-03-04'],
      [1, '2026-03-02'],
      [4, '2026-02-26'],
    ];
    for (const [weekday, date] of cases) {
      await model.selectDailyWeekday(weekday);
      expect(fetchDaily).toHaveBeenLastCalledWith(date);
      expect(ids(model.dailyComics)).toEqual([date]);
    }
  });

  it('mark the chip at once and drop the answer of a weekday no longer chosen', async () => {
    // Requests are kept in call order, so answers[0] belongs to Monday and answers[1] to Friday.
    const answers: Array<ReturnType<typeof deferred<ComicList>>> = [];
    const model = new HomeModel(
      fakeDeps({
        fetchDaily: () => {
          const d = deferred<ComicList>();
          answers.push(d);
          return d.promise;
        },
      }),
    );
    const monday = model.selectDailyWeekday(1);
    // Checked before any answer is released, so the weekday must change synchronously within the
    // call.
    expect(model.dailyWeekday).toBe(1);
    const friday = model.selectDailyWeekday(5);
    // Monday's answer arrives after Friday was chosen, so the list has to stay empty until
    // Friday's own answer comes.
    answers[0]!.resolve(comics({ id: 'mon' }));
    await monday;
    expect(model.dailyComics).toEqual([]);
    answers[1]!.resolve(comics({ id: 'fri' }));
    await friday;
    expect(ids(model.dailyComics)).toEqual(['fri']);
  });
});
