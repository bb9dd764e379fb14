// The system bars' style: transparent bars whose icons contrast with the
// page. The navigation-bar fields apply from Android SDK 35 on.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import {
  NavigationBar,
  NavigationBarColor,
  type NavigationBarPlugin,
} from '@capgo/capacitor-navigation-bar';
import { debugLog, errorText } from './logger';

export type Brightness = 'light' | 'dark';

export interface OverlayStyle {
  statusBarColor: 'transparent';
  statusBarBrightness: Brightness;
  statusBarIcons: Brightness;
  /** Unset (null) below SDK 35: the system keeps its own navigation bar. */
  navigationBarColor: 'transparent' | null;
  navigationBarIcons: Brightness | null;
  navigationBarContrastEnforced: boolean | null;
}

const NAV_BAR_SDK = 35;

function overlayStyle(dark: boolean, sdkInt: number): OverlayStyle {
  const icons: Brightness = dark ? 'light' : 'dark';
  const nav = sdkInt >= NAV_BAR_SDK;
  return {
    statusBarColor: 'transparent',
    statusBarBrightness: dark ? 'dark' : 'light',
    statusBarIcons: icons,
    navigationBarColor: nav ? 'transparent' : null,
    navigationBarIcons: nav ? icons : null,
    navigationBarContrastEnforced: nav ? false : null,
  };
}

export function lightOverlayStyle(sdkInt: number): OverlayStyle {
  return overlayStyle(false, sdkInt);
}

export function darkOverlayStyle(sdkInt: number): OverlayStyle {
  return overlayStyle(true, sdkInt);
}

/** The start-up style before the first frame: transparent status bar, dark icons, navigation bar untouched. */
export const startupOverlayStyle: OverlayStyle = {
  statusBarColor: 'transparent',
  statusBarBrightness: 'light',
  statusBarIcons: 'dark',
  navigationBarColor: null,
  navigationBarIcons: null,
  navigationBarContrastEnforced: null,
};

/** The plugins that style the phone's bars (fakes in tests). */
export interface SystemBarsHost {
  readonly native: boolean;
  readonly statusBar: Pick<
    StatusBarPlugin,
    'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'
  >;
  readonly navigationBar: Pick<NavigationBarPlugin, 'setNavigationBarColor'>;
}

const phoneBars: SystemBarsHost = {
  get native() {
    return Capacitor.isNativePlatform();
  },
  statusBar: StatusBar,
  navigationBar: NavigationBar,
};

/**
 * Applies a style on the phone; browsers have no system bars. The
 * navigation bar is styled only where the style sets it (SDK 35 and above).
 * Its contrast enforcement is a window setting that the navigation-bar
 * plugin does not reach: the native project's theme has to turn it off
 * (android:enforceNavigationBarContrast="false").
 */
export async function applyOverlayStyle(
  style: OverlayStyle,
  host: SystemBarsHost = phoneBars,
): Promise<void> {
  if (!host.native) return;
  try {
    await host.statusBar.setOverlaysWebView({ overlay: true });
    await host.statusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light means dark icons for a light background.
    await host.statusBar.setStyle({
      style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark,
    });
  } catch (error) {
    debugLog(`设置状态栏样式失败: ${errorText(error)}`);
  }
  if (style.navigationBarColor === null) return;
  try {
    await host.navigationBar.setNavigationBarColor({
      color: NavigationBarColor.TRANSPARENT,
      darkButtons: style.navigationBarIcons === 'dark',
    });
  } catch (error) {
    debugLog(`设置导航栏样式失败: ${errorText(error)}`);
  }
}
