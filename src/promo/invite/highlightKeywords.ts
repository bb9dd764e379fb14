// Splits a rules line into plain runs and keyword runs, so the keywords can
// be set in bold.

export interface TextSpan {
  readonly text: string;
  /** A keyword: weight 800 in the primary text colour. */
  readonly bold: boolean;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text as spans: each keyword match (literal, case-sensitive, left to
 * right, without overlap; where two could match at one place the keyword
 * listed first wins) in bold, the text between in plain spans. No empty
 * spans; without keywords, one plain span of the whole text.
 */
export function highlightKeywords(text: string, keywords: readonly string[]): TextSpan[] {
  const usable = keywords.filter((k) => k.length > 0);
  if (usable.length === 0) return [{ text, bold: false }];
  const pattern = new RegExp(usable.map(escapeRegExp).join('|'), 'g');
  const spans: TextSpan[] = [];
  let start = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index;
    if (at > start) spans.push({ text: text.slice(start, at), bold: false });
    spans.push({ text: match[0], bold: true });
    start = at + match[0].length;
  }
  if (start < text.length) spans.push({ text: text.slice(start), bold: false });
  return spans;
}
