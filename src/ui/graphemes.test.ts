/*
 * Checks that text is counted, cut and limited by user-perceived characters, so that an emoji
 * built from several code points is kept or dropped whole.
 */
import { describe, expect, it } from 'vitest';
import { cutToGraphemes, graphemeCount, limitEdit } from './graphemes';

describe('user-perceived characters', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['图片打不开', 5],
    ['😀', 1],
    ['👨‍👩‍👧', 1],
    ['🇹🇼', 1],
    ['e\u0301', 1],
    ['a😀b', 3],
  ])('"%s" counts %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it('cuts after the last whole character, never inside an emoji', () => {
    expect(cutToGraphemes('ab😀cd', 3)).toBe('ab😀');
    // The family emoji is the third character, so a cut at 2 ends where its cluster begins instead
    // of keeping its first person.
    expect(cutToGraphemes('ab👨‍👩‍👧', 2)).toBe('ab');
    expect(cutToGraphemes('ab👨‍👩‍👧', 3)).toBe('ab👨‍👩‍👧');
    expect(cutToGraphemes('短', 260)).toBe('短');
  });
});

describe('an edit held to a limit', () => {
  const family = '👨‍👩‍👧';
  const a = (n: number) => 'a'.repeat(n);
  // Columns are case name, previous text, next text, limit and kept text. For the middle paste,
  // "ab" and "END" are common to both texts and use 5 of the 7 places, so two of the ten pasted
  // letters stay.
  it.each([
    ['fits: unchanged', a(3), a(3) + 'b', 5, a(3) + 'b'],
    [
      'a character past a family emoji at the limit is refused whole',
      a(4) + family,
      a(4) + family + 'x',
      5,
      a(4) + family,
    ],
    ['a family emoji that does not fit is refused whole', a(4), a(4) + family, 4, a(4)],
    ['a paste at the end keeps as much of it as fits', 'ab', 'ab' + 'p'.repeat(10), 5, 'abppp'],
    [
      'a paste in the middle never cuts the end already typed',
      'abEND',
      'ab' + 'p'.repeat(10) + 'END',
      7,
      'abppEND',
    ],
    ['a paste of emoji keeps whole ones', 'ab', 'ab' + family + '😀🇹🇼', 4, 'ab' + family + '😀'],
    [
      'a replaced selection keeps the text after it',
      'abcEND',
      'a' + 'q'.repeat(9) + 'END',
      6,
      'aqqEND',
    ],
    ['a text already too long is cut at its end', a(8), a(9), 5, a(5)],
  ])('%s', (_case, previous, next, max, kept) => {
    expect(limitEdit(previous, next, max)).toBe(kept);
    // Checks the limit apart from the expected string, so a wrong row in the table cannot hide an
    // overflow.
    expect(graphemeCount(limitEdit(previous, next, max))).toBeLessThanOrEqual(max);
  });
});
