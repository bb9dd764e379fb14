/*
 * Checks that formatTagLine keeps the first two non-empty tags, trimmed and joined, and gives an
 * empty string when no tag is left.
 */
import { describe, expect, it } from 'vitest';
import { formatTagLine } from './formatTagLine';

describe('formatTagLine', () => {
  it.each([
    ['A, B,,C', 'A · B'],
    ['热血,冒险,校园', '热血 · 冒险'],
    ['  恋爱  ', '恋爱'],
    [',, ,', ''],
    ['', ''],
    ['单标签,', '单标签'],
  ])('%j gives %j', (tags, expected) => {
    expect(formatTagLine({ tags })).toBe(expected);
  });

  it('gives "" for a comic without tags', () => {
    expect(formatTagLine({})).toBe('');
    expect(formatTagLine({ tags: null })).toBe('');
  });
});
