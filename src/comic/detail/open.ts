// SEAM: the comic detail page. It is built later; until then this opens a
// placeholder. Callers keep this signature: the page loads as its own chunk,
// and the promise settles when it closes.
import { createElement } from 'react';
import { pageRoute, pushPage, replacePage } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

export interface ComicDetailArgs {
  /** The comic, as exact decimal text. */
  comicId: string;
  /** 0 details, 1 chapters, 2 comments. */
  initialTab?: number;
}

export interface OpenOptions {
  /** Put the detail page in place of the current page (a related comic). */
  replace?: boolean;
}

export async function openComicDetail(
  args: ComicDetailArgs,
  options: OpenOptions = {},
): Promise<unknown> {
  void args;
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  const page = () => createElement(PlaceholderPage, { title: tr('详情') });
  return options.replace ? replacePage(pageRoute(page)) : pushPage(page);
}
