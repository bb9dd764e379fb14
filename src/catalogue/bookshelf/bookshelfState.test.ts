// The bookshelf's state in Node against a small fake server: paging and
// reloads that supersede each other, the only-updated view, deletions on a
// fake clock, the quota line, and what a signed-out user's taps send.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Comic } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { type BookshelfPageState, Shelf } from './bookshelfState';
import { comic, pageJson, settle, setup, type Json } from './bookshelfTesting';

/**
 * Drives the bookshelf state through its public methods and checks both what it shows and which
 * requests it sends, in order. Tests start the state, let pending promises settle, act, and then
 * compare the fake server's call and removal logs with the visible comics. Requests can be held
 * and released by name, which lets an older answer arrive after a newer request. Deletion tests
 * also replace the timers, so the undo window is stepped through exactly.
 */
const ids = (state: BookshelfPageState) => state.visibleItems.map((c) => c.id);
/**
 * Counts loaded items whose id lies in the half-open range from..to. The shelves use separate id
 * ranges here, such as 3000 and up for the finished comics, so the count tells which shelf the
 * items came from.
 */
const shelfOf = (state: BookshelfPageState, from: number, to: number) =>
  state.items.filter((c) => Number(c.id) >= from && Number(c.id) < to).length;

/**
 * Returns after the first load has been answered. A test that must hold or fail that load calls
 * setup itself, because the hold or failure has to be in place before start().
 */
async function started(options?: { signedIn?: boolean }) {
  const t = setup(options);
  t.state.start();
  await settle();
  return t;
}

