/*
 * Checks which works a board shows, how loads that overlap, fail or outlive the page settle, how
 * the 18+ confirmation guards one audience, and what the heading, stat, detail and mark texts
 * read. Plain objects go through the model decoders, and a fresh set of fake dependencies is
 * handed to a new `RankingPageState`, whose fields and mock calls are then compared. Loads started
 * by a board or range change are not returned to the caller, so a test flushes before reading
 * their result. Where the order of answers matters, a promise settled by hand replaces the fake
 * that answers at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Comic } from '../../models/comic';
import { ComicList, ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { detailLine, headingTitle, descriptionLine, rowMark, statLine } from './rankingLines';
import {
  BOARD_COLLECTED,
  BOARD_FINISHED,
  BOARD_NEW,
  BOARD_POPULAR,
  BOARD_SOARING,
  RANGE_MONTHLY,
  RankingPageState,
  boardWorks,
  type RankingDeps,
} from './rankingState';

/**
 * The trip through JSON text drops undefined fields and hands the models the decoder's output
 * instead of raw object literals.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
const works = (...list: Array<Record<string, unknown>>): Comic[] =>
  ComicList.fromJson(json(list)).items;
const comic = (fields: Record<string, unknown>): Comic => works(fields)[0]!;
const ids = (list: readonly Comic[]) => list.map((c) => c.id);

/**
 * A promise the test settles when it chooses. The executor runs synchronously inside the
 * constructor, so both no-op placeholders are already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a load whose fake has
 * already settled is finished by then. A deferred that is still open stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Whether the fake requests fail. */
const fail = { on: false };

/**
 * `over` is spread last, so a test replaces just the fakes it names. The returned `appState` is
 * the very object inside `deps`, which lets a test both set the shared flag and read what the
 * state wrote to it.
 */
function fakeDeps(over: Partial<RankingDeps> = {}) {
  const appState = { adultGateAccepted: false };
  const deps: RankingDeps = {
    fetchRanking: vi.fn(async () => works({ id: 'r1' }, { id: 'r2' })),
    search: vi.fn(async () => ComicPage.fromJson(json({ data: [{ id: 's1' }] }))),
    appState,
    confirmAdult: vi.fn(async () => true),
    openComic: vi.fn(),
    ...over,
  };
  return { deps, appState };
}

/**
 * Returns with the first load already settled: with the default fakes that is one `fetchRanking`
 * call for range 1, so call counts in the tests start at one.
 */
async function started(over: Partial<RankingDeps> = {}) {
  const { deps, appState } = fakeDeps(over);
  const state = new RankingPageState(deps);
  state.init();
  await flush();
  return { state, deps, appState };
}

describe('the works a board shows', () => {
  // 150 works: every 10th without an id, every 7th of type 4.
  const many = works(
    ...Array.from({ length: 150 }, (_, i) => ({
      id: i % 10 === 9 ? null : String(i + 1),
      type: i % 7 === 6 ? 4 : 1,
    })),
  );

  // Of the 150 works 15 have no id, 21 are type 4, and 2 are both. That leaves 116 for an ordinary
  // audience and 135 for 成人, so the cap of 100 applies in every row, and cutting before filtering
  // would come out short.
  it.each([
    ['all audiences', 0, false],
    ['少女', 2, false],
    ['成人', 4, true],
  ])('for %s: the first 100 with an id, type 4 only for 成人', (_name, audience, adult) => {
    const shown = boardWorks(many, audience);
    expect(shown).toHaveLength(100);
    expect(shown.every((c) => c.id != null)).toBe(true);
    expect(shown.some((c) => c.type === 4)).toBe(adult);
    const expected = many.filter((c) => c.id != null && (adult || c.type !== 4)).slice(0, 100);
    expect(ids(shown)).toEqual(ids(expected));
  });

  it('keeps a short board whole, and empties one of only id-less and adult works', () => {
    expect(ids(boardWorks(works({ id: '1' }, { id: '' }, { id: '3' }), 0))).toEqual(['1', '3']);
    expect(boardWorks(works({ type: 1 }, { id: '2', type: 4 }), 0)).toEqual([]);
  });
});

