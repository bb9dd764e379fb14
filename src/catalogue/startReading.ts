// "免费看第 1 话" on the exclusive carousel and the new works' lead card: the
// work's first chapter in the reader (no offset, offering to resume where
// the reader left off), or its detail page when there is no first chapter
// or anything on the way fails. It never reports an error itself.
import type { Comic } from '../models/comic';
import type { ChapterCatalog } from '../models/chapter';

export interface StartReadingDeps {
  fetchCatalog(comicId: string): Promise<ChapterCatalog>;
  /** The reader on that chapter (offset 0, resume prompt); settles when it closes. */
  openChapterReader(chapterId: string): Promise<unknown>;
  /** The work's detail page on its first tab. */
  openComicDetail(comicId: string): void;
}

/**
 * Opens the first chapter of `work`. `isShown` is asked after every wait;
 * once the page that asked is gone nothing opens.
 */
export async function startReading(
  work: Comic,
  deps: StartReadingDeps,
  isShown: () => boolean,
): Promise<void> {
  const comicId = work.id;
  if (comicId == null || comicId === '') return;
  const fallBack = () => {
    if (isShown()) deps.openComicDetail(comicId);
  };
  let chapterId: string | null = null;
  try {
    const catalog = await deps.fetchCatalog(comicId);
    const first = catalog.menus?.[0];
    chapterId = first?.id != null && first.id !== '' ? first.id : null;
  } catch {
    // The transport has said what went wrong; the detail page takes over.
    fallBack();
    return;
  }
  if (!isShown()) return;
  if (chapterId === null) {
    fallBack();
    return;
  }
  // The reader's chunk may fail to load: then the detail page opens instead.
  let opened: Promise<unknown>;
  try {
    opened = deps.openChapterReader(chapterId);
  } catch {
    fallBack();
    return;
  }
  opened.catch(fallBack);
}

/**
 * `startReading` for one button: a second tap while the first is on its way
 * does nothing, so one tap opens one reader.
 */
export function startReadingOnce(
  deps: StartReadingDeps,
  isShown: () => boolean,
): (work: Comic) => Promise<void> {
  let starting = false;
  return async (work) => {
    if (starting) return;
    starting = true;
    try {
      await startReading(work, deps, isShown);
    } finally {
      starting = false;
    }
  };
}
