/*
 * Drives the search page's state and its history rules without a network or a rendered page. One
 * helper builds a state around fake dependencies whose searches stay pending, recorded in the
 * order they were made, until the test answers or fails them by index; that lets a test decide
 * which answer arrives first. Tests then flush the promise chains before looking at the state. The
 * stored-history test goes through the preferences code on an in-memory backend instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { Comic, ComicPage, ComicTag } from '../../models/comic';
import { MemoryPrefsBackend, resetPreferences } from '../../platform/prefs';
import {
  SEARCH_HISTORY_KEY,
  normaliseHistory,
  readSearchHistory,
  rememberKeyword,
  writeSearchHistory,
} from './searchHistory';
import { SearchPageState, type SearchDeps } from './searchState';

/**
 * One recorded request: the arguments the tests look at, and the two ways to settle its promise.
 */
interface SearchCall {
  keyword: string;
  author: string;
  sort: number;
  page: number;
  size: number;
  brief: boolean;
  safe: boolean;
  answer(works: Array<Partial<Comic>>, totalPage?: number): void;
  fail(): void;
}

/**
 * Entries in `over` replace the default fakes. `written` logs the stored histories, with an empty
 * list standing for a clear, and `calls` logs the navigation steps in order.
 */
function fakeDeps(over: Partial<SearchDeps> = {}) {
  const searches: SearchCall[] = [];
  const written: string[][] = [];
  const calls: string[] = [];
  const search: SearchDeps['search'] = (...a) =>
    new Promise<ComicPage>((resolve, reject) => {
      // Arguments are picked by position, with sort as the tenth, so a change to the parameter
      // order of `search` has to be followed here.
      const [, keyword, author, , , , , , , sort, page, size, flags] = a;
      searches.push({
        keyword,
        author,
        sort,
        page,
        size,
        brief: flags?.brief === true,
        safe: flags?.safe === true,
        // Two pages by default, so a list answered without a page count still has a next page.
        answer: (works, totalPage = 2) =>
          resolve(new ComicPage({ totalPage, data: works.map((w) => new Comic(w as Comic)) })),
        fail: () => reject(new Error('down')),
      });
    });
  const deps: SearchDeps = {
    search,
    fetchRanking: vi.fn(async () =>
      Array.from({ length: 12 }, (_, i) => new Comic({ id: String(i), title: `第${i}` })),
    ),
    fetchTags: vi.fn(async (type: number) =>
      type === 1 ? [new ComicTag({ id: '107', name: '韩漫', number: 107 })] : [],
    ),
    readHistory: vi.fn(async () => ['旧一', '旧二']),
    writeHistory: vi.fn(async (h: readonly string[]) => void written.push([...h])),
    clearHistory: vi.fn(async () => void written.push([])),
    popToRoot: () => calls.push('popToRoot'),
    openCategory: (type, tag) => calls.push(`category ${type} ${tag}`),
    ...over,
  };
  const state = new SearchPageState(deps);
  return { state, deps, searches, written, calls };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a whole chain of resolved fakes has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const titles = (s: SearchPageState) => s.list.items.map((c) => c.title);

describe('the search history rules', () => {
  it('keeps entries trimmed, newest first, once each and at most ten', () => {
    let history: string[] = [];
    // The list goes 一, then 二 一, then 三 二 一; submitting 一 again moves it to the front instead of
    // adding a second copy.
    for (const k of ['一', ' 二 ', '三', '一']) history = rememberKeyword(history, k);
    expect(history).toEqual(['一', '三', '二']);
    // Twelve new keywords overflow the limit of ten: k11 down to k2 stay, and everything older
    // drops off the end.
    for (let i = 0; i < 12; i++) history = rememberKeyword(history, `k${i}`);
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('k11');
    expect(history).not.toContain('一');
    expect(normaliseHistory([' a ', '', 'a', 'b'])).toEqual(['a', 'b']);
  });
});

describe('the stored history', () => {
  it('reads back what was written, and anything but a list of texts as empty', async () => {
    const backend = new MemoryPrefsBackend();
    resetPreferences(backend);
    await writeSearchHistory(['甲', '乙']);
    expect(await readSearchHistory()).toEqual(['甲', '乙']);
    // Three bad shapes: a single text, a list type holding a plain text, and a list with a number
    // in it. One wrong element empties the whole result rather than being skipped.
    for (const stored of [
      { k: 'string', v: '甲' },
      { k: 'stringList', v: '甲乙' },
      { k: 'stringList', v: ['甲', 3] },
    ]) {
      backend.data.set(SEARCH_HISTORY_KEY, JSON.stringify(stored));
      resetPreferences(backend);
      expect(await readSearchHistory()).toEqual([]);
    }
    resetPreferences();
  });
});

describe('SearchPageState', () => {
  it('reads the history and the weekly board, then a submit stores the trimmed keyword first and searches', async () => {
    const { state, searches, written, deps } = fakeDeps();
    state.init();
    await flush();
    // The popular list is fetched only after the history read has settled; one flush covers both.
    // The fake board has 12 works, of which 10 are kept.
    expect(state.history).toEqual(['旧一', '旧二']);
    expect(state.popular).toHaveLength(10);
    expect(deps.fetchRanking).toHaveBeenCalledWith(1);
    // Blank text returns before the history or the search is touched.
    state.setText('   ');
    state.submit();
    expect(searches).toHaveLength(0);
    state.setText('  旧二 ');
    state.submit();
    await flush();
    // 旧二 was already second in the stored list, so it moves to the front and the length stays two.
    expect(written).toEqual([['旧二', '旧一']]);
    expect(searches[0]).toMatchObject({
      keyword: '旧二',
      author: '',
      sort: 0,
      page: 1,
      size: 24,
      brief: true,
    });
    expect(state.showingResults).toBe(true);
    state.clearHistory();
    await flush();
    expect(state.history).toEqual([]);
    expect(deps.clearHistory).toHaveBeenCalled();
  });

  it('a submit made before the stored history was read loses none of it', async () => {
    // The read stays pending until `release` is called. `init` calls `readHistory` synchronously,
    // so the real resolver is in place by the time the test needs it.
    let release: (h: string[]) => void = () => {};
    const { state, written } = fakeDeps({
      readHistory: () => new Promise((r) => (release = r)),
    });
    state.init();
    state.setText('新');
    state.submit();
    // The submit's history change is queued behind the read, so it is applied to ['旧'] and not to
    // the empty starting list, which would have overwritten the stored entry.
    release(['旧']);
    await flush();
    expect(state.history).toEqual(['新', '旧']);
    expect(written).toEqual([['新', '旧']]);
  });

  it('opened for an author searches at once by author, and the query is the name', () => {
    const { state, searches } = fakeDeps();
    state.init({ author: '林川' });
    expect(state.text).toBe('林川');
    // No flush comes before this: the first search is sent before `init` returns.
    expect(searches[0]).toMatchObject({ keyword: '', author: '林川' });
    expect(state.query).toBe('林川');
  });

  it('a sort change while page 1 loads shows only the new sort’s works', async () => {
    const { state, searches } = fakeDeps();
    state.init({ keyword: '星' });
    state.setSort(1);
    expect(searches.map((s) => s.sort)).toEqual([0, 1]);
    // The answers arrive in reverse order. The late one belongs to sort 0, an older generation of
    // the list, and must be dropped without replacing 最热 or changing the loading flag.
    searches[1]!.answer([{ id: 'b', title: '最热' }]);
    await flush();
    searches[0]!.answer([{ id: 'a', title: '综合' }]);
    await flush();
    expect(titles(state)).toEqual(['最热']);
    expect(state.list.loading).toBe(false);
  });

  it('a failed page 1 shows the failure and asks for no recommendations; an empty one asks once', async () => {
    const { state, searches } = fakeDeps();
    state.init({ keyword: 'x' });
    searches[0]!.fail();
    await flush();
    expect(state.list.failed).toBe(true);
    // Still one request: a failed list is empty too, but only a successful empty answer leads to
    // recommendations.
    expect(searches).toHaveLength(1);
    expect(state.shownTotal).toBe(0);
    void state.newSearch();
    searches[1]!.answer([], 1);
    await flush();
    // The recommendations go through the same fake `search`, so they take the next index, 2, and
    // the following search is number 3.
    expect(searches[2]).toMatchObject({ keyword: '', sort: 1, page: 1, size: 6, safe: true });
    searches[2]!.answer([{ id: 'r', title: '推荐' }]);
    await flush();
    expect(state.recommendations.map((c) => c.title)).toEqual(['推荐']);
    void state.newSearch();
    searches[3]!.answer([], 1);
    await flush();
    // A fifth request would mean the recommendations were fetched twice; once they have loaded,
    // later empty searches reuse them.
    expect(searches).toHaveLength(4);
  });

  it('a failed page 2 keeps page 1, and the next scroll asks for page 2 again', async () => {
    const { state, searches } = fakeDeps();
    state.init({ keyword: 'x' });
    searches[0]!.answer([{ id: '1' }], 3);
    await flush();
    state.loadMore();
    searches[1]!.fail();
    await flush();
    // With works on screen and the list failed, `loadMore` retries the failed page, hence pages 1,
    // 2, 2 and not 3.
    state.loadMore();
    expect(searches.map((s) => s.page)).toEqual([1, 2, 2]);
    // Page 2 repeats work 1, as can happen when a listing shifts between requests; the list drops
    // it by id.
    searches[2]!.answer([{ id: '2' }, { id: '1' }], 3);
    await flush();
    expect(state.list.items.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('matches the author card on a trimmed name in any letter case, and counts exact names only', async () => {
    const { state, searches } = fakeDeps();
    state.init({ keyword: 'aoki' });
    searches[0]!.answer([
      { id: '1', authors: '苏遥, Rin Aoki' },
      { id: '2', authors: 'Rin Aoki' },
      { id: '3', authors: 'Rin Aokiya' },
    ]);
    await flush();
    // The authors text is split at commas and trimmed, so ' Rin Aoki' in the first work matches
    // 'aoki'. Rin Aokiya would match as well, but is not counted below because that comparison is
    // exact.
    expect(state.matchedAuthor).toBe('Rin Aoki');
    expect(state.worksBy('Rin Aoki')).toBe(2);
    state.searchAuthor('Rin Aoki');
    expect(searches[1]).toMatchObject({ keyword: '', author: 'Rin Aoki' });
    // This author's works are already showing with no keyword set, so the second call sends
    // nothing.
    state.searchAuthor('Rin Aoki');
    expect(searches).toHaveLength(2);
  });

  it('a category chip looks its tag up by name, goes back to the shell and opens the category', async () => {
    const { state, calls, deps } = fakeDeps();
    state.init();
    // Each chip is awaited because a tap is ignored while another look-up is running.
    await state.openCategoryChip('韩漫', 1);
    await state.openCategoryChip('TL', 2);
    await state.openCategoryChip('', 4);
    expect(calls).toEqual([
      'popToRoot',
      'category 1 107',
      'popToRoot',
      'category 2 0',
      'popToRoot',
      'category 4 0',
    ]);
    // Two look-ups for three chips: the empty name skips the request and goes straight to tag 0,
    // the same value TL gets when no tag matches.
    expect(deps.fetchTags).toHaveBeenCalledTimes(2);
  });
});
