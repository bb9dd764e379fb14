// Match highlighting of the search results: every occurrence of the query,
// in any letter case, drawn in the warning red. The query is only compared
// as text (lower-cased, then found with indexOf), never turned into a
// pattern or into markup, so any characters a user types are safe.
import styles from './SearchPage.module.css';

export interface TextPart {
  text: string;
  match: boolean;
}

/** `text` cut into the runs that match `query` (case-insensitively) and those between. */
export function highlightParts(text: string, query: string): TextPart[] {
  if (query === '' || text === '') return text === '' ? [] : [{ text, match: false }];
  const lowerText = text.toLowerCase();
  const lowerQuery = query.toLowerCase();
  // Lower-casing can change a text's length (a few letters outside ASCII);
  // then positions are compared one by one on the original text.
  const find =
    lowerText.length === text.length && lowerQuery.length === query.length
      ? (from: number) => lowerText.indexOf(lowerQuery, from)
      : (from: number) => {
          for (let i = from; i + query.length <= text.length; i++)
            if (text.slice(i, i + query.length).toLowerCase() === lowerQuery) return i;
          return -1;
        };
  const parts: TextPart[] = [];
  let at = 0;
  for (let hit = find(0); hit >= 0; hit = find(at)) {
    if (hit > at) parts.push({ text: text.slice(at, hit), match: false });
    parts.push({ text: text.slice(hit, hit + query.length), match: true });
    at = hit + query.length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

export function Highlighted({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightParts(text, query).map((part, i) =>
        part.match ? (
          <span key={i} className={styles.match} data-match="">
            {part.text}
          </span>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </>
  );
}
