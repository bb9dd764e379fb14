/*
 * Checks the pick by digit sum, for example "880001": 8+8+1 = 17, 17 % 8 = 1, plus 1 gives 2, and
 * that all eight pictures are packaged.
 */
import { describe, expect, it } from 'vitest';
import { hasAsset } from '../../ui/assets';
import { dinoAvatarAsset, dinoAvatarForId } from './dinoAvatar';

describe('dinoAvatarForId', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['8', 1],
    ['123', 7],
    ['a1b2', 4],
    ['10086', 8],
    ['880001', 2],
  ])('%j gets dinosaur %d', (id, n) => {
    expect(dinoAvatarForId(id)).toBe(`assets/images/lumora/placeholder/avatar_dino_${n}.webp`);
  });

  it('points only at packaged pictures', () => {
    for (let n = 1; n <= 8; n++) expect(hasAsset(dinoAvatarAsset(n))).toBe(true);
  });
});
