/*
 * Mounts the real AppRoot under its model providers in a browser and checks what reaches the
 * document: palette variables, colour scheme, language, text scale, themed pictures and toasts.
 * mount() builds and loads fresh models, then renders. The tests change a model, push a page
 * through appNavigatorKey or show a toast, and read the outcome back from the DOM. The root, host
 * and models are module variables, so afterEach can take down whatever the test put up. The
 * navigator key is usable only once mount() has rendered.
 */
import { act, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoot } from './AppRoot';
import { ManualLifecycle } from './lifecycle';
import { setConsoleLogging } from './logger';
import { LanguageModel, RootModelProviders, ThemeModel, useAppLocale } from './rootModels';
import { useThemedAsset } from './themedAssets';
import { setTraditionalActive } from './traditional';
import { resetPreferences, MemoryPrefsBackend } from '../platform/prefs';
import { assetUrl } from '../ui/assets';
import { appNavigatorKey, PageRoute } from '../ui/navigation';
import { resetToastsForTests, showLoadingToast, showToast } from '../ui/toast';
import { usePalette } from '../ui/usePalette';

/**
 * React looks for this flag on globalThis. It has to be declared with var, because let and const
 * add no property to the type of globalThis.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;
setConsoleLogging(false);

/**
 * Months count from 0, so this is midday on 1 June. With the clock fixed here, the tests expect a
 * freshly loaded theme to be light whatever the real time is.
 */
const NOON = () => new Date(2025, 5, 1, 12, 0, 0);

let root: Root | null = null;
let host: HTMLElement | null = null;
let theme: ThemeModel;
let language: LanguageModel;
let localeRenders = 0;

/**
 * Counts its own renders. It sits beside AppRoot rather than inside it, so a re-render of AppRoot
 * alone does not raise the count.
 */
function LocaleProbe(): ReactNode {
  localeRenders++;
  return <span data-testid="locale">{useAppLocale()}</span>;
}

/**
 * Both models finish loading before the first render, so the first look is already the loaded one
 * and applies without a blend. The locale list is passed in to keep the browser's own languages
 * out of the result.
 */
async function mount(locales: string[] = ['zh-CN']): Promise<void> {
  theme = new ThemeModel({ clock: NOON, lifecycle: new ManualLifecycle() });
  language = new LanguageModel({ locales: () => locales });
  await theme.load();
  await language.load();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root?.render(
      <RootModelProviders theme={theme} language={language}>
        <AppRoot />
        <LocaleProbe />
      </RootModelProviders>,
    ),
  );
}

