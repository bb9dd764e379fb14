/*
 * Checks four rules of the app's look and routing by calling plain functions and comparing their
 * answers: which picture a look loads, the range of the text scale, the system bar styles around
 * SDK 35, and the route a name gives. No page is rendered. The picture check also reads the
 * packaged asset list, so adding a light picture without its dark twin fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, TAB_SHELL_ROUTE, LAUNCH_ROUTE } from './router';
import { darkOverlayStyle, lightOverlayStyle } from './systemBars';
import { clampTextScale } from './textScale';
import { assetPathFor, themedAssetPath } from './themedAssets';
import { assetPaths } from '../ui/assets';
import { PageRoute } from '../ui/navigation';

describe('themed pictures', () => {
  // The last row guards the folder match: "lightbox.svg" begins with the letters "light" but is
  // not inside "light/", so it must come back unchanged even in the dark look.
  it.each([
    ['assets/images/light/notice_icon.svg', true, 'assets/images/dark/notice_icon.svg'],
    ['assets/images/lumora/mascot.png', true, 'assets/images/lumora/mascot.png'],
    ['assets/images/light/notice_icon.svg', false, 'assets/images/light/notice_icon.svg'],
    ['assets/images/lightbox.svg', true, 'assets/images/lightbox.svg'],
  ])('%s in dark=%s loads %s', (path, dark, expected) => {
    expect(assetPathFor(path, dark)).toBe(expected);
  });

  it('every packaged light picture has a dark twin of the same name', () => {
    const packaged = new Set(assetPaths());
    const light = [...packaged].filter((p) => p.startsWith('assets/images/light/'));
    // The leftover paths are compared with an empty list, rather than counted, so a failure prints
    // which pictures lack a twin.
    const missing = light.filter((p) => !packaged.has(themedAssetPath(p)));
    expect(missing).toEqual([]);
  });
});

describe('text scale', () => {
  // 1.2 and 0 are the two ends: 1.5 comes down to 1.2 and -1 goes up to 0. NaN needs its own
  // answer, 1, because Math.min and Math.max would pass it through.
  it.each([
    [1.5, 1.2],
    [1.2, 1.2],
    [0.9, 0.9],
    [1, 1],
    [-1, 0],
    [Number.NaN, 1],
  ])('a system scale of %s is used as %s', (system, used) => {
    expect(clampTextScale(system)).toBe(used);
  });
});

describe('system bar styles', () => {
  it('leave the navigation bar to the system below SDK 35 and match the look from 35 on', () => {
    // 34 and 35 sit on either side of the switch. A null means the field is left to the system,
    // and toEqual does not accept a missing key in its place.
    expect(lightOverlayStyle(34)).toEqual({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIcons: 'dark',
      navigationBarColor: null,
      navigationBarIcons: null,
      navigationBarContrastEnforced: null,
    });
    expect(darkOverlayStyle(35)).toEqual({
      statusBarColor: 'transparent',
      statusBarBrightness: 'dark',
      statusBarIcons: 'light',
      navigationBarColor: 'transparent',
      navigationBarIcons: 'light',
      navigationBarContrastEnforced: false,
    });
    expect(lightOverlayStyle(36).navigationBarIcons).toBe('dark');
  });
});

describe('AppRouter', () => {
  it('gives "/" and "/index" named standard page routes, and any other name an unnamed page', () => {
    for (const name of [LAUNCH_ROUTE, TAB_SHELL_ROUTE]) {
      const route = AppRouter({ name });
      expect(route).toBeInstanceOf(PageRoute);
      expect(route.name).toBe(name);
      expect((route as PageRoute).fullscreenDialog).toBe(false);
    }
    // The fallback route is built without settings, so the asked name reaches the page's text but
    // not route.name.
    const unknown = AppRouter({ name: '/reader' });
    expect(unknown.name).toBeUndefined();
  });
});
