/** The part of a comic the tag line is made from. */
export interface TaggedComic {
  readonly tags?: string | null;
}

/** A comic's first two tags, trimmed, joined with " · " ("" when none). */
export function formatTagLine(comic: TaggedComic): string {
  return (comic.tags ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '')
    .slice(0, 2)
    .join(' · ');
}