describe('loading', () => {
  it('the first look loads the collections and the quota line; the tab shows the total', async () => {
    const { state, server } = await started();
    expect(server.calls).toEqual(['collect 1 24', 'badge', 'user info']);
    expect(state.items).toHaveLength(24);
    // 60 comics at 24 a page make 3 pages, the last holding 12.
    expect([state.totalCount, state.totalPage, state.collectCount, state.tabCount]).toEqual([
      60, 3, 60, 60,
    ]);
    expect(state.collectLimit).toBe(50);
  });

  it('a shelf switch while the collections’ page 1 is late never shows them under 最近阅读', async () => {
    const t = setup();
    // Both requests are held, so the test alone decides the order in which the two shelves answer.
    t.server.hold.add('collect 1 24');
    t.server.hold.add('recent 1');
    t.state.start();
    await settle();
    t.state.switchShelf(Shelf.recent);
    expect(t.state.loading).toBe(true);
    t.server.release('collect 1 24', pageJson([comic(1000)], { totalCount: 60, totalPage: 3 }));
    await settle();
    // The late collections are dropped, and the history's load is still the one in flight.
    expect(t.state.items).toEqual([]);
    expect(t.state.loading).toBe(true);
    // The dropped answer carried a total of 60. A count still at 0 shows that its totals were
    // discarded along with its comics.
    expect(t.state.collectCount).toBe(0);
    t.server.release('recent 1', pageJson([comic(2000), comic(2001)], { totalCount: 2 }));
    await settle();
    expect(ids(t.state)).toEqual(['2000', '2001']);
    expect(t.state.loading).toBe(false);
    expect(t.state.tabCount).toBe(2);
  });

  it('a pull during a next-page load shows page 1 only', async () => {
    const { state, server } = await started();
    server.hold.add('collect 2 24');
    // Not awaited, because the held request cannot finish before the release below.
    void state.loadNextPage();
    await settle();
    const pulled = state.reloadShelf();
    // Id 5000 exists in this answer alone, so finding it in the grid would mean that the
    // superseded page 2 had been appended to the reloaded page 1.
    server.release('collect 2 24', pageJson([comic(5000)], { totalCount: 60, totalPage: 3 }));
    await pulled;
    await settle();
    expect(state.items).toHaveLength(24);
    expect(state.items.some((c) => c.id === '5000')).toBe(false);
    expect([state.page, state.loading]).toEqual([1, false]);
  });

  it('a failed page 3 keeps the grid and is asked for again, never page 4', async () => {
    const { state, server } = await started();
    // 100 comics make 5 pages, so a page 4 exists and a wrong step past the failed page would show
    // up in the call log. The reload below is needed for the state to learn the new total.
    server.rows.collect = Array.from({ length: 100 }, (_, i) => comic(1000 + i));
    await state.reloadShelf();
    await state.loadNextPage();
    server.fail.add('collect 3 24');
    await state.loadNextPage();
    // The page number already stands at the failed page 3 while the items are still the 48 of
    // pages 1 and 2. The next request must therefore repeat this number, not add one to it.
    expect([state.items.length, state.loadFailed, state.page]).toEqual([48, true, 3]);
    // Nothing more while it stays failed; the next approach to the end asks page 3 again.
    await state.loadNextPage();
    state.onNearEnd();
    await settle();
    expect(
      server.calls.filter((c) => c.startsWith('collect 3') || c.startsWith('collect 4')),
    ).toEqual(['collect 3 24', 'collect 3 24']);
    expect([state.items.length, state.loadFailed]).toEqual([72, false]);
    // With nothing failed any more, a retry sends nothing: page 3 stays at two requests.
    await state.retryPage();
    expect(server.calls.filter((c) => c === 'collect 3 24')).toHaveLength(2);
  });

  it('a failed first page is a failure, never an empty shelf; every reload clears it', async () => {
    const t = setup();
    t.server.fail.add('collect 1 24');
    t.state.start();
    await settle();
    // The tab count is null, not 0, because no total has been received; 0 would claim an empty
    // shelf.
    expect([t.state.items.length, t.state.loadFailed, t.state.tabCount]).toEqual([0, true, null]);
    await t.state.reloadShelf();
    expect([t.state.items.length, t.state.loadFailed]).toEqual([24, false]);
  });

  it('only-updated reads 500 collections at once and keeps the updated ones; the quota count is all of them', async () => {
    const { state, server } = await started();
    state.selectToggle(1);
    await settle();
    expect(server.calls.at(-1)).toBe('collect 1 500');
    expect(state.items.every((c) => c.collectUpdate === true)).toBe(true);
    // The total and the page count describe the filtered view, 10 comics on 1 page, while the
    // quota count keeps all 60 collections of the same answer.
    expect([state.items.length, state.totalCount, state.totalPage, state.collectCount]).toEqual([
      10, 10, 1, 60,
    ]);
    expect(state.tabCount).toBe(10);
    // The selected segment does nothing; "看全部收藏" goes back.
    state.selectToggle(1);
    state.showAllCollections();
    await settle();
    // The large request directly followed by the normal one proves that tapping the selected
    // segment again sent nothing.
    expect(server.calls.slice(-2)).toEqual(['collect 1 500', 'collect 1 24']);
    expect(state.onlyUpdated).toBe(false);
  });

  it('the order toggles ask oldest first and are kept per shelf across switches', async () => {
    const { state, server } = await started();
    // No settling between these steps, so each load is superseded by the next while still
    // unanswered. The second visit to the finished shelf asks ascending straight away, which shows
    // that its order survived the switch.
    state.switchShelf(Shelf.finish);
    state.selectToggle(1);
    state.switchShelf(Shelf.bought);
    state.switchShelf(Shelf.finish);
    await settle();
    expect(server.calls.filter((c) => /^(finish|bought)/.test(c))).toEqual([
      'finish 1',
      'finish 1 asc',
      'bought 1',
      'finish 1 asc',
    ]);
    // Only the answer of the last reload is shown.
    expect(shelfOf(state, 3000, 3100)).toBe(24);
    // Exactly one page: the two finished-shelf answers, both for page 1, were not added together.
    expect(state.items).toHaveLength(24);
  });
});

