import { describe, expect, it } from 'vitest';
import { formatWanCompact, formatWanCount } from './formatWanCount';

describe('counts in 万', () => {
  it.each([
    [0, '0', '0'],
    [9999, '9999', '9999'],
    [-3, '-3', '-3'],
    [10_000, '1.0万', '1万'],
    [12_345, '1.2万', '1.2万'],
    [12_350, '1.2万', '1.2万'],
    [12_450, '1.2万', '1.2万'],
    [12_500, '1.3万', '1.3万'],
    [15_000, '1.5万', '1.5万'],
    [19_999, '2.0万', '2万'],
    [25_000, '2.5万', '2.5万'],
    [123_456, '12.3万', '12.3万'],
    [99_950, '10.0万', '10万'],
    [123_456_789, '12345.7万', '12345.7万'],
  ])('%i → %s / %s', (n, kept, compact) => {
    expect(formatWanCount(n)).toBe(kept);
    expect(formatWanCompact(n)).toBe(compact);
  });
});
