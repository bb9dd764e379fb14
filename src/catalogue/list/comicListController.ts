// Comic lists on the one paged-list controller: every list of works is one
// listing of `ComicApi.search` with its screen's filters, works of type 4
// (the adult category) are dropped, and a work already held is not
// appended twice.
import type { Comic } from '../../models/comic';
import { ComicApi } from '../../net/facades';
import type { SearchFlags } from '../../net/facades';
import {
  PagedListController,
  type PageAnswer,
  type PageLoader,
} from '../../ui/pagedListController';

/** A screen's filters of `ComicApi.search`; absent values are empty text or 0. */
export interface ComicSearchFilters extends SearchFlags {
  agency?: string;
  keyword?: string;
  author?: string;
  type?: number;
  origin?: number;
  finished?: number;
  free?: number;
  tag?: number;
  latest?: number;
  sort?: number;
}

/** The part of the facade the loader calls (a fake in tests). */
export type ComicSearch = Pick<ComicApi, 'search'>;

/**
 * A loader asking `ComicApi.search` with the page, the size and the filters
 * as they are when it is called (a filter change followed by a refresh asks
 * with the new values). It catches nothing: a failed request fails the page.
 */
export function comicSearchLoader(
  filters: () => ComicSearchFilters,
  api: ComicSearch = ComicApi.instance,
): PageLoader<Comic> {
  return async (page, size): Promise<PageAnswer<Comic>> => {
    const f = filters();
    const answer = await api.search(
      f.agency ?? '',
      f.keyword ?? '',
      f.author ?? '',
      f.type ?? 0,
      f.origin ?? 0,
      f.finished ?? 0,
      f.free ?? 0,
      f.tag ?? 0,
      f.latest ?? 0,
      f.sort ?? 0,
      page,
      size,
      { exclusive: f.exclusive, brief: f.brief, safe: f.safe, updatedOn: f.updatedOn },
    );
    return {
      items: answer.data ?? [],
      totalPages: answer.totalPage,
      totalCount: answer.totalCount,
    };
  };
}

/** Whether a comic list shows a work: every type but 4. */
export const shownInComicLists = (comic: Comic): boolean => comic.type !== 4;

/** A paged comic list over `loader` (24 a page unless given). */
export function createComicListController(
  loader: PageLoader<Comic>,
  options: { pageSize?: number } = {},
): PagedListController<Comic> {
  return new PagedListController<Comic>(loader, {
    pageSize: options.pageSize,
    keep: shownInComicLists,
    idOf: (comic) => comic.id,
  });
}

/** The works under "大家都在看": the most viewed, none of them adult. */
export async function fetchEveryoneWatching(api: ComicSearch, count: number): Promise<Comic[]> {
  const answer = await api.search('', '', '', 0, 0, 0, 0, 0, 0, 1, 1, count, { safe: true });
  return answer.data ?? [];
}
