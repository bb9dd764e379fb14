/*
 * Exercises `FinishedComicsViewState` with one fake search in place of the network and with no
 * rendering. `setup` answers strip requests and grid requests from two separate functions, telling
 * them apart by page size, and sorts the recorded calls the same way for the assertions. Most
 * expectations read positional search arguments, so they depend on that argument order: 3 is the
 * type, 5 finished, 7 the tag, 9 the sort, 10 the page and 11 the page size. Answers arrive
 * through promise callbacks, so a test acts on the state and then awaits `flush` before it reads
 * what landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComicPage } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { FinishedComicsViewState, type FinishedDeps } from './finishedState';

/**
 * The trip through JSON text drops undefined fields, so the models decode plain parsed data.
 */
const json = (value: unknown) => decodeJson(JSON.stringify(value));
const page = (data: unknown[], extra: Record<string, unknown> = {}) =>
  ComicPage.fromJson(json({ data, ...extra }));
/**
 * The zero timeout runs as a later task, after the promise callbacks of requests already settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Lets a test settle a request by hand and look at the state in between. The Promise executor runs
 * synchronously, so the empty starting functions are replaced before the object is returned.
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

type SearchArgs = Parameters<FinishedDeps['search']>;
/** The strip asks 3 works by finish time; the grid asks pages of 24. */
const isStrip = (args: SearchArgs) => args[11] === 3;

function setup(grid: (args: SearchArgs) => Promise<ComicPage> | ComicPage) {
  // The second work has type 4, which `loadStrip` filters out, so this default answer leaves s1
  // and s3.
  let strip: () => Promise<ComicPage> | ComicPage = () =>
    page([{ id: 's1' }, { id: 's2', type: 4 }, { id: 's3' }]);
  // Being async, the fake wraps a plain page in a promise and turns a throw into a rejection, as
  // the state's `then` handlers need.
  const search = vi.fn(async (...args: SearchArgs) => (isStrip(args) ? strip() : grid(args)));
  const state = new FinishedComicsViewState({ search, openComic: vi.fn() });
  const gridCalls = () => search.mock.calls.filter((a) => !isStrip(a));
  const stripCalls = () => search.mock.calls.filter(isStrip);
  return {
    state,
    search,
    gridCalls,
    stripCalls,
    // Takes effect on the next strip request, because the fake reads `strip` at call time.
    setStrip: (next: typeof strip) => (strip = next),
  };
}

describe('the finished works list', () => {
  it('starts with the strip of the latest finished (no 18+) and the grid of all by 人气', async () => {
    const { state, gridCalls, stripCalls } = setup(() =>
      page([{ id: '1' }, { id: '2' }], { totalPage: 2, totalCount: 30 }),
    );
    state.init();
    await flush();
    expect(stripCalls()).toEqual([['', '', '', 0, 0, 2, 0, 0, 0, 2, 1, 3, { safe: true }]]);
    expect(gridCalls()).toEqual([
      [
        '',
        '',
        '',
        0,
        0,
        2,
        0,
        0,
        0,
        1,
        1,
        24,
        { safe: true, exclusive: undefined, brief: undefined, updatedOn: undefined },
      ],
    ]);
    expect(state.recentFinished.map((c) => c.id)).toEqual(['s1', 's3']);
    expect(state.showStrip).toBe(true);
    expect(state.shownTotal).toBe(30);
  });

  it('评分 hides the strip and reloads with sort 5; 人气 shows it again without asking anew', async () => {
    const { state, gridCalls, stripCalls } = setup(() => page([{ id: '1' }]));
    state.init();
    await flush();
    state.selectSort(5);
    expect(state.showStrip).toBe(false);
    // Checked before the flush: the old works go at once, not when the new page lands.
    expect(state.controller.items).toEqual([]);
    await flush();
    expect(gridCalls().at(-1)![9]).toBe(5);
    state.selectSort(1);
    await flush();
    expect(state.showStrip).toBe(true);
    expect(state.recentFinished).toHaveLength(2);
    // The works stayed in `recentFinished` and only `showStrip` turned false. The three grid calls
    // are the first load, sort 5 and sort 1.
    expect(stripCalls()).toHaveLength(1);
    expect(gridCalls()).toHaveLength(3);
  });

  it('a tag chip reloads the grid with that tag, still finished works, and hides the strip', async () => {
    const { state, gridCalls, stripCalls } = setup(() => page([{ id: '1' }]));
    state.init();
    await flush();
    state.selectCategory(12);
    await flush();
    const [, , , type, , finished, , tag] = gridCalls().at(-1)!;
    expect([type, finished, tag]).toEqual([0, 2, 12]);
    expect(state.showStrip).toBe(false);
    // Choosing the selected tag again returns early, so the grid count stays at 2.
    state.selectCategory(12);
    expect(gridCalls()).toHaveLength(2);
    expect(stripCalls()).toHaveLength(1);
  });

  it('a failed strip keeps what it showed; a pull asks the strip and the grid again', async () => {
    const { state, stripCalls, setStrip } = setup(() => page([{ id: '1' }]));
    state.init();
    await flush();
    setStrip(() => Promise.reject(new Error('offline')));
    // `refresh` awaits the grid alone; the flush after it lets the strip's rejection be handled
    // too.
    await state.refresh();
    await flush();
    expect(stripCalls()).toHaveLength(2);
    expect(state.recentFinished.map((c) => c.id)).toEqual(['s1', 's3']);
  });

  it('counts the tag chosen: a pull keeps the count, another tag shows 0 until its page lands', async () => {
    let answer = deferred<ComicPage>();
    const { state } = setup(() => answer.promise);
    state.init();
    answer.resolve(page([{ id: '1' }], { totalCount: 30 }));
    await flush();
    expect(state.shownTotal).toBe(30);

    answer = deferred<ComicPage>();
    void state.refresh();
    expect(state.shownTotal).toBe(30);
    answer.resolve(page([{ id: '1' }], { totalCount: 31 }));
    await flush();
    expect(state.shownTotal).toBe(31);

    answer = deferred<ComicPage>();
    state.selectCategory(7);
    // The total of 31 was counted for tag 0, so it must not show under tag 7.
    expect(state.shownTotal).toBe(0);
    answer.reject(new Error('offline'));
    await flush();
    expect(state.shownTotal).toBe(0);
  });

  it('asks for the next page once while it loads', async () => {
    const answers: Array<ReturnType<typeof deferred<ComicPage>>> = [];
    const { state, gridCalls } = setup(() => {
      const d = deferred<ComicPage>();
      answers.push(d);
      return d.promise;
    });
    state.init();
    answers[0]!.resolve(page([{ id: '1' }], { totalPage: 3 }));
    await flush();
    state.loadMore();
    // Page 2 is still pending here, so this second call must add no request.
    state.loadMore();
    await flush();
    expect(gridCalls().map((a) => a[10])).toEqual([1, 2]);
  });
});
