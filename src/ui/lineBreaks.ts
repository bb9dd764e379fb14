// Where a line may not break in the texts the app draws: the currency's name
// "L币" (L幣) is one word, never "L" at a line's end and "币" on the next.

const WORD_JOINER = '\u2060';

/** `text` with a word joiner inside every "L币" / "L幣", so a line never splits it. */
export function keepWordsTogether(text: string): string {
  return text.replace(/L(?=[币幣])/g, `L${WORD_JOINER}`);
}