describe('loading a board', () => {
  it('asks the ranking by range for 人气榜 and 飙升榜, and the listing for the other three', async () => {
    const { state, deps } = await started();
    expect(deps.fetchRanking).toHaveBeenLastCalledWith(1);
    expect(ids(state.items)).toEqual(['r1', 'r2']);
    expect(state.loading).toBe(false);

    state.selectRange(5);
    await flush();
    expect(deps.fetchRanking).toHaveBeenLastCalledWith(5);
    // The page keeps range 5 here, yet this board asks for its own fixed range 4.
    state.selectBoard(BOARD_SOARING);
    await flush();
    expect(deps.fetchRanking).toHaveBeenLastCalledWith(4);

    const search = vi.mocked(deps.search);
    for (const board of [BOARD_NEW, BOARD_FINISHED, BOARD_COLLECTED]) {
      state.selectBoard(board);
      await flush();
    }
    // Comparing the whole call list also proves that the two ranking boards never reached the
    // listing. Between boards only the sixth, ninth and tenth arguments differ: serial status,
    // new-works flag and order.
    expect(search.mock.calls).toEqual([
      ['', '', '', 0, 0, 0, 0, 0, 2, 1, 1, 100, { safe: true }],
      ['', '', '', 0, 0, 2, 0, 0, 0, 1, 1, 100, { safe: true }],
      ['', '', '', 0, 0, 0, 0, 0, 0, 4, 1, 100, { safe: true }],
    ]);
    expect(ids(state.items)).toEqual(['s1']);
    // An audience goes out as the comic type, without the all-audience flag.
    await state.selectAudience(2);
    expect(search).toHaveBeenLastCalledWith('', '', '', 2, 0, 0, 0, 0, 0, 4, 1, 100, {});
  });

  it('sends nothing for the range or board already shown', async () => {
    const { state, deps } = await started();
    state.selectRange(1);
    state.selectBoard(BOARD_POPULAR);
    await flush();
    expect(deps.fetchRanking).toHaveBeenCalledTimes(1);
  });

  it('drops a late answer of a board left behind: the spinner stays until the board shown answers', async () => {
    // One answer for each visit to the popularity board: the first belongs to `init`, the second
    // to the return from 新作榜.
    const popular = [deferred<Comic[]>(), deferred<Comic[]>()];
    let call = 0;
    const fresh = deferred<ComicPage>();
    const { deps } = fakeDeps({
      fetchRanking: vi.fn(() => popular[call++]!.promise),
      search: vi.fn(() => fresh.promise),
    });
    const state = new RankingPageState(deps);
    state.init();
    state.selectBoard(BOARD_NEW);
    state.selectBoard(BOARD_POPULAR);
    expect(state.loading).toBe(true);

    fresh.resolve(ComicPage.fromJson(json({ data: [{ id: 'new1' }] })));
    // This stale answer has the same load key, 0/1/0, as the load now awaited. Only the sequence
    // number, 1 against 3, tells them apart, so comparing keys alone would show the old works.
    popular[0]!.resolve(works({ id: 'old' }));
    await flush();
    expect(state.items).toEqual([]);
    expect(state.loading).toBe(true);
    expect(state.failed).toBe(false);

    popular[1]!.resolve(works({ id: 'p1' }, { id: 'p2' }, { id: 'p3' }));
    await flush();
    expect(ids(state.items)).toEqual(['p1', 'p2', 'p3']);
    expect(state.loading).toBe(false);
  });

  it('ignores a late failure of a board left behind', async () => {
    const fresh = deferred<ComicPage>();
    const { state } = await started({ search: vi.fn(() => fresh.promise) });
    state.selectBoard(BOARD_NEW);
    state.selectBoard(BOARD_POPULAR);
    fresh.reject(new Error('offline'));
    await flush();
    expect(state.failed).toBe(false);
    expect(ids(state.items)).toEqual(['r1', 'r2']);
    expect(state.loading).toBe(false);
  });

  it('keeps the list on screen after a failure, and reports it only when nothing is shown', async () => {
    // Shadows the module's `fail` object, so this switch belongs to this test alone.
    let fail = false;
    const { state } = await started({
      fetchRanking: vi.fn(async () => {
        if (fail) throw new Error('offline');
        return works({ id: 'r1' });
      }),
    });
    fail = true;
    // Reloads under the unchanged key 0/1/0, which matches the key the items were loaded for. The
    // list therefore stays although `failed` becomes true.
    await state.load();
    expect(ids(state.items)).toEqual(['r1']);
    expect(state.failed).toBe(true);
    expect(state.loading).toBe(false);

    const empty = await started({
      fetchRanking: vi.fn(async () => Promise.reject(new Error('x'))),
    });
    expect(empty.state.items).toEqual([]);
    expect(empty.state.failed).toBe(true);
    // "重试" loads again.
    vi.mocked(empty.deps.fetchRanking).mockResolvedValueOnce(works({ id: 'back' }));
    await empty.state.load();
    expect(ids(empty.state.items)).toEqual(['back']);
    expect(empty.state.failed).toBe(false);
  });

  it.each([
    ['board', (s: RankingPageState) => s.selectBoard(BOARD_SOARING)],
    ['range', (s: RankingPageState) => s.selectRange(RANGE_MONTHLY)],
    [
      'audience',
      async (s: RankingPageState) => {
        // The audience counts only on a listing board. On 人气榜 the key would not change and the old
        // works would be kept, so this row first loads 新作榜 successfully and then fails the move
        // from key 2/1/0 to 2/1/2.
        fail.on = false;
        s.selectBoard(BOARD_NEW);
        await flush();
        expect(ids(s.items)).toEqual(['s1']);
        fail.on = true;
        await s.selectAudience(2);
      },
    ],
  ])(
    'a failed switch of %s clears the previous works for the failure view',
    async (_what, change) => {
      // The switch is shared by the rows and each one leaves it on, so it must be reset before the
      // first load.
      fail.on = false;
      const { state } = await started({
        fetchRanking: vi.fn(async (range: number) => {
          if (fail.on) throw new Error('offline');
          return works({ id: `r${range}` });
        }),
        search: vi.fn(async () => {
          if (fail.on) throw new Error('offline');
          return ComicPage.fromJson(json({ data: [{ id: 's1' }] }));
        }),
      });
      expect(state.items).not.toEqual([]);
      fail.on = true;
      await change(state);
      // The board and range rows return nothing to await; their loads finish during this flush.
      await flush();
      expect(state.items).toEqual([]);
      expect([state.failed, state.loading]).toEqual([true, false]);
    },
  );

  it('changes nothing once the page is gone', async () => {
    const answer = deferred<Comic[]>();
    const { deps } = fakeDeps({ fetchRanking: vi.fn(() => answer.promise) });
    const state = new RankingPageState(deps);
    state.init();
    // Sequence and key still match when the answer arrives, so the cleared `mounted` flag alone
    // rejects it.
    state.dispose();
    answer.resolve(works({ id: '1' }));
    await flush();
    expect(state.items).toEqual([]);
  });

  it('has nothing to load more', async () => {
    const { state, deps } = await started();
    state.loadMore();
    await flush();
    expect(deps.fetchRanking).toHaveBeenCalledTimes(1);
  });
});

