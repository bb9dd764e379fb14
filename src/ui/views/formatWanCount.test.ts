/*
 * Checks both count formats side by side: a row holds the number, the text with its decimal kept
 * and the text with a zero decimal dropped.
 */
import { describe, expect, it } from 'vitest';
import { formatWanCompact, formatWanCount } from './formatWanCount';

describe('formatWanCount and formatWanCompact', () => {
  it.each([
    [0, '0', '0'],
    [9999, '9999', '9999'],
    [10000, '1.0万', '1万'],
    [12345, '1.2万', '1.2万'],
    [12499, '1.2万', '1.2万'],
    [12500, '1.3万', '1.3万'],
    [23456, '2.3万', '2.3万'],
    [99950, '10.0万', '10万'],
    [100049, '10.0万', '10万'],
    [123456789, '12345.7万', '12345.7万'],
    [-5, '-5', '-5'],
  ])('%d gives %j and %j', (n, full, compact) => {
    // 99950 gives floor(100450 / 1000) = 100 tenths, hence 10.0 and 10.
    expect(formatWanCount(n)).toBe(full);
    expect(formatWanCompact(n)).toBe(compact);
  });

  it('counts an absent value as 0', () => {
    expect(formatWanCount(undefined)).toBe('0');
    expect(formatWanCompact(null)).toBe('0');
  });
});
