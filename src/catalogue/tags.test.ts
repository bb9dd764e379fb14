/*
 * Pins how two tag lists become one: the order by sort, the first-met rule for ties and repeated
 * names, and the defaults for absent lists, names and sorts.
 */
import { describe, expect, it } from 'vitest';
import { ComicTag } from '../models/comic';
import { decodeJson } from '../models/json';
import { mergeTagLists } from './tags';

/**
 * JSON.stringify leaves out undefined fields, so a tag without a name or sort is decoded from an
 * object that lacks the key.
 */
const tag = (name: string | undefined, sort?: number): ComicTag =>
  ComicTag.fromJson(decodeJson(JSON.stringify({ name, sort })));
const names = (tags: ComicTag[]) => tags.map((t) => t.name);

describe('mergeTagLists', () => {
  it('orders by sort, first met first on a tie, and drops a name already taken', () => {
    const a = tag('A', 5);
    const first = [a, tag('B', 9)];
    // C (9) stays behind B because only a strictly lower sort is passed; the second A is dropped
    // before its 99 is looked at.
    const second = [tag('C', 9), tag('A', 99)];
    const merged = mergeTagLists(first, second);
    expect(names(merged)).toEqual(['B', 'C', 'A']);
    expect(merged[2]).toBe(a);
    expect(names(first)).toEqual(['A', 'B']);
  });

  it('treats absent lists as empty, an absent sort as 0, and keeps one nameless tag', () => {
    expect(mergeTagLists(undefined, null)).toEqual([]);
    // The first nameless tag takes the name "", so the later ones go in spite of sorts 7 and 3.
    const merged = mergeTagLists([tag(undefined, 1), tag('x')], [tag(undefined, 7), tag('', 3)]);
    expect(merged.map((t) => [t.name, t.sort])).toEqual([
      [undefined, 1],
      ['x', undefined],
    ]);
  });

  it('keeps the server order of equal sorts within one list', () => {
    expect(names(mergeTagLists([tag('p', 2), tag('q', 2), tag('r', 3)], []))).toEqual([
      'r',
      'p',
      'q',
    ]);
  });
});
