/*
 * Runs the category state without a page, against fakes that record each search and leave its
 * answer to the test. Because answers can be given late, out of order or as failures, the cases
 * can check which request wins when several overlap. The rest covers the adult gate, opening a
 * category from outside, the filter sheet, reloading of tag lists and the pin with its login step.
 * Most cases act, call flush to let the promises settle, and then read the state or the recorded
 * calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Comic, ComicPage, ComicTag } from '../../models/comic';
import { TagStore } from '../tagStore';
import type { CategoryFilters } from './categoryFilters';
import { CategoryPageState, type CategoryDeps } from './categoryState';

/**
 * One recorded search: the arguments that matter here, and the two ways to end it.
 */
interface SearchCall {
  type: number;
  origin: number;
  finished: number;
  free: number;
  tag: number;
  sort: number;
  page: number;
  size: number;
  safe: boolean;
  answer(ids: string[], totalPage?: number): void;
  fail(): void;
}

/**
 * The number is what a search sends and the id is what the pin calls use; by default the id is the
 * number as text, 202 and '202'.
 */
const tag = (n: number, name: string, id: string | undefined = String(n)) =>
  new ComicTag({ id, name, number: n, sort: 1 });

/**
 * Builds a fresh state with its fakes for each case. Entries in `over` replace the defaults, and
 * calls made through a replaced one are no longer recorded here.
 */
function fakeDeps(over: Partial<CategoryDeps> = {}) {
  const searches: SearchCall[] = [];
  const toasts: string[] = [];
  const calls: string[] = [];
  const search: CategoryDeps['search'] = (...a) =>
    new Promise<ComicPage>((resolve, reject) => {
      // The search takes its arguments by position, so the gaps stand for ones the tests do not
      // look at. A change in that order has to be repeated here.
      const [, , , type, origin, finished, free, tagN, , sort, page, size, flags] = a;
      searches.push({
        type,
        origin,
        finished,
        free,
        tag: tagN,
        sort,
        page,
        size,
        safe: flags?.safe === true,
        // Three pages by default, which leaves room for the cases that load more.
        answer: (ids, totalPage = 3) =>
          resolve(
            new ComicPage({
              totalPage,
              totalCount: 70,
              data: ids.map((id) => new Comic({ id, type: 1 })),
            }),
          ),
        fail: () => reject(new Error('down')),
      });
    });
  const tagsByType: Record<number, ComicTag[]> = {
    1: [tag(101, '热血')],
    2: [tag(201, '恋爱'), tag(202, '古风')],
    4: [tag(401, '剧情')],
  };
  // The store gets a fetcher of its own over the same table, so its requests do not count as calls
  // of the fetchTags spy below.
  const store = new TagStore(() => ({ fetchTags: async (t) => ({ items: tagsByType[t] ?? [] }) }));
  let signedIn = false;
  const deps: CategoryDeps = {
    search,
    fetchTags: vi.fn(async (type: number) => tagsByType[type] ?? []),
    tagStore: store,
    checkTagShortcut: vi.fn(async (id: string) => {
      calls.push(`check ${id}`);
      // Tag 202 alone starts out pinned; the pin cases choose 201 or 202 accordingly.
      return id === '202';
    }),
    toggleTagShortcut: vi.fn(async (id: string) => {
      calls.push(`toggle ${id}`);
      // Answers true for whichever tag is toggled. The state takes the answer as the new pin
      // state, which is why toggling the already pinned 202 still gives the "added" toast.
      return true;
    }),
    signedIn: () => signedIn,
    pushLogin: vi.fn(async () => {
      calls.push('login');
      signedIn = true;
    }),
    showSuccessToast: (text) => toasts.push(text),
    pickFilters: vi.fn(async () => undefined),
    openSearch: () => calls.push('search'),
    appState: { adultGateAccepted: false },
    // Frames and delays pass at once, so the repeated tries to reveal a chip take no real time.
    nextFrame: async () => {},
    delay: async () => {},
    ...over,
  };
  const state = new CategoryPageState(deps);
  // Set by hand, since no page is there to mount the state.
  state.mounted = true;
  return {
    state,
    deps,
    searches,
    toasts,
    calls,
    signIn: () => (signedIn = true),
    last: () => searches[searches.length - 1]!,
  };
}

