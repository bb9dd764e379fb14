// What the test-only list pages share: the app's client on the stand-in's
// first line, the light palette around one full-height scroll view (as the
// list pages host their grids), and the mount.
import { StrictMode, useCallback, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app/config';
import { ApiClient } from '../../src/net/apiClient';
import { Palette, paletteCssVariables } from '../../src/ui/palette';
import { PaletteContext } from '../../src/ui/usePalette';

/** Before anything asks the server: the client on the first configured line. */
export function connectToStandIn(): void {
  ApiClient.instance.init(appConfig.apiLines[0]!);
}

/** The list page's scroll view ("list-scroll"); `children` get its element for their grid. */
export function ListScroll({
  children,
}: {
  children: (scrollElement: () => HTMLDivElement | null) => ReactNode;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scroll.current, []);
  const palette = Palette.light;
  return (
    <PaletteContext.Provider value={palette}>
      <div
        ref={scroll}
        data-testid="list-scroll"
        style={{
          ...paletteCssVariables(palette),
          background: 'var(--pageBackground)',
          height: '100vh',
          overflowY: 'auto',
        }}
      >
        {children(scrollElement)}
      </div>
    </PaletteContext.Provider>
  );
}

export function mountTestPage(page: ReactNode): void {
  createRoot(document.getElementById('root')!).render(<StrictMode>{page}</StrictMode>);
}
