/*
 * Exercises PagedListController through its public calls, with two kinds of loader. The first
 * describe mostly uses a scripted loader whose answers the test releases by hand, which lets a
 * refresh, a filter change or a removal fall between a request and its answer. The second mostly
 * uses a small in-memory server that re-pages its rows after each change, and compares the
 * finished list with what that server still holds. Assertions read the controller's rows, page,
 * totals and loading and failed flags.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedListController, nearEnd, type PageAnswer } from './pagedListController';
import { deferred } from '../test/deferred';

interface Row {
  id?: string;
  type?: number;
}

/** A loader whose every call waits for the test to answer it. */
function scriptedLoader() {
  const calls: Array<
    { page: number; size: number } & ReturnType<typeof deferred<PageAnswer<Row>>>
  > = [];
  const loader = vi.fn((page: number, size: number) => {
    const d = deferred<PageAnswer<Row>>();
    // Spreading the deferred puts its resolve and reject on the record, so calls[n] settles the
    // request made n-th from zero. The index is the order of calls, not the page number: after a
    // retry, calls[2] can be page 2.
    calls.push({ page, size, ...d });
    return d.promise;
  });
  return { loader, calls };
}

/**
 * Type 1 passes the keep test in comicOptions, so these rows are dropped only for a repeated id or
 * a removal.
 */
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id, type: 1 }));
const ids = (c: PagedListController<Row>) => c.items.map((r) => r.id);
/**
 * Rows of type 4 are filtered out, while a row without a type passes. A row may also lack an id,
 * in which case idOf returns undefined.
 */
const comicOptions = {
  keep: (r: Row) => r.type !== 4,
  idOf: (r: Row) => r.id,
};

