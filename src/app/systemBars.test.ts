/*
 * Checks which plugin calls an overlay style turns into, and which style wins when several are
 * asked for. Fake bars record each call's name and options in order, so the tests compare call
 * lists. The first group hands its host straight to applyOverlayStyle. The last test goes through
 * the module's shared state instead, so it installs its fake bars before asking for a style and
 * takes them out at the end.
 */
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import {
  applyOverlayStyle,
  darkOverlayStyle,
  holdOverlayStyle,
  lightOverlayStyle,
  overlayStyleSettled,
  setSystemBarsHost,
  setThemeOverlayStyle,
  startupOverlayStyle,
  type SystemBarsHost,
} from './systemBars';

type Call = [string, unknown];

/**
 * With failing set to 'status', setOverlaysWebView throws; it is the first of the three status bar
 * calls.
 */
function fakeBars(native = true, failing: 'status' | null = null) {
  const calls: Call[] = [];
  const record =
    (name: string, fails = false) =>
    async (options: unknown): Promise<void> => {
      // Recorded before the throw, so a call that fails still appears in the list.
      calls.push([name, options]);
      if (fails) throw new Error('no host');
    };
  const host: SystemBarsHost = {
    native,
    statusBar: {
      setOverlaysWebView: record('overlay', failing === 'status'),
      setBackgroundColor: record('statusColor'),
      setStyle: record('statusStyle'),
    },
    navigationBar: { setNavigationBarColor: record('navigationBar') },
  };
  return { host, calls };
}

describe('applying the system bar style', () => {
  it.each([
    ['light', lightOverlayStyle(35), Style.Light, true],
    ['dark', darkOverlayStyle(35), Style.Dark, false],
  ])(
    'SDK 35, %s: a transparent navigation bar with matching icons',
    async (_n, style, icons, dark) => {
      const { host, calls } = fakeBars();
      await applyOverlayStyle(style, host);
      expect(calls).toEqual([
        ['overlay', { overlay: true }],
        ['statusColor', { color: '#00000000' }],
        ['statusStyle', { style: icons }],
        ['navigationBar', { color: 'transparent', darkButtons: dark }],
      ]);
    },
  );

  it('leaves the navigation bar to the system below SDK 35 and at start-up', async () => {
    // Both styles have a null navigationBarColor, which ends applyOverlayStyle after the status
    // bar calls.
    for (const style of [darkOverlayStyle(34), startupOverlayStyle]) {
      const { host, calls } = fakeBars();
      await applyOverlayStyle(style, host);
      expect(calls.map(([name]) => name)).toEqual(['overlay', 'statusColor', 'statusStyle']);
    }
  });

  it('styles the navigation bar even when the status bar fails, and nothing in a browser', async () => {
    const failing = fakeBars(true, 'status');
    await applyOverlayStyle(lightOverlayStyle(36), failing.host);
    // The throw skips the status bar's colour and icon calls, while the navigation bar has its own
    // try block and is still reached.
    expect(failing.calls.map(([name]) => name)).toEqual(['overlay', 'navigationBar']);
    const browser = fakeBars(false);
    await applyOverlayStyle(lightOverlayStyle(36), browser.host);
    expect(browser.calls).toEqual([]);
  });
});

describe('the style in force', () => {
  it('is the newest hold, else the theme; a holder releases only its own, and nothing is sent twice', async () => {
    const { host, calls } = fakeBars();
    setSystemBarsHost(host);
    const styles = () =>
      calls
        .filter(([name]) => name === 'statusStyle')
        .map(([, o]) => (o as { style: Style }).style);
    // Awaited so that Light goes out before the holds are taken. The queue looks up the style when
    // it runs, so without the wait it would find Dark at once and never send Light.
    await setThemeOverlayStyle(lightOverlayStyle(34));
    const first = holdOverlayStyle(darkOverlayStyle(34));
    const second = holdOverlayStyle(darkOverlayStyle(34));
    await overlayStyleSettled();
    // The first holder leaves after the second came: the second's style stays.
    first.release();
    // The second release finds its entry gone and returns, so it can't remove the other holder's
    // entry.
    first.release();
    await overlayStyleSettled();
    expect(styles()).toEqual([Style.Light, Style.Dark]);
    second.update(lightOverlayStyle(34));
    await overlayStyleSettled();
    // Released onto a theme of the same style: nothing to send.
    second.release();
    await overlayStyleSettled();
    expect(styles()).toEqual([Style.Light, Style.Dark, Style.Light]);
    // Changes made before the bars are styled are styled once, as they end.
    void setThemeOverlayStyle(darkOverlayStyle(34));
    // When the first queued step runs, the theme is already light again and equals the last style
    // sent, so neither step sends anything.
    await setThemeOverlayStyle(lightOverlayStyle(34));
    expect(styles()).toEqual([Style.Light, Style.Dark, Style.Light]);
    expect(second.released).toBe(true);
    setSystemBarsHost(null);
  });
});
