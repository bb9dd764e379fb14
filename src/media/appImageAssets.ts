// The packaged pictures the image views name, in one place: a missing file
// shows up here (and in this module's test) rather than as a blank view.
export const COVER_PLACEHOLDER = 'assets/images/lumora/placeholder/cover_loading.webp';
export const BANNER_PLACEHOLDER = 'assets/images/lumora/placeholder/banner_loading.webp';
export const CHAPTER_PLACEHOLDER = 'assets/images/lumora/placeholder/chapter_loading.webp';
export const RECOMMEND_PLACEHOLDER = 'assets/images/lumora/placeholder/recommend_loading.webp';
export const AD_PLACEHOLDER = 'assets/images/lumora/placeholder/ad_loading.webp';
export const LOAD_ERROR_LIGHT = 'assets/images/lumora/placeholder/load_error_light.webp';
export const LOAD_ERROR_DARK = 'assets/images/lumora/placeholder/load_error_dark.webp';

/** Placeholders whose failure shows the theme's load-error picture instead of themselves. */
export const THEMED_ERROR_PLACEHOLDERS: ReadonlySet<string> = new Set([
  COVER_PLACEHOLDER,
  BANNER_PLACEHOLDER,
  CHAPTER_PLACEHOLDER,
]);

export const IMAGE_VIEW_ASSETS = [
  COVER_PLACEHOLDER,
  BANNER_PLACEHOLDER,
  CHAPTER_PLACEHOLDER,
  RECOMMEND_PLACEHOLDER,
  AD_PLACEHOLDER,
  LOAD_ERROR_LIGHT,
  LOAD_ERROR_DARK,
] as const;

/** The picture an AppImage with this placeholder shows when its load fails (null: a transparent pixel). */
export function errorAssetFor(
  placeholder: string | null | undefined,
  dark: boolean,
): string | null {
  if (!placeholder) return null;
  if (THEMED_ERROR_PLACEHOLDERS.has(placeholder)) return dark ? LOAD_ERROR_DARK : LOAD_ERROR_LIGHT;
  return placeholder;
}
