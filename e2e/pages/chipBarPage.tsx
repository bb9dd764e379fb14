// Test-only page: a list page's tag chip bar over its paged grid (boys' and
// girls' comics by views, narrowed by the chosen tag), and a button that
// builds a second bar later, as another list page opened afterwards would.
import { useState } from 'react';
import { CategoryChipBar } from '../../src/catalogue/CategoryChipBar';
import {
  comicSearchLoader,
  createComicListController,
} from '../../src/catalogue/list/comicListController';
import { PagedComicGrid } from '../../src/catalogue/list/PagedComicGrid';
import { connectToStandIn, ListScroll, mountTestPage } from './listTestPage';

connectToStandIn();

let tag = 0;
const controller = createComicListController(
  comicSearchLoader(() => ({ tag, sort: 1, safe: true })),
);

function Page() {
  const [selected, setSelected] = useState(0);
  const [second, setSecond] = useState(false);
  return (
    <ListScroll>
      {(scrollElement) => (
        <>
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
        </>
      )}
    </ListScroll>
  );
}

void controller.refresh();

mountTestPage(<Page />);
