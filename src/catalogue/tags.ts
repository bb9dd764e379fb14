// The catalogue's tag lists. The "全部" views (the category page, the chip
// bar) show the tags of comic types 1 and 2 as one list.
import type { ComicTag } from '../models/comic';

/**
 * The tags of both lists in one, highest `sort` first; a name met before
 * (an absent name counts as "") is dropped, so on a clash the first list's
 * tag wins, and tags of equal sort keep the order they were first met in.
 * Pure: the inputs are not changed.
 */
export function mergeTagLists(
  first: readonly ComicTag[] | null | undefined,
  second: readonly ComicTag[] | null | undefined,
): ComicTag[] {
  const taken = new Set<string>();
  const merged: ComicTag[] = [];
  for (const tag of [...(first ?? []), ...(second ?? [])]) {
    const name = tag.name ?? '';
    if (taken.has(name)) continue;
    taken.add(name);
    const sort = tag.sort ?? 0;
    const at = merged.findIndex((t) => (t.sort ?? 0) < sort);
    if (at < 0) merged.push(tag);
    else merged.splice(at, 0, tag);
  }
  return merged;
}