const htmlVar = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim();
/**
 * Outlasts the 250 ms (200 for the blend plus 50) after which the theme-change mark leaves <html>,
 * so that timer fires while the view is still mounted.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 400)));

beforeEach(() => {
  resetPreferences(new MemoryPrefsBackend());
  localeRenders = 0;
});

// Unmounting comes before theme.dispose(), so no mounted component still uses the model when it
// goes. The Traditional switch and the toasts are module-wide and outlive the unmount, hence their
// own resets.
afterEach(async () => {
  await settle();
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  theme.dispose();
  setTraditionalActive(false);
  resetToastsForTests();
});

describe('AppRoot', () => {
  it('applies the light and dark palettes explicitly and keeps the page stack across a theme switch', async () => {
    await mount();
    expect(htmlVar('--pageBackground')).toBe('#FFFFFF');
    expect(getComputedStyle(document.documentElement).colorScheme).toBe('light');

    // The click count lives in component state: if the theme switch remounted the page, it would
    // fall back from 1 to 0.
    function Counter(): ReactNode {
      const [n, setN] = useState(0);
      const palette = usePalette();
      return (
        <button data-testid="counter" data-ink={palette.ink} onClick={() => setN(n + 1)}>
          {n}
        </button>
      );
    }
    // void keeps the async callback from returning the result of push, so act does not wait on it.
    await act(async () => void appNavigatorKey.current?.push(new PageRoute(() => <Counter />)));
    await act(async () => document.querySelector<HTMLElement>('[data-testid="counter"]')?.click());
    expect(document.querySelector('[data-testid="counter"]')?.getAttribute('data-ink')).toBe(
      '#161B26',
    );

    await act(async () => theme.setMode(2));
    expect(htmlVar('--pageBackground')).toBe('#0F1115');
    expect(getComputedStyle(document.documentElement).colorScheme).toBe('dark');
    const counter = document.querySelector('[data-testid="counter"]');
    expect(counter?.textContent).toBe('1');
    expect(counter?.getAttribute('data-ink')).toBe('#F2F4F7');
    // The first page and the pushed Counter.
    expect(appNavigatorKey.current?.depth).toBe(2);
  });

  it('blends every colour into the new theme over 200 ms, palette and code colours alike', async () => {
    await mount();
    // The first look sets no mark, since there is no earlier theme to blend from.
    expect(document.documentElement.dataset.themeChange).toBeUndefined();
    // Takes one colour as a plain value from the palette and one through a CSS variable, so both
    // ways of colouring a page are seen to blend.
    function Panel(): ReactNode {
      const palette = usePalette();
      return (
        <div
          data-testid="panel"
          style={{ background: palette.pageBackground, color: 'var(--textPrimary)', height: 20 }}
        />
      );
    }
    await act(async () => void appNavigatorKey.current?.push(new PageRoute(() => <Panel />)));
    const panel = document.querySelector<HTMLElement>('[data-testid="panel"]');
    if (!panel) throw new Error('no panel');
    const background = () => getComputedStyle(panel).backgroundColor;
    expect(background()).toBe('rgb(255, 255, 255)');

    await act(async () => theme.setMode(2));
    // Other elements may be in transition too, so only the transitions running on the panel itself
    // are kept.
    const blends = document
      .getAnimations()
      .filter(
        (a): a is CSSTransition =>
          a instanceof CSSTransition &&
          a.effect instanceof KeyframeEffect &&
          a.effect.target === panel,
      );
    expect(blends.map((a) => a.transitionProperty).sort()).toEqual(['background-color', 'color']);
    for (const blend of blends) {
      expect(blend.effect?.getTiming().duration).toBe(200);
      // Pausing and seeking to 100 of 200 ms makes the midpoint exact, however slowly the test
      // runs.
      blend.pause();
      blend.currentTime = 100;
    }
    // Halfway from white to the dark page colour #0F1115.
    const [r, g, b] = (background().match(/\d+/g) ?? []).map(Number);
    // An even blend from 255 to 15, 17 and 21 stands at 135, 136 and 138 halfway. The band from
    // 110 to 160 allows a slight curve, but CSS's default ease, about 80% done by then, would give
    // a red of about 62 and fail.
    for (const channel of [r, g, b]) expect(channel).toBeGreaterThan(110);
    for (const channel of [r, g, b]) expect(channel).toBeLessThan(160);
    for (const blend of blends) blend.finish();
    expect(background()).toBe('rgb(15, 17, 21)');
  });

  it('sets <html lang> from the language model and does not rebuild for a change that keeps the script', async () => {
    await mount(['zh-CN']);
    expect(document.documentElement.lang).toBe('zh-Hans-CN');
    // Taken after mounting, so the number of renders the mount itself needed does not matter.
    const before = localeRenders;
    await act(async () => void (await language.setLanguage(1)));
    expect(localeRenders).toBe(before);
    await act(async () => void (await language.setLanguage(2)));
    expect(document.documentElement.lang).toBe('zh-Hant-TW');
    expect(document.querySelector('[data-testid="locale"]')?.textContent).toBe('zh-Hant-TW');
  });

  it('writes the clamped text scale on <html>', async () => {
    await mount();
    // The real system scale is unknown here, so only the limits are checked. A missing variable
    // reads as an empty string, which Number turns into 0, and the first expectation then fails.
    const scale = Number(htmlVar('--lumora-text-scale'));
    expect(scale).toBeGreaterThan(0);
    expect(scale).toBeLessThanOrEqual(1.2);
  });

  it('loads the dark twin of a light picture in dark mode only', async () => {
    await mount();
    const path = 'assets/images/light/notice_icon.svg';
    // Names the light file in both modes; the hook has to pick the dark one when the theme
    // changes.
    function Picture(): ReactNode {
      return <img data-testid="picture" src={useThemedAsset(path)} alt="" />;
    }
    await act(async () => void appNavigatorKey.current?.push(new PageRoute(() => <Picture />)));
    const src = () => document.querySelector('[data-testid="picture"]')?.getAttribute('src');
    expect(src()).toBe(assetUrl(path));
    await act(async () => theme.setMode(2));
    expect(src()).toBe(assetUrl('assets/images/dark/notice_icon.svg'));
  });

  it('shows toasts from code outside components, over the pages', async () => {
    await mount();
    await act(async () => {
      // Ten characters repeated 12 times give 120, meant to need more than three lines. Both calls
      // are made from plain code, with no component or hook involved.
      void showToast('一二三四五六七八九十'.repeat(12));
      showLoadingToast();
    });
    const toast = document.querySelector<HTMLElement>('[data-testid="message-toast"]');
    expect(toast).not.toBeNull();
    // Long text is cut to three lines.
    const text = toast?.querySelector('span') as HTMLElement;
    const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
    // The extra pixel absorbs fractional line heights.
    expect(text.getBoundingClientRect().height).toBeLessThanOrEqual(lineHeight * 3 + 1);
    // The box keeps 32 clear of both screen edges.
    const box = toast!.getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(32);
    expect(window.innerWidth - box.right).toBeGreaterThanOrEqual(32);
    // The light ink colour #161B26 (22, 27, 38) at 92% opacity.
    expect(getComputedStyle(toast!).backgroundColor).toBe('rgba(22, 27, 38, 0.92)');
    const overlay = document.querySelector<HTMLElement>('[data-testid="loading-overlay"]');
    // The loading overlay catches taps, so the pages below cannot be used meanwhile, while the
    // layer holding a message toast lets them through.
    expect(getComputedStyle(overlay!).pointerEvents).toBe('auto');
    expect(getComputedStyle(toast!.parentElement!).pointerEvents).toBe('none');
  });
});
