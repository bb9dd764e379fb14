// SEAM: the search page. It is built with categories and search; until then
// this opens a placeholder. Callers keep this signature.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export interface SearchArgs {
  /** Search at once for this text (an author's name, say). */
  keyword?: string;
}

export async function openSearchPage(args: SearchArgs = {}): Promise<unknown> {
  void args;
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  return pushPage(() => createElement(PlaceholderPage, { title: tr('搜索') }));
}