describe('deleting, on a fake clock', () => {
  // Must run before the deletion starts its timer; a timer created on the real clock would not
  // move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each id must be visible, since the lookup result is asserted to exist. Selection is a toggle,
  // so naming an id that is already selected would deselect it.
  const select = (state: BookshelfPageState, ...which: string[]) => {
    state.setEditMode(true);
    for (const id of which) state.toggleSelection(state.visibleItems.find((c) => c.id === id)!);
  };

  it('deleting 3 sends nothing for 5 s, then one removal with the 3 ids, and the total drops by 3', async () => {
    const t = await started();
    select(t.state, '1000', '1001', '1002');
    expect(t.appState.hideTabBar.value).toBe(true);
    t.state.deleteSelected();
    expect(t.state.editing).toBe(false);
    expect(t.appState.hideTabBar.value).toBe(false);
    // The comics leave the view at once, before the server has been told anything.
    expect(ids(t.state).slice(0, 2)).toEqual(['1003', '1004']);
    expect(t.snackBars.map((s) => [s.message, s.action?.label, s.durationMs])).toEqual([
      ['已删除 3 部', '撤销', 5000],
    ]);
    // Stops 1 ms short of the 5000 ms window, so the next single millisecond pins the exact moment
    // of sending.
    vi.advanceTimersByTime(4999);
    expect(t.server.removals).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(t.server.removals).toEqual([['collect', false, ['1000', '1001', '1002']]]);
    expect(t.state.items).toHaveLength(21);
    expect(t.state.totalCount).toBe(57);
    // The quota count stays at the last answer until the shelf loads again.
    expect(t.state.collectCount).toBe(60);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(t.server.removals).toHaveLength(1);
  });

  it('a deletion still inside its undo window is sent once before a sign-out removes the token', async () => {
    const t = await started();
    select(t.state, '1000');
    t.state.deleteSelected();
    vi.advanceTimersByTime(2000);
    // The sign-out's first step, then the sign-out itself.
    await t.beforeSignOut();
    expect(t.server.removals).toEqual([['collect', false, ['1000']]]);
    t.session.markSignedOut();
    // Passes the 3 s that were left of the undo window. Together with the dispose below, this
    // tries both later occasions for sending, and the removal must not go out again.
    vi.advanceTimersByTime(10_000);
    await settle();
    t.state.dispose();
    expect(t.server.removals).toHaveLength(1);
  });

  it('"撤销" brings them back exactly and sends nothing', async () => {
    const t = await started();
    const before = ids(t.state);
    // Picked in the opposite order to the list, so an undo that put comics back in selection order
    // would fail the comparison.
    select(t.state, '1005', '1001');
    t.state.deleteSelected();
    t.snackBars[0]!.action!.onPressed();
    expect(ids(t.state)).toEqual(before);
    vi.advanceTimersByTime(10_000);
    // Hiding the page sends a deletion that is still pending, so silence here shows that the undo
    // really cancelled it and did not merely stop the timer.
    t.pageHidden();
    await settle();
    expect(t.server.removals).toEqual([]);
  });

  it('a second deletion within the 5 s sends the first at once to its own endpoint; its undo is dead', async () => {
    const t = await started();
    t.state.switchShelf(Shelf.finish);
    await settle();
    select(t.state, '3000', '3001');
    t.state.deleteSelected();
    vi.advanceTimersByTime(2000);
    // Switching shelves does not send the pending deletion. It must remember its own shelf,
    // because it goes out only when the next deletion starts, by which time the collections are
    // shown.
    t.state.switchShelf(Shelf.collect);
    await settle();
    select(t.state, '1002');
    t.state.deleteSelected();
    expect(t.server.removals).toEqual([['finish', false, ['3000', '3001']]]);
    expect(t.dismissed).toEqual([1]);
    expect(t.snackBars.map((s) => s.message)).toEqual(['已删除 2 部', '已删除 1 部']);
    t.snackBars[0]!.action!.onPressed();
    // The collections' deletion has its own 5 s.
    vi.advanceTimersByTime(4999);
    expect(t.server.removals).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(t.server.removals[1]).toEqual(['collect', false, ['1002']]);
  });

  it('a comic deleted on 读完的 stays on 我的收藏', async () => {
    const t = await started();
    // Ids 1000 and 1001 are now on both shelves, so hiding deleted comics by id alone, without the
    // shelf, would remove them from the collections too.
    t.server.rows.finish = [comic(1000), comic(1001), comic(3000)];
    t.state.switchShelf(Shelf.finish);
    await settle();
    select(t.state, '1000');
    t.state.deleteSelected();
    t.state.switchShelf(Shelf.collect);
    await settle();
    expect(ids(t.state).slice(0, 2)).toEqual(['1000', '1001']);
    vi.advanceTimersByTime(5000);
    await settle();
    expect(t.server.removals).toEqual([['finish', false, ['1000']]]);
    expect(ids(t.state).slice(0, 2)).toEqual(['1000', '1001']);
    expect(t.state.totalCount).toBe(60);
  });

  it('a failed removal keeps its comics hidden until the shelf is loaded again, then shows them', async () => {
    const t = await started();
    t.server.failRemovals = true;
    // Added after the first load, so it catches the reload that the state starts by itself when
    // the removal fails.
    t.server.hold.add('collect 1 24');
    select(t.state, '1000');
    t.state.deleteSelected();
    vi.advanceTimersByTime(5000);
    await settle();
    expect(t.server.calls.at(-1)).toBe('collect 1 24');
    t.server.release('collect 1 24', pageJson([comic(1000), comic(1001)], { totalCount: 60 }));
    await settle();
    expect(ids(t.state)).toEqual(['1000', '1001']);
  });

  /** The fake server forgets the comics a removal names, as the real one does. */
  const removing = (t: Awaited<ReturnType<typeof started>>) => {
    // Keeps the method bound to the server before it is replaced; calling it by name from inside
    // the replacement would recurse.
    const remove = t.server.removal.bind(t.server);
    t.server.removal = (path, all, gone) => {
      const ids = new Set(gone);
      const shelf = path as 'collect' | 'recent' | 'finish';
      t.server.rows[shelf] = t.server.rows[shelf].filter((c) => !ids.has(String(c.id)));
      return remove(path, all, gone);
    };
  };

  it('30 collections, 3 deleted from the first page: scrolling to the end shows all 27', async () => {
    const t = setup();
    // The pages are 24 and 6 before the deletion. Afterwards 21 comics are held and the server has
    // 27, so ids 1024 to 1026 have moved up into its page 1. Asking only for page 2 would then
    // return 1027 to 1029 and skip those three.
    t.server.rows.collect = Array.from({ length: 30 }, (_, i) => comic(1000 + i));
    removing(t);
    t.state.start();
    await settle();
    select(t.state, '1002', '1010', '1020');
    t.state.deleteSelected();
    vi.advanceTimersByTime(5000);
    await settle();
    expect(t.state.totalCount).toBe(27);
    // The cap of five rounds makes a list that never stops offering more fail the checks below
    // instead of looping forever.
    for (let i = 0; i < 5 && t.state.list.hasMore; i++) {
      t.state.onNearEnd();
      await settle();
    }
    expect(ids(t.state)).toEqual(t.server.rows.collect.map((c) => String(c.id)));
    expect(t.state.visibleItems).toHaveLength(27);
    expect(t.state.tabCount).toBe(27);
  });

  it('a reload on its way when the removal succeeds does not bring the removed comics back', async () => {
    const t = await started();
    removing(t);
    select(t.state, '1000', '1001');
    t.state.deleteSelected();
    // A pull, read by the server before the removal arrived.
    t.server.hold.add('collect 1 24');
    // Copied before the timer fires, so it still names 1000 and 1001 and counts 60. The state must
    // nevertheless end at 58 without them.
    const stale = pageJson(t.server.rows.collect.slice(0, 24), { totalCount: 60, totalPage: 3 });
    void t.state.reloadShelf();
    vi.advanceTimersByTime(5000);
    await settle();
    t.server.release('collect 1 24', stale);
    await settle();
    expect(ids(t.state).slice(0, 2)).toEqual(['1002', '1003']);
    expect(t.state.items.some((c) => c.id === '1000' || c.id === '1001')).toBe(false);
    expect(t.state.totalCount).toBe(58);
  });

  it('select all takes exactly the visible comics; 购买的 is never edited', async () => {
    const t = await started();
    select(t.state, '1000');
    t.state.deleteSelected();
    t.state.setEditMode(true);
    t.state.toggleSelectAll();
    expect(t.state.selectedIds.has('1000')).toBe(false);
    // 24 comics are loaded and one is hidden by the pending deletion, so 23 can be selected.
    // Taking the hidden one as well would send its id in a second removal.
    expect(t.state.selectedIds.size).toBe(23);
    expect(t.state.allSelected).toBe(true);
    t.state.toggleSelectAll();
    expect(t.state.selectedIds.size).toBe(0);
    t.state.switchShelf(Shelf.bought);
    await settle();
    expect(t.state.canEdit).toBe(false);
    t.state.toggleSelection(t.state.visibleItems[0]!);
    expect(t.state.selectedIds.size).toBe(0);
  });

  it('going to the background sends a pending deletion at once, and so does closing the page', async () => {
    const t = await started();
    select(t.state, '1000');
    t.state.deleteSelected();
    t.pageHidden();
    // Checked without settling or moving the clock: the request has to leave within the
    // page-hidden call itself.
    expect(t.server.removals).toEqual([['collect', false, ['1000']]]);
    expect(t.dismissed).toEqual([1]);
    select(t.state, '1001');
    expect(t.appState.hideTabBar.value).toBe(true);
    // Leaving edit mode clears the selection. Otherwise the toggle below would deselect 1001 and
    // the deletion would have nothing to send.
    t.state.setEditMode(false);
    t.state.setEditMode(true);
    t.state.toggleSelection(t.state.visibleItems.find((c) => c.id === '1001')!);
    t.state.deleteSelected();
    // Edit mode is turned on again while the deletion is pending, so dispose has to do both jobs:
    // send the removal and show the tab bar.
    t.state.setEditMode(true);
    t.state.dispose();
    expect(t.server.removals[1]).toEqual(['collect', false, ['1001']]);
    expect(t.appState.hideTabBar.value).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(t.server.removals).toHaveLength(2);
  });
});

