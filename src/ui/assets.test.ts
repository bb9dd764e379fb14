/*
 * Guards the table of packaged pictures, whose paths are plain strings that the type checker
 * cannot verify. A hand-kept list must resolve to real URLs, the light and dark folders must match
 * by file name, and unknown paths must throw.
 */
import { describe, expect, it } from 'vitest';
import { assetPaths, assetUrl, hasAsset, UnknownAssetError } from './assets';

// Every picture the screens name; each must be packaged.
const NAMED = [
  'assets/images/lumora/mascot.png',
  'assets/images/lumora/logo_head.webp',
  'assets/images/lumora/icon-512.png',
  'assets/images/lumora/coin_icon.svg',
  'assets/images/lumora/vip_icon.svg',
  'assets/images/lumora/gift/dino-boy.png',
  'assets/images/lumora/gift/dino-girl.png',
  'assets/images/lumora/gift/dino-adult.png',
  'assets/images/selected_yellow_icon.svg',
  'assets/images/unselected_gray_icon.svg',
  ...['cover', 'banner', 'chapter', 'recommend', 'ad'].map(
    (k) => `assets/images/lumora/placeholder/${k}_loading.webp`,
  ),
  'assets/images/lumora/placeholder/load_error_light.webp',
  'assets/images/lumora/placeholder/load_error_dark.webp',
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `assets/images/lumora/placeholder/avatar_dino_${n}.webp`),
];

describe('assetUrl', () => {
  it.each(NAMED)('%s is packaged', (path) => {
    expect(hasAsset(path)).toBe(true);
    // An empty URL is what a release build answers for a missing picture, so it must not pass as a
    // real one.
    expect(assetUrl(path)).not.toBe('');
  });

  it('every themed light picture has a dark twin of the same name', () => {
    const light = assetPaths().filter((p) => p.startsWith('assets/images/light/'));
    // Without this the loop below would pass with nothing checked if the folder were empty or
    // renamed.
    expect(light.length).toBeGreaterThan(0);
    for (const p of light) expect(hasAsset(p.replace('/light/', '/dark/')), p).toBe(true);
  });

  it('throws for an unknown path in development', () => {
    expect(() => assetUrl('assets/images/lumora/nope.png')).toThrow(UnknownAssetError);
    // Paths are matched whole: leaving out the "assets/images/" prefix makes even a packaged
    // picture unknown.
    expect(() => assetUrl('lumora/mascot.png')).toThrow(/No packaged picture/);
  });
});
