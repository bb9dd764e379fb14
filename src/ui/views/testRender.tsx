// Renders views for the browser tests inside the palette's CSS variables.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Palette, paletteCssVariables } from '../palette';
import { PaletteContext } from '../usePalette';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React looks for this global flag before it accepts act; without it, act warns that the
// environment doesn't support it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  host: HTMLElement;
  rerender(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * Holds what render has mounted until cleanup takes it down.
 */
const mounted: Rendered[] = [];

export async function render(
  node: ReactNode,
  options: { dark?: boolean; width?: number } = {},
): Promise<Rendered> {
  const palette = options.dark ? Palette.dark : Palette.light;
  const host = document.createElement('div');
  Object.assign(host.style, paletteCssVariables(palette));
  for (const [name, value] of Object.entries(paletteCssVariables(palette)))
    host.style.setProperty(name, value);
  host.style.fontFamily = '"Noto Sans CJK SC", sans-serif';
  if (options.width !== undefined) host.style.width = `${options.width}px`;
  // The host must be in the document before rendering, because detached elements have no layout to
  // measure.
  document.body.append(host);
  const root: Root = createRoot(host);
  const wrap = (n: ReactNode) => (
    <PaletteContext.Provider value={palette}>{n}</PaletteContext.Provider>
  );
  await act(async () => root.render(wrap(node)));
  const rendered: Rendered = {
    host,
    // Renders into the same root, so components keep their state and DOM elements between the two
    // trees.
    rerender: async (n) => act(async () => root.render(wrap(n))),
    unmount: async () => {
      await act(async () => root.unmount());
      host.remove();
    },
  };
  mounted.push(rendered);
  return rendered;
}

export async function cleanup(): Promise<void> {
  // splice(0) empties the list before the first await, so a second cleanup doesn't unmount the
  // same root twice.
  for (const r of mounted.splice(0)) await r.unmount();
}

export async function click(el: Element): Promise<void> {
  await act(async () => {
    (el as HTMLElement).click();
  });
}
