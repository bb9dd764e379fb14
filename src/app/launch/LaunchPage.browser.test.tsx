/*
 * Mounts the launch page in a real browser with every outside effect replaced by a stub, then
 * checks what it shows while connecting, after a failed race and after a retry. Each test
 * overrides only the stubs it cares about, renders, and lets timers and promises settle before
 * reading the DOM. The mounted root and its host element are module state, so one page is tracked
 * at a time and must be torn down before the next.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivitySource } from '../../net/lines/connectivity';
import { darkTheme, lightTheme, themeCssVariables, type AppTheme } from '../../ui/palette';
import { LaunchPage } from './LaunchPage';
import type { LaunchDeps } from './launchState';

// React warns about updates wrapped in act() unless this flag marks the environment as a test one.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// Optional chaining makes this harmless when a test has already torn its page down and set both to
// null.
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = host = null;
});

const online: ConnectivitySource = { current: async () => ['wifi'], onChange: () => () => {} };

/**
 * With nothing overridden the device counts as online but no line wins the race, so the page ends
 * in the failure view. `over` is spread last and therefore replaces any default.
 */
function deps(over: Partial<LaunchDeps>): () => LaunchDeps {
  return () => ({
    tr: (t) => t,
    connectivity: online,
    probeInternet: async () => true,
    raceLines: async () => null,
    startLineManager: () => {},
    applyWinner: () => {},
    syncThemeFromServer: () => {},
    hasSavedCdnUrl: async () => true,
    refreshCdnLineAtLaunch: async () => {},
    showLineSheet: async () => false,
    readToken: async () => null,
    checkLogin: async () => true,
    clearSessionKeys: async () => {},
    openTabShell: () => {},
    ...over,
  });
}

async function render(factory: () => LaunchDeps, theme?: AppTheme): Promise<HTMLElement> {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px';
  if (theme)
    for (const [name, value] of Object.entries(themeCssVariables(theme)))
      host.style.setProperty(name, value);
  // The host is attached before rendering because getComputedStyle and layout need an element that
  // is in the document.
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<LaunchPage deps={factory} />));
  return host;
}

/**
 * Waits 20 ms inside act, so state updates caused by stub promises or short timers are applied
 * before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('LaunchPage', () => {
  it('shows the brand and the progress line while connecting, on the dark background whatever the theme', async () => {
    // A probe that never settles holds the page in its connecting state for as long as the
    // assertions need.
    const el = await render(deps({ probeInternet: () => new Promise(() => {}) }));
    const page = el.querySelector('[data-testid="launch-page"]') as HTMLElement;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(15, 17, 21)');
    expect(page.textContent).toContain('Lumora');
    expect(page.textContent).toContain('青桐漫画');
    expect(el.querySelector('[role="status"]')?.textContent).toBe('正在连接线路…');
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('青桐漫画');
  });

  it('a failed race shows the failure view; the brand block is not rebuilt, so it fades in only once', async () => {
    // The 50 ms probe leaves time to pick up the brand element before the failure appears; three
    // flushes wait at least 60 ms, which outlasts it.
    const el = await render(
      deps({ probeInternet: () => new Promise((r) => setTimeout(() => r(true), 50)) }),
    );
    const brand = el.querySelector('[data-testid="launch-page"] > div') as HTMLElement;
    await flush();
    await flush();
    await flush();
    const alert = el.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('网络连接失败');
    expect(alert?.textContent).toContain('检查网络，或换一条线路试试');
    // toBe compares identity: a remounted brand block would be a different node, even with the
    // same markup, and would restart its fade-in.
    expect(el.querySelector('[data-testid="launch-page"] > div')).toBe(brand);
    expect([...el.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '切换线路',
      '重试',
    ]);
  });

  it('draws its failure view in the dark look under the light theme too', async () => {
    const looks: string[][] = [];
    for (const theme of [lightTheme, darkTheme]) {
      const el = await render(deps({}), theme);
      await flush();
      const looksOf = (b: Element) => {
        const s = getComputedStyle(b);
        return `${s.backgroundColor} ${s.color} ${s.boxShadow}`;
      };
      looks.push([...el.querySelectorAll('button')].map(looksOf));
      // The loop mounts two pages but afterEach only knows the latest, so each pass removes its
      // own.
      await act(async () => root?.unmount());
      host?.remove();
      root = host = null;
    }
    expect(looks[0]).toEqual(looks[1]);
    // the outlined 切换线路 on the dark surface, with the dark text colour
    expect(looks[0]![0]).toContain('rgb(24, 27, 34) rgb(233, 235, 237)');
  });

  it('切换线路 closed without a choice leaves the failure view; with a choice it connects again', async () => {
    const sheet = vi.fn(async () => false);
    const race = vi.fn(async () => null);
    const el = await render(deps({ showLineSheet: sheet, raceLines: race }));
    await flush();
    const switchLine = [...el.querySelectorAll('button')].find(
      (b) => b.textContent === '切换线路',
    )!;
    await act(async () => switchLine.click());
    await flush();
    expect(sheet).toHaveBeenCalledTimes(1);
    // The single call is the race run at launch; closing the sheet with false must not add
    // another.
    expect(race).toHaveBeenCalledTimes(1);
    expect(el.querySelector('[role="alert"]')).not.toBeNull();

    sheet.mockResolvedValue(true);
    // The button is looked up again rather than reused, since the earlier node may no longer be
    // the one on the page.
    const again = [...el.querySelectorAll('button')].find((b) => b.textContent === '切换线路')!;
    await act(async () => again.click());
    await flush();
    expect(race).toHaveBeenCalledTimes(2);
  });

  it('重试 runs the connect step and opens the tab shell when a line answers', async () => {
    // Each race takes the next entry: null fails the launch attempt, then the retry gets the
    // address and opens the shell.
    const winners = [null, 'https://b.test'];
    const openTabShell = vi.fn();
    const el = await render(deps({ raceLines: async () => winners.shift() ?? null, openTabShell }));
    await flush();
    const retry = [...el.querySelectorAll('button')].find((b) => b.textContent === '重试')!;
    await act(async () => retry.click());
    await flush();
    expect(openTabShell).toHaveBeenCalledTimes(1);
    // openTabShell is a mock that navigates nowhere, so the page stays mounted and should show its
    // progress line instead of the failure view.
    expect(el.querySelector('[role="status"]')).not.toBeNull();
  });
});
