// Test-only page: one paged comic list (the catalogue's search, boys' comics
// by views, ?size= works a page) in its own scroll view, as the list pages
// host it, against the stand-in the test points the app at.
import { StrictMode, useCallback, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app/config';
import {
  comicSearchLoader,
  createComicListController,
} from '../../src/catalogue/list/comicListController';
import { PagedComicGrid } from '../../src/catalogue/list/PagedComicGrid';
import { ApiClient } from '../../src/net/apiClient';
import { useNotifier } from '../../src/ui/hooks';
import { Palette, paletteCssVariables } from '../../src/ui/palette';
import { PaletteContext } from '../../src/ui/usePalette';

ApiClient.instance.init(appConfig.apiLines[0]!);

const query = new URLSearchParams(location.search);
const pageSize = Number(query.get('size') ?? 12);
const controller = createComicListController(
  comicSearchLoader(() => ({ type: 1, sort: 1, safe: true })),
  { pageSize },
);

function Page() {
  const scroll = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scroll.current, []);
  const total = useNotifier(controller, (c) => c.totalCount);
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
        <p data-testid="total" style={{ margin: 0, padding: 16 }}>
          {`共 ${total} 部`}
        </p>
        <PagedComicGrid
          controller={controller}
          scrollElement={scrollElement}
          subtitleBuilder={(c) => <span>{c.viewCountFormat ?? ''}</span>}
          onRefresh={() => void controller.refresh()}
        />
      </div>
    </PaletteContext.Provider>
  );
}

// The list's first load, once for the page (not per mount: StrictMode mounts twice).
void controller.refresh();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
