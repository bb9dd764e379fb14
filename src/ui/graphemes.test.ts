import { describe, expect, it } from 'vitest';
import { cutToGraphemes, graphemeCount } from './graphemes';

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
    expect(cutToGraphemes('ab👨‍👩‍👧', 2)).toBe('ab');
    expect(cutToGraphemes('ab👨‍👩‍👧', 3)).toBe('ab👨‍👩‍👧');
    expect(cutToGraphemes('短', 260)).toBe('短');
  });
});
