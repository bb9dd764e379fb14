// Opens the comic detail page, loaded as its own chunk. The promise settles
// when the page closes. A related comic replaces the page it was opened from,
// so going back skips the comic left.
import { createElement } from 'react';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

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
  return appNavigator().openWhenReady(
    async () => {
      const { ComicDetailPage } = await import('./ComicDetailPage');
      return pageRoute(() =>
        createElement(ComicDetailPage, { comicId: args.comicId, initialTab: args.initialTab ?? 0 }),
      );
    },
    { replace: options.replace === true },
  );
}