describe('the 18+ confirmation', () => {
  it('asks once for 成人, sets the shared flag, and then no more in this run', async () => {
    const { state, deps, appState } = await started();
    state.selectBoard(BOARD_NEW);
    await flush();
    await state.selectAudience(4);
    expect(deps.confirmAdult).toHaveBeenCalledTimes(1);
    expect(appState.adultGateAccepted).toBe(true);
    expect(state.audience).toBe(4);
    expect(deps.search).toHaveBeenLastCalledWith('', '', '', 4, 0, 0, 0, 0, 2, 1, 1, 100, {});
    await state.selectAudience(0);
    await state.selectAudience(4);
    expect(deps.confirmAdult).toHaveBeenCalledTimes(1);
  });

  it('is not asked after the category tab’s gate was accepted', async () => {
    const { state, deps, appState } = await started();
    // Set after the state was built: the flag is read at the moment an audience is chosen, not
    // copied at construction.
    appState.adultGateAccepted = true;
    state.selectBoard(BOARD_COLLECTED);
    await state.selectAudience(4);
    expect(deps.confirmAdult).not.toHaveBeenCalled();
    expect(state.audience).toBe(4);
  });

  it('refused, keeps the audience and sends nothing', async () => {
    const { state, deps, appState } = await started({ confirmAdult: vi.fn(async () => false) });
    state.selectBoard(BOARD_NEW);
    await state.selectAudience(1);
    // Already 2 without a flush, one for the board and one for the audience, because a load calls
    // `search` before its first wait.
    const sent = vi.mocked(deps.search).mock.calls.length;
    await state.selectAudience(4);
    expect(state.audience).toBe(1);
    expect(appState.adultGateAccepted).toBe(false);
    expect(deps.search).toHaveBeenCalledTimes(sent);
  });

  it('accepted after the page went away, sets nothing', async () => {
    const answer = deferred<boolean>();
    const { state, appState } = await started({ confirmAdult: vi.fn(() => answer.promise) });
    state.selectBoard(BOARD_NEW);
    // Not awaited yet, since the choice hangs on the open confirmation. The page has to go away
    // before the answer, so that the mounted check after the wait is what stops the flag from
    // being set.
    const choosing = state.selectAudience(4);
    state.dispose();
    answer.resolve(true);
    await choosing;
    expect(appState.adultGateAccepted).toBe(false);
  });
});

