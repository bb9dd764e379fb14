/*
 * Drives the section's state without a page: a fake search records each request and is answered by
 * hand, and the openers write what they were given into a list. The tests rely on the order in
 * which requests go out, the lead work first and the list page second, so calls are picked by
 * index. They cover the request filters, a failed lead request and where the lead card's button
 * leads.
 */
import { describe, expect, it } from 'vitest';
import { ChapterCatalog, ChapterInfo } from '../../models/chapter';
import { Comic } from '../../models/comic';
import { fakeSearch, flush } from '../../test/fakeSearch';
import { NewComicsPageState } from './newComicsState';

function setUp() {
  const fake = fakeSearch();
  const opened: string[] = [];
  const state = new NewComicsPageState({
    search: fake.search,
    now: () => 0,
    // Only the work "lead" has a chapter; any other id gets an empty catalogue and so takes the
    // detail page route.
    fetchCatalog: async (id) =>
      new ChapterCatalog({ menus: id === 'lead' ? [new ChapterInfo({ id: 'lead-1' })] : [] }),
    openChapterReader: async (id) => opened.push(`reader ${id}`),
    openComicDetail: (id) => opened.push(`detail ${id}`),
  });
  // No component mounts the state here, and loadLead drops an answer that arrives while this is
  // false.
  state.mounted = true;
  return { fake, state, opened };
}

describe('the new works page', () => {
  it('asks for the lead work beside the first page of 20', () => {
    const { fake, state } = setUp();
    state.init();
    expect(
      fake.calls.map(({ latest, sort, page, size, brief, safe }) => ({
        latest,
        sort,
        page,
        size,
        brief,
        safe,
      })),
    ).toEqual([
      { latest: 2, sort: 1, page: 1, size: 1, brief: true, safe: true },
      { latest: 2, sort: 3, page: 1, size: 20, brief: true, safe: true },
    ]);
  });

  it('a failed lead request keeps the card; the list pages on by itself', async () => {
    const { fake, state } = setUp();
    state.init();
    fake.calls[0]!.answer(['lead']);
    fake.calls[1]!.answer(['a', 'b'], { pages: 2, count: 40 });
    await flush();
    expect(state.leadWork?.id).toBe('lead');
    const refreshed = state.refresh();
    // Calls 0 and 1 came from init; the refresh adds the lead request as 2 and the first page as
    // 3.
    fake.calls[2]!.fail();
    fake.calls[3]!.answer(['a'], { pages: 2 });
    await refreshed;
    await flush();
    expect(state.leadWork?.id).toBe('lead');
    state.loadMore();
    expect(fake.calls[4]).toMatchObject({ page: 2, size: 20 });
  });

  it('the lead card’s button opens its first chapter; a work without chapters opens its page', async () => {
    const { state, opened } = setUp();
    await state.startReading(new Comic({ id: 'lead' }));
    await state.startReading(new Comic({ id: 'other' }));
    expect(opened).toEqual(['reader lead-1', 'detail other']);
  });
});
