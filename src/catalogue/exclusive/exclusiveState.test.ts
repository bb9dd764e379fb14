/*
 * Runs the page state against a fake search whose requests stay open until a test answers or fails
 * them, so each test decides what arrives and when. The reader and detail openers write into one
 * list of strings, which shows both which page opened and how many times. The first group follows
 * the three requests through init, refresh, filter changes and dispose. The second follows a work
 * from its catalogue to the reader, or to the detail page when no first chapter can be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { Comic } from '../../models/comic';
import { fakeSearch, flush } from '../../test/fakeSearch';
import { ExclusivePageState, type ExclusiveDeps } from './exclusiveState';

/**
 * The clock stands still here, so the weekly cut-off is exactly NOW minus seven days. The offset
 * in the text makes it the same instant in whatever zone the tests run.
 */
const NOW = Date.parse('2026-03-04T12:00:00+08:00');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Overrides are spread last, so a test replaces one dependency and keeps the rest.
 */
function setUp(over: Partial<ExclusiveDeps> = {}) {
  const fake = fakeSearch();
  const opened: string[] = [];
  const deps: ExclusiveDeps = {
    search: fake.search,
    now: () => NOW,
    fetchCatalog: async () => new ChapterCatalog({ menus: [] }),
    openChapterReader: async (id) => opened.push(`reader ${id}`),
    openComicDetail: (id) => opened.push(`detail ${id}`),
    ...over,
  };
  const state = new ExclusivePageState(deps);
  // Side answers are applied only while this is true; otherwise both lists would stay empty.
  state.mounted = true;
  // The page size tells the three kinds of request apart. These are functions so that each use
  // looks again at the calls made so far: index 0 is the request from init, index 1 the one from
  // refresh.
  const carousel = () => fake.where({ size: 4 });
  const weekly = () => fake.where({ size: 12 });
  const grid = () => fake.where({ size: 24 });
  return { fake, state, opened, carousel, weekly, grid };
}

describe('the exclusive page', () => {
  it('asks for the carousel, the weekly updates and the grid at once, each with its filters', () => {
    const { fake, state } = setUp();
    state.init();
    expect(
      fake.calls.map(({ finished, sort, page, size, exclusive, safe }) => ({
        finished,
        sort,
        page,
        size,
        exclusive,
        safe,
      })),
    ).toEqual([
      { finished: 0, sort: 1, page: 1, size: 4, exclusive: true, safe: true },
      { finished: 1, sort: 2, page: 1, size: 12, exclusive: true, safe: true },
      { finished: 0, sort: 1, page: 1, size: 24, exclusive: true, safe: true },
    ]);
    // A second init asks for nothing, so the count stays at three.
    state.init();
    expect(fake.calls).toHaveLength(3);
  });

  it('keeps in the weekly strip the works updated within seven days, in order', async () => {
    const { state, weekly } = setUp();
    state.init();
    // The cut-off lies seven days before NOW and the comparison is strict. 'a' is one hour inside
    // it, 'b' one minute outside, and 'e' exactly on it, so dropped. 'c' has no time and counts as
    // 0. 'd' stays despite its type, because this filter reads the time alone.
    weekly()[0]!.answer([
      { id: 'a', updateTime: NOW - 6 * DAY - 23 * HOUR },
      { id: 'b', updateTime: NOW - 7 * DAY - 60_000 },
      { id: 'c' },
      { id: 'd', updateTime: NOW - HOUR, type: 4 },
      { id: 'e', updateTime: NOW - 7 * DAY },
    ]);
    await flush();
    expect(state.weeklyComics.map((c) => c.id)).toEqual(['a', 'd']);
  });

  it('keeps both side lists through a refresh and a failed answer, and never asks them on a filter change', async () => {
    const { state, carousel, weekly, grid } = setUp();
    state.init();
    carousel()[0]!.answer(['1', '2', '3', '4']);
    weekly()[0]!.answer([{ id: 'w', updateTime: NOW - HOUR }]);
    grid()[0]!.answer(['g1', 'g2'], { count: 30, pages: 2 });
    await flush();

    // Not awaited yet: the promise waits for the grid's page, which is answered only below. The
    // checks in between see the side lists kept and the grid already emptied.
    const refreshed = state.refresh();
    expect(state.carouselComics).toHaveLength(4);
    expect(state.weeklyComics).toHaveLength(1);
    expect(state.controller.items).toEqual([]);
    carousel()[1]!.fail();
    weekly()[1]!.fail();
    grid()[1]!.answer(['g3']);
    await refreshed;
    // refresh does not wait for the side requests, so their failures need this extra turn to be
    // handled.
    await flush();
    expect(state.carouselComics.map((c) => c.id)).toEqual(['1', '2', '3', '4']);
    expect(state.weeklyComics.map((c) => c.id)).toEqual(['w']);

    const listener = vi.fn();
    state.addListener(listener);
    state.selectFinished(2);
    expect(listener).toHaveBeenCalled();
    expect(state.controller.items).toEqual([]);
    // Choosing the value already set returns early. Of the three selections only two reach the
    // grid, and slice(2) below skips the requests from init and refresh to find them.
    state.selectFinished(2);
    state.selectSort(2);
    expect(carousel()).toHaveLength(2);
    expect(weekly()).toHaveLength(2);
    expect(
      grid()
        .slice(2)
        .map((c) => [c.finished, c.sort]),
    ).toEqual([
      [2, 1],
      [2, 2],
    ]);
    // The figure of the header stays until the new first page is applied.
    expect(state.controller.totalCount).toBe(1);
  });

  it('drops answers that arrive after the page is gone', async () => {
    const { state, carousel, weekly } = setUp();
    state.init();
    state.dispose();
    carousel()[0]!.answer(['1']);
    // This work is inside the seven days, so an empty strip proves the answer was dropped, not
    // filtered out.
    weekly()[0]!.answer([{ id: 'w', updateTime: NOW }]);
    await flush();
    expect(state.carouselComics).toEqual([]);
    expect(state.weeklyComics).toEqual([]);
  });
});