describe('the ranking texts', () => {
  it.each([
    [5, '人气漫画日榜', '日榜 · 按阅读量排名'],
    [1, '人气漫画排行榜', '周榜 · 按阅读量排名'],
    [2, '人气漫画月榜', '月榜 · 按阅读量排名'],
    [3, '人气漫画总榜', '总榜 · 按阅读量排名'],
  ])('人气榜 in range %i reads "%s"', (range, heading, description) => {
    expect(headingTitle(BOARD_POPULAR, range)).toBe(heading);
    expect(descriptionLine(BOARD_POPULAR, range)).toBe(description);
  });

  // Growth and collections are shortened from 10000 up, while 9999 stays whole. Reads prefer the
  // ready-made text over the number, and a bare 123456 is printed in full.
  it.each([
    [BOARD_SOARING, { rankFloat: 23456 }, '▲ 2.3万 阅读'],
    [BOARD_SOARING, {}, '▲ 0 阅读'],
    [BOARD_COLLECTED, { collectCount: 10000 }, '1.0万 收藏'],
    [BOARD_COLLECTED, { collectCount: 9999 }, '9999 收藏'],
    [BOARD_POPULAR, { viewCountFormat: '12.3万', viewCount: 5 }, '12.3万 阅读'],
    [BOARD_FINISHED, { viewCount: 123456 }, '123456 阅读'],
    [BOARD_NEW, {}, '0 阅读'],
  ])('board %i stat line of %j: "%s"', (board, fields, line) => {
    expect(statLine(comic(fields), board)).toBe(line);
  });

  // The last row's first tag is blank, so the line has no tag at all rather than moving on to 冒险.
  // Missing `finished` and `chapterCount` read as an ongoing work with 0 chapters.
  it.each([
    [{ finished: 1, tags: '热血,冒险', chapterCount: 120 }, '热血 · 全 120 话'],
    [{ finished: 0, chapterCount: 120 }, '更新至 120 话'],
    [{ tags: ' ,冒险' }, '更新至 0 话'],
  ])('detail line of %j: "%s"', (fields, line) => {
    expect(detailLine(comic(fields))).toBe(line);
  });

  it.each([
    [BOARD_POPULAR, { rankFloat: 3 }, 'up'],
    [BOARD_POPULAR, { rankFloat: -1 }, 'down'],
    [BOARD_POPULAR, {}, 'flat'],
    [BOARD_NEW, { newWork: 1 }, 'new'],
    [BOARD_NEW, { newWork: 0 }, null],
    [BOARD_SOARING, { rankFloat: 3 }, null],
  ])('board %i mark of %j: %s', (board, fields, kind) => {
    // A missing mark gives undefined through the optional access, which `toBe(null)` would not
    // accept, hence the fallback to null.
    expect(rowMark(comic(fields), board)?.kind ?? null).toBe(kind);
  });
});
