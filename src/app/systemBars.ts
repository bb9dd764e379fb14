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

// -- the style in force: the theme's, unless a screen holds its own ----------

/** A screen's own style while it shows (the reader's, the launch screen's). */
export interface OverlayStyleHold {
  readonly released: boolean;
  /** The holder's style changed (a new reader background). */
  update(style: OverlayStyle): void;
  /** The holder goes: the style of the hold taken before it, or the theme's, comes back. */
  release(): void;
}

interface HeldStyle {
  style: OverlayStyle;
}

let themeStyle: OverlayStyle | null = null;
/** Oldest first; the newest hold decides the style. */
const held: HeldStyle[] = [];
let barsHost: SystemBarsHost = phoneBars;
let lastApplied: OverlayStyle | null = null;
let applying: Promise<void> = Promise.resolve();

function styleInForce(): OverlayStyle | null {
  return held.at(-1)?.style ?? themeStyle;
}

function sameStyle(a: OverlayStyle | null, b: OverlayStyle | null): boolean {
  return (
    a !== null &&
    b !== null &&
    (Object.keys(a) as (keyof OverlayStyle)[]).every((key) => a[key] === b[key])
  );
}

/** Applies the style in force once the calls before it are done; an unchanged style is not sent again. */
function reapply(): Promise<void> {
  applying = applying.then(async () => {
    const style = styleInForce();
    if (style === null || sameStyle(style, lastApplied)) return;
    lastApplied = style;
    await applyOverlayStyle(style, barsHost);
  });
  return applying;
}

/** The theme's style (the root view, on every theme change); shown while no screen holds its own. */
export function setThemeOverlayStyle(style: OverlayStyle): Promise<void> {
  themeStyle = style;
  return reapply();
}

/**
 * Holds `style` for one screen until it releases the hold. Holds are
 * counted per holder: a screen that goes releases only its own, so a reader
 * replaced by the next keeps the next one's style although it leaves after
 * the next one came.
 */
export function holdOverlayStyle(style: OverlayStyle): OverlayStyleHold {
  const entry: HeldStyle = { style };
  held.push(entry);
  void reapply();
  return {
    get released() {
      return !held.includes(entry);
    },
    update(next) {
      if (!held.includes(entry)) return;
      entry.style = next;
      void reapply();
    },
    release() {
      const at = held.indexOf(entry);
      if (at < 0) return;
      held.splice(at, 1);
      void reapply();
    },
  };
}

/** Waits for the styles asked for so far to be applied (tests). */
export function overlayStyleSettled(): Promise<void> {
  return applying;
}

/** Tests put fake bars in place; the theme's style and every hold are forgotten. */
export function setSystemBarsHost(host: SystemBarsHost | null): void {
  barsHost = host ?? phoneBars;
  themeStyle = null;
  held.length = 0;
  lastApplied = null;
  applying = Promise.resolve();
}
