// The system bars' style: transparent bars whose icons contrast with the
// page. The navigation-bar fields apply from Android SDK 35 on.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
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

/**
 * Applies a style on the phone; browsers have no system bars. The stock
 * status-bar plugin has no navigation-bar call, so those fields wait for a
 * host side that takes them.
 */
export async function applyOverlayStyle(style: OverlayStyle): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light means dark icons for a light background.
    await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
  } catch (error) {
    debugLog(`设置状态栏样式失败: ${errorText(error)}`);
  }
}