const ids = (s: CategoryPageState) => s.list.items.map((c) => c.id);
/**
 * A timer runs after the pending promise callbacks, so whole chains of awaits have settled when
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CategoryPageState', () => {
  it('loads 全部 with safe when the tab first shows, and sends each tab’s type; only 全部 sends safe', async () => {
    const { state, searches } = fakeDeps();
    state.start();
    // The second start stands for the tab being shown again; it must not search twice.
    state.start();
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ type: 0, tag: 0, sort: 2, page: 1, size: 24, safe: true });
    for (const [index, type] of [
      [1, 1],
      [2, 2],
      [3, 4],
      [0, 0],
    ] as const) {
      state.selectCategory(index);
      expect(searches.at(-1)).toMatchObject({ type, safe: index === 0 });
    }
  });

  it('a filter change while the old page 1 is late shows only the new filters’ works', async () => {
    const { state, searches } = fakeDeps();
    state.start();
    // Sent while the first search is still open: a new choice does not wait for the old answer.
    state.selectTag(201);
    expect(searches).toHaveLength(2);
    searches[1]!.answer(['new1', 'new2']);
    await flush();
    // The outdated answer arrives last and must be dropped, or it would replace the new works.
    searches[0]!.answer(['old1']);
    await flush();
    expect(ids(state)).toEqual(['new1', 'new2']);
    expect(state.list.loading).toBe(false);
    expect(searches[1]).toMatchObject({ tag: 201 });
  });

  it('a pull while page 1 loads shows it once', async () => {
    const { state, searches } = fakeDeps();
    state.start();
    // The pull sends its own page 1 at once, so two equal requests are open and both get answered;
    // the works must still appear once.
    const pulled = state.reload();
    searches[0]!.answer(['a', 'b']);
    searches[1]!.answer(['a', 'b']);
    await pulled;
    expect(ids(state)).toEqual(['a', 'b']);
  });

  it('a failed page 3 keeps pages 1 and 2 and is asked for again, never skipped', async () => {
    const { state, searches } = fakeDeps();
    state.start();
    searches[0]!.answer(['1']);
    await flush();
    void state.list.loadMore();
    searches[1]!.answer(['2']);
    await flush();
    void state.list.loadMore();
    expect(searches[2]!.page).toBe(3);
    searches[2]!.fail();
    await flush();
    expect(state.list.failed).toBe(true);
    // After a failure, scrolling on sends nothing, so the count stays at three; it takes retryPage
    // to ask for page 3 again.
    await state.list.loadMore();
    expect(searches).toHaveLength(3);
    void state.retryPage();
    expect(searches[3]!.page).toBe(3);
    // Page 3 repeats work 2, as happens when a listing shifts between requests. The repeat is left
    // out by id and the order stays 1, 2, 3.
    searches[3]!.answer(['3', '2']);
    await flush();
    expect(ids(state)).toEqual(['1', '2', '3']);
  });

  it('shows the gate on 成人 until accepted for the run; 离开 goes back to 全部', async () => {
    const { state, deps, searches } = fakeDeps();
    state.start();
    state.selectCategory(3);
    expect(state.gateShown).toBe(true);
    // The listing goes out behind the gate.
    expect(searches.at(-1)).toMatchObject({ type: 4 });
    // Leaving is not accepting: the gate is back on the next visit to the tab.
    state.leaveGate();
    expect(state.gateShown).toBe(false);
    expect([state.categoryIndex, state.tag]).toEqual([0, 0]);
    state.selectCategory(3);
    expect(state.gateShown).toBe(true);
    state.acceptGate();
    // Acceptance lives in the app state, not in the tab, and so survives switching away and back.
    expect(deps.appState.adultGateAccepted).toBe(true);
    state.selectCategory(0);
    state.selectCategory(3);
    expect(state.gateShown).toBe(false);
  });

  it('opening a category resets the filters, selects the tab and the tag, and brings the chip into view once listed', async () => {
    const { state, searches, deps } = fakeDeps({
      pickFilters: async () => ({ origin: 3, finished: 2, free: 1, sort: 5 }),
    });
    void state.openFilters();
    await flush();
    expect(searches.at(-1)).toMatchObject({ origin: 3, finished: 2, free: 1, sort: 5 });
    let attempts = 0;
    // Reports success on the third try, after which the state must stop asking: exactly three
    // attempts.
    state.revealSelectedChip = () => ++attempts === 3;
    await state.openCategory(2, 202);
    expect(searches.at(-1)).toMatchObject({
      type: 2,
      tag: 202,
      origin: 0,
      finished: 0,
      free: 0,
      sort: 2,
    });
    expect(state.categoryIndex).toBe(2);
    expect(attempts).toBe(3);
    expect(deps.fetchTags).toHaveBeenCalledWith(2);
    // Never more than ten tries for a chip that never shows.
    attempts = -100;
    // Type 7 belongs to no tab, so 全部 is chosen. Counting from -100, the fake cannot reach 3 and
    // never succeeds; ten tries end at -90.
    await state.openCategory(7, 999);
    expect(state.categoryIndex).toBe(0);
    expect(attempts).toBe(-90);
    expect(state.currentTag).toBeNull();
  });

  it('dismissing the filter sheet changes nothing', async () => {
    const { state, searches } = fakeDeps();
    state.start();
    // The default pickFilters resolves to undefined, which is how a dismissed sheet reports.
    await state.openFilters();
    expect(searches).toHaveLength(1);
    expect(state.filters).toEqual<CategoryFilters>({ origin: 0, finished: 0, free: 0, sort: 2 });
  });

  it('a failed tag list is asked again on the next switch to its tab; a loaded one is not', async () => {
    const fetchTags = vi
      .fn<CategoryDeps['fetchTags']>()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue([tag(101, '热血')]);
    const { state } = fakeDeps({ fetchTags });
    state.selectCategory(1);
    await flush();
    // A failed list stays null, unlike an empty loaded one, and that is what allows the next
    // switch to ask again.
    expect(state.tagsOf(1)).toBeNull();
    state.selectCategory(0);
    state.selectCategory(1);
    await flush();
    expect(state.tagsOf(1)?.map((t) => t.name)).toEqual(['热血']);
    state.selectCategory(0);
    state.selectCategory(1);
    expect(fetchTags).toHaveBeenCalledTimes(2);
  });

  it('signed out, the pin opens the login page and then only checks the pin again', async () => {
    const { state, calls } = fakeDeps();
    state.selectCategory(2);
    await flush();
    state.selectTag(201);
    await flush();
    // Signed out, the pin state is unknown, not false, and no check has been sent.
    expect(state.shortcut).toBeNull();
    await state.togglePin();
    // There is no toggle after the login: the tag may already be pinned in that account, and
    // toggling would then remove it.
    expect(calls).toEqual(['login', 'check 201']);
    await flush();
    expect(state.shortcut).toBe(false);
  });

  it('signed in, the pin toggles with its toast, and a second tap meanwhile sends nothing', async () => {
    const { state, calls, toasts, signIn } = fakeDeps();
    signIn();
    state.selectCategory(2);
    await flush();
    state.selectTag(202);
    await flush();
    expect(state.shortcut).toBe(true);
    const first = state.togglePin();
    // Started before the first tap has finished, so it falls into the time when the state is
    // toggling.
    const second = state.togglePin();
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.startsWith('toggle'))).toEqual(['toggle 202']);
    expect(toasts).toEqual(['已收藏到首页「我的标签」']);
    expect(state.toggling).toBe(false);
  });

  it('a pin check sent before a pin tap and answered after it never overwrites the tap', async () => {
    // Holds the resolver of the newest check, so the test decides when that check answers.
    let answerCheck: (pinned: boolean) => void = () => {};
    const { state, signIn } = fakeDeps({
      checkTagShortcut: () => new Promise<boolean>((resolve) => (answerCheck = resolve)),
    });
    signIn();
    state.selectCategory(2);
    await flush();
    state.selectTag(201);
    await flush();
    // Kept aside before the tap, since another check would replace answerCheck.
    const late = answerCheck;
    await state.togglePin();
    expect(state.shortcut).toBe(true);
    // The late answer describes the time before the tap, so the pin has to stay true.
    late(false);
    await flush();
    expect(state.shortcut).toBe(true);
  });

  it('asks the pin state once the selected tag’s list arrives', async () => {
    const { state, calls, signIn } = fakeDeps();
    signIn();
    // The tag is selected before its list is there. The pin check needs the tag's id, which comes
    // with the list, so it can go out only then.
    await state.openCategory(2, 202);
    await flush();
    expect(calls).toContain('check 202');
    expect(state.shortcut).toBe(true);
  });
});