describe('edit mode and the tab bar', () => {
  // Each row is one way out of edit mode. The flag lives in the app state, outside the page, so a
  // path that forgot to reset it would leave the tab bar hidden after the bookshelf is gone.
  it.each<[string, (t: Awaited<ReturnType<typeof started>>) => void | Promise<void>]>([
    ['完成', (t) => t.state.toggleEditMode()],
    ['a shelf switch', (t) => t.state.switchShelf(Shelf.recent)],
    [
      'a deletion',
      (t) => {
        t.state.toggleSelection(t.state.visibleItems[0]!);
        t.state.deleteSelected();
      },
    ],
    [
      'signing out',
      async (t) => {
        t.session.markSignedOut();
        await settle();
      },
    ],
    ['closing the page', (t) => t.state.dispose()],
  ])('edit mode hides the tab bar; %s shows it again', async (_name, leave) => {
    const t = await started();
    t.state.toggleEditMode();
    expect([t.state.editing, t.appState.hideTabBar.value]).toEqual([true, true]);
    await leave(t);
    expect(t.appState.hideTabBar.value).toBe(false);
    // After dispose only the tab bar is checked, not the page's own edit flag.
    if (!t.state.isDisposed) expect(t.state.editing).toBe(false);
  });
});

describe('the quota line', () => {
  // A missing amount counts like 0. An amount between two steps takes the lower one, so 199.5
  // gives 100 and 250 gives 200. The level can also decide by itself: with amount 0, level 3 gives
  // 300.
  it.each<[Json, number]>([
    [{ rechargeAmount: 0 }, 50],
    [{}, 50],
    [{ rechargeAmount: 199.5 }, 100],
    [{ rechargeAmount: 250 }, 200],
    [{ rechargeAmount: 650 }, 0],
    [{ rechargeAmount: 0, level: 3 }, 300],
    [{ rechargeAmount: 0, level: 7 }, 0],
  ])('user %j has the limit %i', async (user, limit) => {
    const t = setup();
    t.server.user = user;
    t.state.start();
    // Null means the user info has not arrived yet, which must stay distinct from the limit 0 that
    // two of the rows end in.
    expect(t.state.collectLimit).toBeNull();
    await settle();
    expect(t.state.collectLimit).toBe(limit);
  });

  it('a failed user info keeps the line as it was', async () => {
    const t = await started();
    // Only the next call fails; the 50 came from the first load. The refresh is awaited, so it
    // must also swallow the error, or the test would fail here.
    vi.mocked(t.deps.fetchUserInfo).mockRejectedValueOnce(new Error('offline'));
    await t.state.refreshQuotaLine();
    expect(t.state.collectLimit).toBe(50);
  });
});

