/*
 * Checks how a text is cut around a query by writing the parts back as one string with the matched
 * ones in square brackets, so a single expected string fixes the cuts and the letter case
 * together.
 */
import { describe, expect, it } from 'vitest';
import { highlightParts } from './highlight';

const shown = (text: string, query: string) =>
  highlightParts(text, query)
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join('');

describe('highlightParts', () => {
  // Hits do not overlap: 'aaa' with 'aa' matches at 0 and looks on from 2, leaving one plain 'a'.
  it.each([
    ['A&B 事务所', 'a&b', '[A&B] 事务所'],
    ['Rin Aoki, aoki', 'AOKI', 'Rin [Aoki], [aoki]'],
    ['Ka(B)oom a(b', 'a(b', 'K[a(B])oom [a(b]'],
    ['.*星.*', '.*', '[.*]星[.*]'],
    ['没有', '', '没有'],
    ['aaa', 'aa', '[aa]a'],
    ['İstanbul ist', 'ist', 'İstanbul [ist]'],
  ])('%s with %s', (text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  it('keeps the original letters of every part', () => {
    expect(
      highlightParts('Hello World', 'o w')
        .map((p) => p.text)
        .join(''),
    ).toBe('Hello World');
  });
});
