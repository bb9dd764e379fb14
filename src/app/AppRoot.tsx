// The root view: applies the look (light or dark, as the theme model says,
// never the system's; a change blends over 200 ms) and the locale of the
// root models, puts the toast overlay above the navigator, and decorates
// every page with the clamped text scale, the themed pictures, the
// system-bar style and the app-wide scroll listener.
import { Capacitor } from '@capacitor/core';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { installRefreshRateScrollListener } from './refreshRate';
import { createAppNavigator } from './router';
import { useAppLocale, useIsDark } from './rootModels';
import { androidSdkInt } from './sdkInt';
import { darkOverlayStyle, lightOverlayStyle, setThemeOverlayStyle } from './systemBars';
import { clampTextScale, systemTextScale } from './textScale';
import { ThemedAssetContext } from './themedAssets';
import { SnackBarHost } from '../ui/SnackBarHost';
import { ToastOverlay } from '../ui/ToastOverlay';
import { NavigationBarBackdrop } from '../ui/views/NavigationBarBackdrop';
import {
  NavigatorView,
  connectAndroidBack,
  connectBrowserHistory,
  type AppNavigator,
} from '../ui/navigation';
import { darkTheme, lightTheme, themeCssVariables, type AppTheme } from '../ui/palette';
import { PaletteContext } from '../ui/usePalette';
import './global.css';
import styles from './AppRoot.module.css';

/** How long a theme change blends every colour from the old look to the new one. */
export const THEME_CHANGE_MS = 200;

/**
 * Marks <html> for the length of a theme change: while the mark is there,
 * every colour on the page (palette variables and colours set by code alike)
 * transitions instead of jumping (global.css).
 */
function useThemeChangeMark(): (html: HTMLElement) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current === null) return;
      clearTimeout(timer.current);
      delete document.documentElement.dataset.themeChange;
    },
    [],
  );
  return useCallback((html: HTMLElement) => {
    if (timer.current !== null) clearTimeout(timer.current);
    html.dataset.themeChange = '';
    // A little past the blend, so that no transition is cut at its last frame.
    timer.current = setTimeout(() => {
      timer.current = null;
      delete html.dataset.themeChange;
    }, THEME_CHANGE_MS + 50);
  }, []);
}

/** Writes the theme's colours, the colour scheme and the locale on <html>. */
function useDocumentLook(theme: AppTheme, locale: string): void {
  const shown = useRef<AppTheme | null>(null);
  const markThemeChange = useThemeChangeMark();
  useLayoutEffect(() => {
    const html = document.documentElement;
    // The first look applies at once; a change of look blends.
    if (shown.current !== null && shown.current !== theme) markThemeChange(html);
    shown.current = theme;
    for (const [name, value] of Object.entries(themeCssVariables(theme)))
      html.style.setProperty(name, value);
    // Explicit, so that form controls and scroll bars never follow the system.
    html.style.colorScheme = theme.brightness;
    html.dataset.theme = theme.brightness;
  }, [theme, markThemeChange]);
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
}

/** The system text scale, clamped to at most 1.2, as "--lumora-text-scale" on <html>. */
function useClampedTextScale(): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const update = () => setScale(clampTextScale(systemTextScale()));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--lumora-text-scale', String(scale));
  }, [scale]);
  return scale;
}

/** Android's back button on the phone, the browser's history elsewhere. */
function useBackButton(navigator: AppNavigator): void {
  useEffect(
    () =>
      Capacitor.isNativePlatform()
        ? connectAndroidBack(navigator)
        : connectBrowserHistory(navigator),
    [navigator],
  );
}

/** Everything around the navigator's view (the app builder). */
export function AppChildDecorator(props: { dark: boolean; children: ReactNode }): ReactNode {
  const { dark, children } = props;
  const textScale = useClampedTextScale();
  useEffect(() => installRefreshRateScrollListener(document), []);
  useEffect(() => {
    void setThemeOverlayStyle(
      dark ? darkOverlayStyle(androidSdkInt) : lightOverlayStyle(androidSdkInt),
    );
  }, [dark]);
  return (
    <ThemedAssetContext.Provider value={dark}>
      <div className={styles.app} data-testid="app-root" data-text-scale={textScale}>
        <NavigationBarBackdrop>{children}</NavigationBarBackdrop>
      </div>
    </ThemedAssetContext.Provider>
  );
}

export function AppRoot(): ReactNode {
  const dark = useIsDark();
  const locale = useAppLocale();
  const theme = dark ? darkTheme : lightTheme;
  // One navigator for the life of the view: its history survives re-theming.
  const [navigator] = useState(createAppNavigator);
  useDocumentLook(theme, locale);
  useBackButton(navigator);
  return (
    <PaletteContext.Provider value={theme.palette}>
      <AppChildDecorator dark={dark}>
        <NavigatorView navigator={navigator} isAppNavigator />
      </AppChildDecorator>
      <SnackBarHost />
      <ToastOverlay />
    </PaletteContext.Provider>
  );
}