describe('clearing the history', () => {
  it('cancelled sends nothing; confirmed sends selectAll with no ids and reloads', async () => {
    const t = await started();
    t.state.switchShelf(Shelf.recent);
    await settle();
    vi.mocked(t.deps.confirmClearHistory).mockResolvedValueOnce(false);
    await t.state.clearReadHistory();
    expect(t.server.removals).toEqual([]);
    // The fake server does not empty its history when told to clear it, so the rows are emptied by
    // hand for the reload to find nothing.
    t.server.rows.recent = [];
    await t.state.clearReadHistory();
    expect(t.server.removals).toEqual([['recent', true, []]]);
    expect(t.server.calls.at(-1)).toBe('recent 1');
    expect(t.state.items).toEqual([]);
  });
});

describe('signed out', () => {
  it('shelf taps and a recommended comic send no user request; the recommendations are asked once', async () => {
    const t = await started({ signedIn: false });
    expect(t.server.calls).toEqual(['search']);
    expect(t.appState.shelfBadge.value).toBe(0);
    expect(t.state.recommendations.map((c) => c.id)).toEqual(['9001', '9002']);
    // Taps still change the shelf while signed out, as the last check shows, but they load
    // nothing.
    t.state.switchShelf(Shelf.recent);
    t.state.switchShelf(Shelf.bought);
    t.state.selectToggle(1);
    await t.state.reloadShelf();
    await t.state.refreshQuotaLine();
    t.state.openRecommendation('9001');
    await settle();
    // Closing the detail page reloads the shelf for a signed-in user; here the call log must stay
    // at the single search.
    t.closeDetail();
    await settle();
    expect(t.opened).toEqual(['9001']);
    expect(t.server.calls).toEqual(['search']);
    expect(t.deps.pushLogin).not.toHaveBeenCalled();
    expect(t.state.shelf).toBe(Shelf.bought);
  });

  it('signing in loads the shelf shown; signing out keeps items, ends edit mode, drops a pending deletion', async () => {
    vi.useFakeTimers();
    try {
      const t = await started();
      t.state.setEditMode(true);
      t.state.toggleSelection(t.state.visibleItems[0]!);
      t.state.deleteSelected();
      // Signs out without the before-sign-out step, which would have sent the deletion. Here the
      // pending deletion is dropped: its snack bar closes and the timer later sends nothing.
      t.session.markSignedOut();
      await settle();
      expect(t.dismissed).toEqual([1]);
      vi.advanceTimersByTime(10_000);
      await settle();
      expect(t.server.removals).toEqual([]);
      expect(t.appState.shelfBadge.value).toBe(0);
      expect(t.state.items).toHaveLength(24);
      // Chosen while signed out, so nothing is requested until the sign-in, which then loads this
      // shelf and not the collections shown at the start.
      t.state.switchShelf(Shelf.finish);
      t.session.markSignedIn();
      await settle();
      expect(t.server.calls.slice(-3)).toEqual(['finish 1', 'badge', 'user info']);
      // A second sign-out asks for the recommendations only while there are none.
      t.session.markSignedOut();
      await settle();
      expect(t.server.calls.filter((c) => c === 'search')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a detail page opened signed in reloads the shelf and the quota line when it closes', async () => {
    const t = await started();
    const before = t.server.calls.length;
    // Not awaited, because the detail page stays open until closeDetail; the unchanged call count
    // below shows that opening alone reloads nothing.
    void t.state.openComic(Comic.fromJson(decodeJson(JSON.stringify(comic(1003)))));
    await settle();
    expect(t.server.calls.length).toBe(before);
    t.closeDetail();
    await settle();
    expect(t.server.calls.slice(before)).toEqual(['collect 1 24', 'badge', 'user info']);
    // A comic without data opens no page, so the list of opened ids keeps its single entry.
    void t.state.openComic(new Comic());
    expect(t.opened).toEqual(['1003']);
  });
});
