// Lengths as a reader counts them: user-perceived characters (grapheme
// clusters), so an emoji, a flag or a letter with a combining mark is one,
// where a string's length counts UTF-16 code units.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut after its first `max` characters (unchanged when it is no longer). */
export function cutToGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/** Where each character of `text` begins, and its end, in UTF-16 code units. */
function boundaries(text: string): number[] {
  const starts: number[] = [];
  for (const { index } of segmenter.segment(text)) starts.push(index);
  starts.push(text.length);
  return starts;
}

/**
 * An edit of a text box held to `max` characters: `next` when it fits, else
 * what the user had with only as much of the new part (typed or pasted) as
 * still fits, whole characters only. The text around the edit is never cut,
 * so a paste that overflows loses the end of the paste, never the end of
 * what was typed before. A text that was already too long is cut at its end.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  if (graphemeCount(next) <= max) return next;
  // The part of `next` that changed: between the longest common head and tail.
  let head = 0;
  const shorter = Math.min(previous.length, next.length);
  while (head < shorter && previous[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  // Widened to whole characters of `next`.
  const starts = boundaries(next);
  const from = [...starts].reverse().find((b) => b <= head) ?? 0;
  const to = starts.find((b) => b >= next.length - tail) ?? next.length;
  const before = next.slice(0, from);
  const inserted = next.slice(from, to);
  const after = next.slice(to);
  let room = max - graphemeCount(before) - graphemeCount(after);
  if (room < 0) return cutToGraphemes(next, max);
  // A cut part can join the text after it into one character; fewer fit then.
  for (; room >= 0; room--) {
    const edited = before + cutToGraphemes(inserted, room) + after;
    if (graphemeCount(edited) <= max) return edited;
  }
  return cutToGraphemes(next, max);
}
