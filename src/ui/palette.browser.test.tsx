/*
 * Renders a small component in a real browser and reads its computed styles back, checking that
 * alpha-first palette colours reach the page intact both as inline styles and as custom
 * properties. The tests mount through `renderSwatch`, which leaves the root and host in module
 * variables for the hook after each test to unmount and clear. `expectColour` then compares
 * channels as numbers, because computed styles come back as rgb() or rgba() text, not hex.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  Palette,
  argbToCss,
  darkTheme,
  lightTheme,
  themeCssVariables,
  type AppTheme,
} from './palette';
import { PaletteContext, usePalette } from './usePalette';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React warns about `act` calls unless this flag is set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  // Unmounting comes before the host leaves the document; the optional calls cover a test that
  // failed before rendering.
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

function parseRgba(css: string): [number, number, number, number] {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m) throw new Error(`not an rgb() colour: ${css}`);
  // The browser leaves the alpha out for an opaque colour, so a missing fourth group means 1.
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

function expectColour(css: string, argb: string): void {
  // Nine characters mean alpha first: '#8C161B26' splits into '161B26' and 0x8C / 255, about
  // 0.549.
  const hex = argb.length === 9 ? argb.slice(3) : argb.slice(1);
  const alpha = argb.length === 9 ? parseInt(argb.slice(1, 3), 16) / 255 : 1;
  const [r, g, b, a] = parseRgba(css);
  expect([r, g, b]).toEqual([0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)));
  // The computed alpha is a rounded decimal, so it may differ by less than one byte step.
  expect(Math.abs(a - alpha)).toBeLessThan(1 / 255);
}

function Swatch() {
  const palette = usePalette();
  return (
    <div
      data-testid="swatch"
      style={{ backgroundColor: argbToCss(palette.barBackground), color: argbToCss(palette.ink) }}
    >
      <span
        data-testid="css"
        style={{ backgroundColor: 'var(--scrim)', color: 'var(--textPrimary)' }}
      />
    </div>
  );
}

async function renderSwatch(theme: AppTheme | null): Promise<HTMLElement> {
  host = document.createElement('div');
  document.body.append(host);
  // Set on the host, the variables are inherited by the inner span.
  for (const [name, value] of Object.entries(theme ? themeCssVariables(theme) : {})) {
    host.style.setProperty(name, value);
  }
  root = createRoot(host);
  const tree = theme ? (
    <PaletteContext.Provider value={theme.palette}>
      <Swatch />
    </PaletteContext.Provider>
  ) : (
    <Swatch />
  );
  await act(async () => root?.render(tree));
  return host;
}

describe('palette in Chromium', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('%s colours reach the page with their alpha', async (_mode, theme) => {
    const el = await renderSwatch(theme);
    const swatch = getComputedStyle(el.querySelector('[data-testid="swatch"]')!);
    expectColour(swatch.backgroundColor, theme.palette.barBackground);
    expectColour(swatch.color, theme.palette.ink);
    const viaVars = getComputedStyle(el.querySelector('[data-testid="css"]')!);
    expectColour(viaVars.backgroundColor, theme.palette.scrim);
    expectColour(viaVars.color, theme.palette.textPrimary);
  });

  it('gives the light palette without a provider', async () => {
    const el = await renderSwatch(null);
    const swatch = getComputedStyle(el.querySelector('[data-testid="swatch"]')!);
    expectColour(swatch.backgroundColor, Palette.light.barBackground);
  });
});
