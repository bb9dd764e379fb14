// A fake `ComicApi.search` for state tests: every call is recorded with its
// filters and waits until the test answers or fails it.
import { Comic, ComicPage } from '../models/comic';
import type { ComicApi } from '../net/facades';

type Search = ComicApi['search'];

export interface SearchCall {
  type: number;
  finished: number;
  free: number;
  tag: number;
  latest: number;
  sort: number;
  page: number;
  size: number;
  exclusive: boolean;
  safe: boolean;
  brief: boolean;
  /** Answers with these works (ids, or whole records) and totals. */
  answer(
    works: ReadonlyArray<string | Partial<Comic>>,
    totals?: { pages?: number; count?: number },
  ): void;
  fail(): void;
}

export interface FakeSearch {
  search: Search;
  calls: SearchCall[];
  /** The calls whose filters match all of `filters`, in order. */
  where(filters: Partial<Omit<SearchCall, 'answer' | 'fail'>>): SearchCall[];
}

export const work = (fields: Partial<Comic>): Comic => new Comic({ type: 1, ...fields });

export function fakeSearch(): FakeSearch {
  const calls: SearchCall[] = [];
  const search: Search = (...args) =>
    new Promise<ComicPage>((resolve, reject) => {
      const [, , , type, , finished, free, tag, latest, sort, page, size, flags] = args;
      calls.push({
        type,
        finished,
        free,
        tag,
        latest,
        sort,
        page,
        size,
        exclusive: flags?.exclusive === true,
        safe: flags?.safe === true,
        brief: flags?.brief === true,
        answer: (works, totals = {}) =>
          resolve(
            new ComicPage({
              totalPage: totals.pages ?? 1,
              totalCount: totals.count ?? works.length,
              data: works.map((w) => (typeof w === 'string' ? work({ id: w }) : work(w))),
            }),
          ),
        fail: () => reject(new Error('down')),
      });
    });
  return {
    search,
    calls,
    where: (filters) =>
      calls.filter((call) =>
        Object.entries(filters).every(
          ([key, value]) => call[key as keyof typeof filters] === value,
        ),
      ),
  };
}

/** Lets every settled promise run its callbacks. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