describe('免费看第 1 话', () => {
  // Called without ids it builds an empty catalogue; otherwise sort counts from 1 in the order
  // given.
  const catalog = (...ids: string[]) =>
    new ChapterCatalog({ menus: ids.map((id, i) => new ChapterInfo({ id, sort: i + 1 })) });

  it.each([
    [
      'the first chapter of a catalogue opens in the reader',
      async () => catalog('c1', 'c2'),
      'reader c1',
    ],
    ['an empty catalogue opens the detail page', async () => catalog(), 'detail 7'],
    ['a first chapter without an id opens the detail page', async () => catalog(''), 'detail 7'],
    [
      'a failed catalogue opens the detail page',
      async (): Promise<ChapterCatalog> => {
        throw new Error('down');
      },
      'detail 7',
    ],
  ])('%s', async (_name, fetchCatalog, expected) => {
    const { state, opened } = setUp({ fetchCatalog });
    await state.startReading(work('7'));
    expect(opened).toEqual([expected]);
  });

  it('opens the detail page when the reader cannot be opened', async () => {
    const { state, opened } = setUp({
      fetchCatalog: async () => catalog('c1'),
      // This replaces the recording opener and rejects, so the list holds only the fallback to the
      // detail page.
      openChapterReader: () => Promise.reject(new Error('chunk')),
    });
    await state.startReading(work('7'));
    await flush();
    expect(opened).toEqual(['detail 7']);
  });

  it('opens nothing for a work without an id, or once the page is gone', async () => {
    let release: (c: ChapterCatalog) => void = () => {};
    const fetchCatalog = vi.fn(() => new Promise<ChapterCatalog>((r) => (release = r)));
    const { state, opened } = setUp({ fetchCatalog });
    await state.startReading(work(''));
    expect(fetchCatalog).not.toHaveBeenCalled();
    const reading = state.startReading(work('7'));
    state.mounted = false;
    // release becomes the real resolver only once fetchCatalog has run. The test therefore relies
    // on startReading asking for the catalogue before it first yields; otherwise the empty
    // function would be called and the await below would never end.
    release(catalog('c1'));
    await reading;
    expect(opened).toEqual([]);
  });

  it('a second tap while the first is on its way opens one reader', async () => {
    let release: (c: ChapterCatalog) => void = () => {};
    const fetchCatalog = vi.fn(() => new Promise<ChapterCatalog>((r) => (release = r)));
    const { state, opened } = setUp({ fetchCatalog });
    const first = state.startReading(work('7'));
    // The catalogue of the first tap is still open here, so this call must neither fetch again nor
    // open a second reader.
    void state.startReading(work('7'));
    release(catalog('c1'));
    await first;
    expect(fetchCatalog).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['reader c1']);
  });
});

function work(id: string) {
  return new Comic({ id });
}
