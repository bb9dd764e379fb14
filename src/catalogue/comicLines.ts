// Short lines about a work shared by the catalogue's cards (and the join-us
// page): its first tag with its serial status.
import { tr } from '../ui/phrases';

export interface TaggedWork {
  readonly tags?: string | null;
  readonly finished?: number | null;
}

/** The first piece of `tags` split at ",", trimmed ("" when absent or empty). */
export function firstTagPiece(comic: TaggedWork): string {
  return (comic.tags ?? '').split(',')[0]!.trim();
}

/**
 * The first tag and the status word ("完结" when finished is 1, else
 * "连载中") joined by " · ", or the status word alone when the first piece
 * is empty (tags that begin with a comma included).
 */
export function comicTagStatusLine(comic: TaggedWork): string {
  const status = comic.finished === 1 ? tr('完结') : tr('连载中');
  const first = firstTagPiece(comic);
  return first === '' ? status : `${first} · ${status}`;
}
