// Opens the search page, loaded as its own chunk; the promise settles when
// the page closes.
import { createElement } from 'react';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

export interface SearchArgs {
  /** Search at once for this keyword (it is not written to the history). */
  keyword?: string;
  /** Open straight into this author's works (the detail page's author names). */
  author?: string;
}

export async function openSearchPage(args: SearchArgs = {}): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { SearchPage } = await import('./SearchPage');
    return pageRoute(() =>
      createElement(SearchPage, { author: args.author, keyword: args.keyword }),
    );
  });
}
