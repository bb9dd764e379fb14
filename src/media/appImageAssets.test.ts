/*
 * Checks that each path in IMAGE_VIEW_ASSETS is packaged, and which fallback errorAssetFor picks
 * for a placeholder and theme.
 */
import { describe, expect, it } from 'vitest';
import { hasAsset } from '../ui/assets';
import {
  AD_PLACEHOLDER,
  COVER_PLACEHOLDER,
  IMAGE_VIEW_ASSETS,
  LOAD_ERROR_DARK,
  LOAD_ERROR_LIGHT,
  errorAssetFor,
} from './appImageAssets';

describe('image view pictures', () => {
  it.each(IMAGE_VIEW_ASSETS)('%s is packaged', (path) => {
    expect(hasAsset(path)).toBe(true);
  });

  // Cover, banner and chapter placeholders give way to the theme's error picture; the ad and
  // avatar ones stand for themselves, and null or an empty string yields null.
  it.each([
    [COVER_PLACEHOLDER, false, LOAD_ERROR_LIGHT],
    [COVER_PLACEHOLDER, true, LOAD_ERROR_DARK],
    ['assets/images/lumora/placeholder/banner_loading.webp', true, LOAD_ERROR_DARK],
    ['assets/images/lumora/placeholder/chapter_loading.webp', false, LOAD_ERROR_LIGHT],
    [AD_PLACEHOLDER, true, AD_PLACEHOLDER],
    [
      'assets/images/lumora/placeholder/avatar_dino_3.webp',
      false,
      'assets/images/lumora/placeholder/avatar_dino_3.webp',
    ],
    [null, false, null],
    ['', true, null],
  ])('a failed load with placeholder %j (dark %s) shows %j', (placeholder, dark, expected) => {
    expect(errorAssetFor(placeholder, dark)).toBe(expected);
  });
});
