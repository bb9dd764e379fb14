// The app's wiring of "免费看第 1 话": the catalogue request, the reader and
// the detail page.
import { openComicDetail } from '../comic/detail/open';
import { openChapterReader } from '../comic/reader/open';
import { ComicApi } from '../net/facades';
import type { StartReadingDeps } from './startReading';

export function startReadingDeps(): StartReadingDeps {
  return {
    fetchCatalog: (comicId) => ComicApi.instance.fetchCatalog(comicId),
    openChapterReader: (chapterId) =>
      openChapterReader({ chapterId, offset: 0, resumePrompt: true }),
    openComicDetail: (comicId) => void openComicDetail({ comicId, initialTab: 0 }),
  };
}
