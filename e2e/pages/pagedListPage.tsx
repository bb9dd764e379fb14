// Test-only page: one paged comic list (the catalogue's search, boys' comics
// by views, ?size= works a page) in its own scroll view, as the list pages
// host it, against the stand-in the test points the app at.
import {
  comicSearchLoader,
  createComicListController,
} from '../../src/catalogue/list/comicListController';
import { PagedComicGrid } from '../../src/catalogue/list/PagedComicGrid';
import { useNotifier } from '../../src/ui/hooks';
import { connectToStandIn, ListScroll, mountTestPage } from './listTestPage';

connectToStandIn();

const query = new URLSearchParams(location.search);
const pageSize = Number(query.get('size') ?? 12);
const controller = createComicListController(
  comicSearchLoader(() => ({ type: 1, sort: 1, safe: true })),
  { pageSize },
);

function Page() {
  const total = useNotifier(controller, (c) => c.totalCount);
  return (
    <ListScroll>
      {(scrollElement) => (
        <>
          <p data-testid="total" style={{ margin: 0, padding: 16 }}>
            {`共 ${total} 部`}
          </p>
          <PagedComicGrid
            controller={controller}
            scrollElement={scrollElement}
            subtitleBuilder={(c) => <span>{c.viewCountFormat ?? ''}</span>}
            onRefresh={() => void controller.refresh()}
          />
        </>
      )}
    </ListScroll>
  );
}

// The list's first load, once for the page (not per mount: StrictMode mounts twice).
void controller.refresh();

mountTestPage(<Page />);
