// Pictures drawn in a light and a dark version: in dark mode a path under
// "assets/images/light/" loads the file of the same name under
// "assets/images/dark/"; every other path loads unchanged.
import { createContext, useContext } from 'react';
import { assetUrl } from '../ui/assets';

const LIGHT_PREFIX = 'assets/images/light/';
const DARK_PREFIX = 'assets/images/dark/';

export function themedAssetPath(path: string): string {
  return path.startsWith(LIGHT_PREFIX) ? DARK_PREFIX + path.slice(LIGHT_PREFIX.length) : path;
}

/** The path to load for the current look. */
export function assetPathFor(path: string, dark: boolean): string {
  return dark ? themedAssetPath(path) : path;
}

/** Whether the themed (dark) pictures are in force; provided by the root view. */
export const ThemedAssetContext = createContext(false);

/** The URL of a packaged picture for the current look. */
export function useThemedAsset(path: string): string {
  return assetUrl(assetPathFor(path, useContext(ThemedAssetContext)));
}
