/*
 * Renders the tab bar and the header button into a real page and measures them, since heights,
 * positions and computed colours need a browser's layout. Each test mounts into a host element
 * that carries the light theme's CSS variables, and keeps it in the shared root and host, which
 * the clean-up after the test unmounts and removes.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme, themeCssVariables } from '../../ui/palette';
import { AppTabBar } from './AppTabBar';

// React expects this flag before act is used and warns without it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  // Unmounting comes before removing the host, and inside act, so that React's clean-up has
  // finished when the next test starts.
  await act(async () => root?.unmount());
  host?.remove();
  root = host = null;
});

async function render(badges: Record<number, number> | null, current = 0, onTap = vi.fn()) {
  host = document.createElement('div');
  // The theme's variables go on the host, so styles below it that use them resolve without the
  // app's own root.
  for (const [k, v] of Object.entries(themeCssVariables(lightTheme))) host.style.setProperty(k, v);
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(<AppTabBar currentIndex={current} onTap={onTap} badges={badges} />),
  );
  return { host, onTap };
}

describe('AppTabBar', () => {
  it('shows four labelled tabs, the current one selected, 56 px high', async () => {
    const { host, onTap } = await render(null, 2);
    const tabs = [...host.querySelectorAll('[role="tab"]')];
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['首页', '分类', '书架', '我的']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    const bar = host.querySelector('nav')!.getBoundingClientRect();
    // A precision of 0 accepts less than half a pixel of difference.
    expect(bar.height).toBeCloseTo(56, 0);
    // the items sit inside the bar, below its 1 px top border
    for (const tab of tabs) {
      const item = tab.getBoundingClientRect();
      expect(item.top).toBeCloseTo(bar.top + 1, 1);
      expect(item.bottom).toBeLessThanOrEqual(bar.bottom);
    }
    // The fourth tab reports 3, as indexes count from zero.
    await act(async () => (tabs[3] as HTMLElement).click());
    expect(onTap).toHaveBeenCalledWith(3);
  });

  // Zero shows nothing, a negative count shows the dot in place of a number, and 1234 is printed
  // in full, with no cap such as "99+".
  it.each([
    [0, null, false],
    [3, '3', false],
    [1234, '1234', false],
    [-1, null, true],
  ])('a bookshelf badge of %i shows %s (dot: %s)', async (n, text, dot) => {
    const { host } = await render({ 2: n });
    const count = host.querySelector('[data-testid="tab-badge"]');
    expect(count?.textContent ?? null).toBe(text);
    expect(host.querySelector('[data-testid="tab-badge-dot"]') !== null).toBe(dot);
    if (count) {
      expect(getComputedStyle(count).backgroundColor).toBe('rgb(242, 68, 56)');
      const shelf = host.querySelectorAll('[role="tab"]')[2]!;
      expect(shelf.contains(count)).toBe(true);
    }
  });
});

describe('HeaderIconButton', () => {
  it('is a 44 px labelled button with an optional red dot', async () => {
    const { HeaderIconButton } = await import('./HeaderIconButton');
    const onTap = vi.fn();
    host = document.createElement('div');
    for (const [k, v] of Object.entries(themeCssVariables(lightTheme)))
      host.style.setProperty(k, v);
    document.body.append(host);
    root = createRoot(host);
    const svg =
      '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="8" stroke="currentColor"/></svg>';
    await act(async () =>
      root!.render(
        <>
          <HeaderIconButton svg={svg} label="消息" dot onTap={onTap} />
          <HeaderIconButton svg={svg} label="搜索" onTap={onTap} />
        </>,
      ),
    );
    const [bell, search] = [...host.querySelectorAll('button')];
    expect(bell!.getAttribute('aria-label')).toBe('消息');
    expect(bell!.getBoundingClientRect().width).toBe(44);
    expect(bell!.getBoundingClientRect().height).toBe(44);
    const dot = bell!.querySelector('[data-testid="header-dot"]')!;
    expect(getComputedStyle(dot).backgroundColor).toBe('rgb(242, 68, 56)');
    expect(dot.getBoundingClientRect().width).toBe(8);
    expect(search!.querySelector('[data-testid="header-dot"]')).toBeNull();
    // Both buttons share one handler, so a single call shows that the click on the second did not
    // also reach the first.
    await act(async () => search!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
