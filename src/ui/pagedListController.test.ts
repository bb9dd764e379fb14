import { describe, expect, it } from 'vitest';
import { PagedListController, type PageAnswer } from './pagedListController';

interface Row {
  id: string;
  type?: number;
}

/** A loader whose answers the test releases one by one. */
function scripted() {
  const pending: Array<{
    page: number;
    size: number;
    resolve: (a: PageAnswer<Row>) => void;
    reject: (e: Error) => void;
  }> = [];
  const loader = (page: number, size: number) =>
    new Promise<PageAnswer<Row>>((resolve, reject) =>
      pending.push({ page, size, resolve, reject }),
    );
  return { loader, pending };
}

const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const answer = (items: Row[], totalPages = 3): PageAnswer<Row> => ({
  items,
  totalPages,
  totalCount: 99,
});
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PagedListController', () => {
  it('pages one at a time and stops at the last page', async () => {
    const { loader, pending } = scripted();
    const list = new PagedListController(loader, { pageSize: 20 });
    const changes: boolean[] = [];
    const onChanged = () => changes.push(list.loading);
    const first = list.refresh(onChanged);
    await list.loadMore(onChanged);
    expect(pending.map((p) => [p.page, p.size])).toEqual([[1, 20]]);
    pending[0]!.resolve(answer(rows('a', 'b'), 2));
    await first;
    const second = list.loadMore(onChanged);
    pending[1]!.resolve(answer(rows('c'), 2));
    await second;
    await list.loadMore(onChanged);
    expect(pending).toHaveLength(2);
    expect(list.items.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(list.hasMore).toBe(false);
    expect(changes.at(-1)).toBe(false);
  });

  it('a refresh during a load drops the old answer and asks page 1 again', async () => {
    const { loader, pending } = scripted();
    const list = new PagedListController(loader);
    const noop = () => {};
    void list.refresh(noop);
    pending[0]!.resolve(answer(rows('a')));
    await flush();
    void list.loadMore(noop);
    const refreshed = list.refresh(noop);
    expect(pending.map((p) => p.page)).toEqual([1, 2, 1]);
    pending[2]!.resolve(answer(rows('x', 'y')));
    await refreshed;
    pending[1]!.resolve(answer(rows('late')));
    await flush();
    expect(list.items.map((r) => r.id)).toEqual(['x', 'y']);
    expect(list.page).toBe(1);
    expect(list.loading).toBe(false);
  });

  it('a failed later page blocks loading more; retry asks the same page', async () => {
    const { loader, pending } = scripted();
    const list = new PagedListController(loader);
    const noop = () => {};
    void list.refresh(noop);
    pending[0]!.resolve(answer(rows('a')));
    await flush();
    void list.loadMore(noop);
    pending[1]!.reject(new Error('500'));
    await flush();
    expect(list.failed).toBe(true);
    await list.loadMore(noop);
    expect(pending).toHaveLength(2);
    void list.retry(noop);
    expect(pending.map((p) => p.page)).toEqual([1, 2, 2]);
    pending[2]!.resolve(answer(rows('b')));
    await flush();
    expect(list.failed).toBe(false);
    expect(list.items.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('keeps only wanted rows, once each', async () => {
    const { loader, pending } = scripted();
    const list = new PagedListController<Row>(loader, {
      keep: (r) => r.type !== 4,
      idOf: (r) => r.id,
    });
    const noop = () => {};
    void list.refresh(noop);
    pending[0]!.resolve(answer([{ id: 'a' }, { id: 'b', type: 4 }]));
    await flush();
    void list.loadMore(noop);
    pending[1]!.resolve(answer([{ id: 'a' }, { id: 'c' }]));
    await flush();
    expect(list.items.map((r) => r.id)).toEqual(['a', 'c']);
  });
});