describe('PagedListController', () => {
  it('loads page 1 on refresh, then further pages on loadMore until the last', async () => {
    const { loader, calls } = scriptedLoader();
    const c = new PagedListController<Row>(loader, { pageSize: 2 });
    const onChanged = vi.fn();
    const first = c.refresh(onChanged);
    expect(c.loading).toBe(true);
    calls[0]!.resolve({ items: rows('a', 'b'), totalPages: 2, totalCount: 3 });
    await first;
    expect([c.page, c.totalPages, c.totalCount, c.loading]).toEqual([1, 2, 3, false]);
    const more = c.loadMore(onChanged);
    // Not awaited on purpose: the first loadMore is still waiting for its answer, and this call
    // must not reach the loader. The exact call list below would show a third entry if it did.
    void c.loadMore(onChanged); // while loading: nothing
    calls[1]!.resolve({ items: rows('c'), totalPages: 2, totalCount: 3 });
    await more;
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    await c.loadMore(onChanged); // on the last page: nothing
    expect(loader.mock.calls).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(onChanged).toHaveBeenCalled();
    expect(c.appliedPages).toBe(2);
  });

  it('takes a missing total as 1 page and the number of rows held', async () => {
    const c = new PagedListController<Row>(async () => ({ items: rows('a', 'b') }));
    await c.refresh();
    // Without totals the list counts as complete after one page, so hasMore is false and the count
    // falls back to the two rows held.
    expect([c.totalPages, c.totalCount, c.hasMore]).toEqual([1, 2, false]);
    expect(c.pageSize).toBe(24);
  });

  it('a refresh drops a late page 3 and shows only the new page 1', async () => {
    const { loader, calls } = scriptedLoader();
    const c = new PagedListController<Row>(loader, comicOptions);
    void c.refresh();
    calls[0]!.resolve({ items: rows('a'), totalPages: 5, totalCount: 5 });
    await Promise.resolve();
    await vi.waitFor(() => expect(c.loading).toBe(false));
    void c.loadMore();
    calls[1]!.resolve({ items: rows('b'), totalPages: 5, totalCount: 5 });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    const page3 = c.loadMore();
    expect(calls[2]!.page).toBe(3);
    const refreshed = c.refresh();
    // Checked before any answer arrives: refresh empties the rows and returns to page 1
    // synchronously, but leaves the old total of 5 standing.
    expect([c.page, ids(c), c.totalCount]).toEqual([1, [], 5]);
    calls[2]!.resolve({ items: rows('late'), totalPages: 9, totalCount: 99 });
    await page3;
    // The late answer must change nothing, including the state of the newer request: its 9 pages
    // are ignored and loading stays true, because page 1 is still on its way.
    expect([ids(c), c.loading, c.totalPages]).toEqual([[], true, 1]);
    calls[3]!.resolve({ items: rows('x', 'y'), totalPages: 2, totalCount: 4 });
    await refreshed;
    expect([ids(c), c.totalCount, c.loading]).toEqual([['x', 'y'], 4, false]);
  });

  it('a failed page 2 blocks loadMore; retry asks for page 2 again, never page 3', async () => {
    const { loader, calls } = scriptedLoader();
    const c = new PagedListController<Row>(loader);
    void c.refresh();
    calls[0]!.resolve({ items: rows('a'), totalPages: 3, totalCount: 3 });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    const failing = c.loadMore();
    calls[1]!.reject(new Error('offline'));
    await failing;
    // The page number moves when the page is asked for, not when it arrives, so it reads 2 after
    // the failure although only page 1's row is held. Retry therefore repeats the current page
    // instead of adding one.
    expect([c.failed, c.loading, c.page, ids(c)]).toEqual([true, false, 2, ['a']]);
    await c.loadMore();
    expect(calls).toHaveLength(2);
    const retried = c.retry();
    expect([c.failed, c.loading]).toEqual([false, true]);
    calls[2]!.resolve({ items: rows('b'), totalPages: 3, totalCount: 3 });
    await retried;
    expect(calls.map((x) => x.page)).toEqual([1, 2, 2]);
    expect(ids(c)).toEqual(['a', 'b']);
    await c.retry(); // not failed: nothing
    expect(calls).toHaveLength(3);
  });

  it('keeps the old total while a refresh waits, and after its first page fails', async () => {
    const { loader, calls } = scriptedLoader();
    const c = new PagedListController<Row>(loader);
    void c.refresh();
    calls[0]!.resolve({ items: rows('a'), totalPages: 1, totalCount: 40 });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    const again = c.refresh();
    expect(c.totalCount).toBe(40);
    calls[1]!.reject(new Error('500'));
    await again;
    expect([c.totalCount, c.failed, ids(c)]).toEqual([40, true, []]);
    // A refresh is the way out of a failure, and starts again at page 1.
    const third = c.refresh();
    expect([c.failed, calls[2]!.page]).toEqual([false, 1]);
    calls[2]!.resolve({ items: [], totalPages: 1, totalCount: 0 });
    await third;
    // An answered total of 0 replaces the old 40, so zero must not be treated like a missing
    // total.
    expect(c.totalCount).toBe(0);
  });

  it('drops rows the host does not keep and rows already held, still taking the totals', async () => {
    const { loader, calls } = scriptedLoader();
    const c = new PagedListController<Row>(loader, comicOptions);
    void c.refresh();
    calls[0]!.resolve({
      items: [{ id: 'a', type: 4 }, { id: 'b', type: 4 }, { type: 4 }],
      totalPages: 3,
      totalCount: 30,
    });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // All three rows are type 4, yet the totals are still taken. If hasMore depended on the rows
    // held, a fully filtered page would end the list too early.
    expect([ids(c), c.totalPages, c.totalCount, c.hasMore]).toEqual([[], 3, 30, true]);
    void c.loadMore();
    calls[1]!.resolve({
      items: [{ id: 'c', type: 1 }, { id: 'c', type: 1 }, { type: 2 }, { id: 'd' }],
      totalPages: 3,
    });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // The second c is a repeat within the same page and is dropped. The row without an id stays,
    // and d stays because a missing type is not 4.
    expect(c.items).toEqual([{ id: 'c', type: 1 }, { type: 2 }, { id: 'd' }]);
    void c.loadMore();
    calls[2]!.resolve({
      items: [
        { id: 'c', type: 1 },
        { id: 'e', type: 1 },
      ],
      totalPages: 3,
    });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(ids(c)).toEqual(['c', undefined, 'd', 'e']);
    // A refresh forgets the held ids.
    void c.refresh();
    calls[3]!.resolve({ items: [{ id: 'c', type: 1 }], totalPages: 1 });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    expect(ids(c)).toEqual(['c']);
  });

  it('removeWhere drops held rows and their ids, lowers the count and notifies once', async () => {
    const { loader, calls } = scriptedLoader();
    const c = new PagedListController<Row>(loader, comicOptions);
    void c.refresh();
    calls[0]!.resolve({ items: rows('a', 'b', 'c'), totalPages: 2, totalCount: 5 });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    const onChanged = vi.fn();
    expect(c.removeWhere((r) => r.id === 'b', onChanged)).toBe(1);
    expect(c.removeWhere((r) => r.id === 'x', onChanged)).toBe(0);
    // The total falls from 5 to 4 while the page and page count keep their values. The call that
    // matched nothing adds no notification.
    expect([ids(c), c.totalCount, c.page, c.totalPages]).toEqual([['a', 'c'], 4, 1, 2]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The removed id may come back with a later page.
    void c.loadMore();
    calls[1]!.resolve({ items: rows('b', 'c'), totalPages: 2 });
    await vi.waitFor(() => expect(c.loading).toBe(false));
    // Row b is appended at the end because its id was forgotten on removal, while c is still held
    // and so is dropped.
    expect(ids(c)).toEqual(['a', 'c', 'b']);
  });

  it('a host that checks after every page goes on past an all-filtered first page', async () => {
    const pages: Record<number, Row[]> = {
      1: [{ id: '1', type: 4 }],
      2: [{ id: '2', type: 1 }],
      3: [{ id: '3', type: 1 }],
    };
    const c = new PagedListController<Row>(
      async (page) => ({ items: pages[page] ?? [], totalPages: 3 }),
      comicOptions,
    );
    // The host's viewport is empty: any remaining extent is below its threshold.
    const viewport = 800;
    // Each row counts as 300 high against a threshold of 800 * 1.5 = 1200. With 0 and then 1 row
    // held, the remaining 0 and 300 are both below it, so pages 2 and 3 are asked for.
    const remaining = () => c.items.length * 300;
    const onChanged = () => {
      // The callback passes itself on, so each finished page triggers the next check. The loading
      // guard skips notifications that come while a page is still being fetched.
      if (!c.loading) c.loadMoreIfNearEnd(remaining(), viewport * 1.5, onChanged);
    };
    await c.refresh(onChanged);
    // The follow-up loads are started from the callback and not returned to the test, so it polls
    // for the final rows instead of relying on the refresh promise.
    await vi.waitFor(() => expect(ids(c)).toEqual(['2', '3']));
    expect(c.page).toBe(3);
  });

  it('drops a page whose filters changed while it loaded, without staying in the loading state', async () => {
    const { loader, calls } = scriptedLoader();
    let filter = 'a';
    const c = new PagedListController<Row>(loader, { ...comicOptions, filterKey: () => filter });
    const first = c.refresh();
    // The key was 'a' when the page was asked for and is 'b' when it arrives, so the rows belong
    // to a filter no longer in use. Loading must still end, or the list would stay blocked.
    filter = 'b';
    calls[0]!.resolve({ items: rows('old'), totalPages: 2 });
    await first;
    expect(ids(c)).toEqual([]);
    expect(c.loading).toBe(false);
    expect(c.failed).toBe(false);
    // A failure under moved filters is not this list's failure either.
    const second = c.refresh();
    filter = 'c';
    calls[1]!.reject(new Error('down'));
    await second;
    expect(c.failed).toBe(false);
    // Here the key is 'c' both at the request and at the answer, so the rows are applied as usual.
    const third = c.refresh();
    calls[2]!.resolve({ items: rows('new'), totalPages: 1 });
    await third;
    expect(ids(c)).toEqual(['new']);
  });

  it('removes the rows a test picks, shrinking the total, and tells how many went', async () => {
    const c = new PagedListController<Row>(
      async () => ({ items: rows('a', 'b', 'c'), totalPages: 2, totalCount: 5 }),
      comicOptions,
    );
    await c.refresh();
    const onChanged = vi.fn();
    expect(c.removeWhere((r) => r.id === 'x', onChanged)).toBe(0);
    expect(onChanged).not.toHaveBeenCalled();
    expect(c.removeWhere((r) => r.id === 'b', onChanged)).toBe(1);
    expect([ids(c), c.totalCount, c.page]).toEqual([['a', 'c'], 4, 1]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('tells whether the end is near', () => {
    expect(nearEnd(100, 300)).toBe(true);
    // The comparison is strict: a remaining extent equal to the threshold is not yet near the end.
    expect(nearEnd(300, 300)).toBe(false);
  });
});

// Removing rows moves later ones onto earlier server pages. With 30 rows in pages of 24, deleting
// r2, r5 and r9 leaves 27, and page 2 becomes r28 to r30. Going straight on to page 2 would skip
// r25 to r27, which now sit at the end of page 1.
describe('PagedListController after rows the server removed', () => {
  /** A server list of `count` rows named r1…rN, paged as the server pages it now. */
  function serverList(count: number) {
    let held = Array.from({ length: count }, (_, i) => `r${i + 1}`);
    const asked: number[] = [];
    const loader = async (page: number, size: number): Promise<PageAnswer<Row>> => {
      asked.push(page);
      // The slice is cut from the current rows at the time of the call, so a page's content
      // changes after a removal or an insertion. Page 2 of size 24 covers indexes 24 to 47.
      const slice = held.slice((page - 1) * size, page * size);
      return {
        items: rows(...slice),
        totalPages: Math.max(1, Math.ceil(held.length / size)),
        totalCount: held.length,
      };
    };
    const remove = (...gone: string[]) => {
      held = held.filter((id) => !gone.includes(id));
    };
    const addFirst = (id: string) => {
      held = [id, ...held];
    };
    // all is a function because held is reassigned by remove and addFirst; a plain property would
    // keep pointing at the first array.
    return { loader, remove, addFirst, asked, all: () => held };
  }

  it.each([
    {
      name: 'shelf: 30 in pages of 24, 3 deleted',
      count: 30,
      size: 24,
      pages: 1,
      gone: ['r2', 'r5', 'r9'],
    },
    { name: 'comments: 25 in pages of 24, 1 deleted', count: 25, size: 24, pages: 1, gone: ['r3'] },
    {
      name: 'more removed than a page',
      count: 14,
      size: 4,
      pages: 2,
      gone: ['r1', 'r2', 'r3', 'r5', 'r6'],
    },
  ])(
    '$name: scrolling to the end shows every row left, once',
    async ({ count, size, pages, gone }) => {
      const server = serverList(count);
      const c = new PagedListController<Row>(server.loader, { pageSize: size, idOf: (r) => r.id });
      await c.refresh();
      while (c.page < pages) await c.loadMore();
      // The server changes first and the list is told afterwards. In the 14-row case r4, r7 and r8
      // stay held, fewer than one page of 4, and server page 1 is now r4, r7, r8 and r9, so r9 can
      // only be found by going back to page 1.
      server.remove(...gone);
      expect(c.removeIds(gone)).toBe(gone.length);
      while (c.hasMore) await c.loadMore();
      // Equality with the server's own order catches skipped, repeated and misplaced rows in one
      // check.
      expect(ids(c)).toEqual(server.all());
      expect(c.totalCount).toBe(server.all().length);
    },
  );

  it('without ids, the repeats of a page asked again are dropped by their place', async () => {
    const server = serverList(10);
    // No idOf is given, so repeats can't be recognised by id. After r2 goes, r1, r3 and r4 are
    // held and server page 1 is r1, r3, r4, r5: the first three places are repeats and only r5 is
    // new.
    const c = new PagedListController<Row>(server.loader, { pageSize: 4 });
    await c.refresh();
    server.remove('r2');
    c.removeWhere((r) => r.id === 'r2');
    while (c.hasMore) await c.loadMore();
    expect(ids(c)).toEqual(server.all());
  });

  it('a reload asked before the removal does not bring the removed rows back', async () => {
    const { loader, calls } = scriptedLoader();
    const c = new PagedListController<Row>(loader, { pageSize: 3, idOf: (r) => r.id });
    const first = c.refresh();
    calls[0]!.resolve({ items: rows('a', 'b', 'c'), totalPages: 2, totalCount: 5 });
    await first;
    const reload = c.refresh(); // on its way, read before the deletion
    // The refresh has already emptied the list, so the removal must be remembered until the answer
    // arrives. That answer still contains b and a total of 5, and both have to be corrected.
    c.removeIds(['b']); // the deletion succeeded meanwhile
    calls[1]!.resolve({ items: rows('a', 'b', 'c'), totalPages: 2, totalCount: 5 });
    await reload;
    expect(ids(c)).toEqual(['a', 'c']);
    expect(c.totalCount).toBe(4);
    // The server's pages moved up by the one removed: page 1 again, then 2.
    const more = c.loadMore();
    // Only a and c are held, fewer than the page size of 3, so d has moved up into page 1. Asking
    // for page 2 now would skip it.
    expect(calls[2]!.page).toBe(1);
    calls[2]!.resolve({ items: rows('a', 'c', 'd'), totalPages: 2, totalCount: 4 });
    await more;
    const last = c.loadMore();
    calls[3]!.resolve({ items: rows('e'), totalPages: 2, totalCount: 4 });
    await last;
    expect(ids(c)).toEqual(['a', 'c', 'd', 'e']);
  });

  it('a row made here goes first, is counted, and is not shown again when a later page brings it', async () => {
    const server = serverList(7);
    const c = new PagedListController<Row>(server.loader, { pageSize: 3, idOf: (r) => r.id });
    await c.refresh();
    server.addFirst('new');
    c.prepend({ id: 'new', type: 1 });
    // The repeated prepend is ignored by its id, so the total goes from 7 to 8 and not to 9. On
    // the server r3 has moved to the start of page 2, where it would arrive a second time and is
    // dropped as already held.
    c.prepend({ id: 'new', type: 1 });
    expect(c.totalCount).toBe(8);
    while (c.hasMore) await c.loadMore();
    expect(ids(c)).toEqual(server.all());
  });

  it('a failed page after a removal is asked again on retry, and nothing is skipped', async () => {
    const server = serverList(8);
    let fail = false;
    const c = new PagedListController<Row>(
      async (page, size) => {
        // The flag is read on each call, so the same controller can fail once and then recover.
        if (fail) throw new Error('down');
        return server.loader(page, size);
      },
      { pageSize: 4, idOf: (r) => r.id },
    );
    await c.refresh();
    server.remove('r1');
    c.removeIds(['r1']);
    fail = true;
    await c.loadMore();
    expect(c.failed).toBe(true);
    fail = false;
    // After r1 goes, r5 is the last row of server page 1. The retry has to repeat the page that
    // failed, since moving on to page 2, now r6 to r8, would lose r5.
    await c.retry();
    while (c.hasMore) await c.loadMore();
    expect(ids(c)).toEqual(server.all());
  });
});
