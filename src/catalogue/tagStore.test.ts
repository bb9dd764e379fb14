/*
 * Checks that the shared tag store makes one load serve all its callers and keeps nothing after a
 * failed one, using a scripted source in place of the API.
 */
import { describe, expect, it, vi } from 'vitest';
import { ComicTag } from '../models/comic';
import { TagStore, type TagSource } from './tagStore';

const tag = (id: string, name: string, sort: number) =>
  new ComicTag({ id, name, number: Number(id), sort });

/**
 * Each type has its own queue of answers, used up one per request; an Error is thrown, and so is a
 * request beyond the end of the queue.
 */
function source(answers: Record<number, Array<ComicTag[] | Error>>) {
  const fetchTags = vi.fn(async (type: number) => {
    const next = answers[type]!.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('none left');
    return { items: next };
  });
  return { fetchTags } satisfies TagSource;
}

describe('the shared tag list', () => {
  it('loads types 1 and 2 once for every caller, merged, and tells its listeners', async () => {
    const api = source({
      1: [[tag('101', '热血', 5), tag('102', '校园', 9)]],
      2: [[tag('201', '恋爱', 9), tag('202', '校园', 99)]],
    });
    const store = new TagStore(() => api);
    const heard = vi.fn();
    store.addListener(heard);
    const [a, b] = await Promise.all([store.load(), store.load()]);
    expect(a).toBe(b);
    // 校园 is in both types: type 1's 102 wins although 202 has the higher sort. The order is by
    // falling sort, 9, 9, 5.
    expect(a.map((t) => [t.name, t.number])).toEqual([
      ['校园', 102],
      ['恋爱', 201],
      ['热血', 101],
    ]);
    expect(api.fetchTags.mock.calls).toEqual([[1], [2]]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await store.load()).toBe(a);
    expect(api.fetchTags).toHaveBeenCalledTimes(2);
  });

  it('stays absent after a failure, and the next caller tries again', async () => {
    // Type 2 has one answer for both attempts, so the failed first attempt must not use it up.
    const api = source({ 1: [new Error('down'), [tag('101', '热血', 1)]], 2: [[]] });
    const store = new TagStore(() => api);
    await expect(store.load()).rejects.toThrow('down');
    expect(store.tags).toBeNull();
    expect((await store.load()).map((t) => t.name)).toEqual(['热血']);
  });
});
