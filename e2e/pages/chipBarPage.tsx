// Test-only page: a list page's tag chip bar over its paged grid (boys' and
// girls' comics by views, narrowed by the chosen tag), and a button that
// builds a second bar later, as another list page opened afterwards would.
import { StrictMode, useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../src/app/config';
import { CategoryChipBar } from '../../src/catalogue/CategoryChipBar';
import {
  comicSearchLoader,
  createComicListController,
} from '../../src/catalogue/list/comicListController';
import { PagedComicGrid } from '../../src/catalogue/list/PagedComicGrid';
import { ApiClient } from '../../src/net/apiClient';
import { Palette, paletteCssVariables } from '../../src/ui/palette';
import { PaletteContext } from '../../src/ui/usePalette';

ApiClient.instance.init(appConfig.apiLines[0]!);

let tag = 0;
const controller = createComicListController(
  comicSearchLoader(() => ({ tag, sort: 1, safe: true })),
);

function Page() {
  const scroll = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scroll.current, []);
  const [selected, setSelected] = useState(0);
  const [second, setSecond] = useState(false);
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
        <CategoryChipBar
          selected={selected}
          insets="8px 16px"
          onChanged={(value) => {
            tag = value;
            setSelected(value);
            void controller.refresh();
          }}
        />
        <button type="button" onClick={() => setSecond(true)}>
          another bar
        </button>
        {second && <CategoryChipBar selected={0} insets="8px 16px" onChanged={() => {}} />}
        <PagedComicGrid
          controller={controller}
          scrollElement={scrollElement}
          subtitleBuilder={(c) => <span>{c.tags ?? ''}</span>}
          onRefresh={() => void controller.refresh()}
        />
      </div>
    </PaletteContext.Provider>
  );
}

void controller.refresh();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
