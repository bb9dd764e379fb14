// Opens the chapter reader, loaded as its own chunk. The promise settles when
// the reader closes (or is replaced).
import { createElement } from 'react';
import { PageRoute, type AppNavigator, type Route } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export const READER_ROUTE = '/reader';

export interface ChapterReaderArgs {
  /** The chapter to open, as exact decimal text. */
  chapterId: string;
  /** 0 that chapter, 1 the chapter after it, −1 the one before it. */
  offset: 0 | 1 | -1;
  /** Offer to resume at the saved page. */
  resumePrompt: boolean;
}

export interface OpenOptions {
  /** Put the reader in place of the current page instead of on top of it. */
  replace?: boolean;
  /** With `replace`: the route to put it in place of (a reader replacing itself under a sheet). */
  replaceRoute?: Route;
  navigator?: AppNavigator;
}

export async function openChapterReader(
  args: ChapterReaderArgs,
  options: OpenOptions = {},
): Promise<unknown> {
  const navigator = options.navigator ?? appNavigator();
  // A reader that has closed meanwhile is not replaced by anything.
  const from = options.replace ? options.replaceRoute : undefined;
  return navigator.openWhenReady(
    async () => {
      const { ChapterReaderPage } = await import('./ChapterReaderPage');
      return new PageRoute<unknown>(
        () =>
          createElement(ChapterReaderPage, {
            chapterId: args.chapterId,
            offset: args.offset,
            resumePrompt: args.resumePrompt,
          }),
        { settings: { name: READER_ROUTE, arguments: { ...args } } },
      );
    },
    { replace: options.replace === true, from },
  );
}
