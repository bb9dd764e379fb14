// SEAM: the chapter reader. The reader page is built later; until then this
// opens a placeholder with the reader's title. Callers keep this signature:
// the page loads as its own chunk, and the promise settles when it closes.
import { createElement } from 'react';
import { pushPage, replacePage, pageRoute } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';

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
}

export async function openChapterReader(
  args: ChapterReaderArgs,
  options: OpenOptions = {},
): Promise<unknown> {
  void args;
  const { PlaceholderPage } = await import('../../ui/views/PlaceholderPage');
  const page = () => createElement(PlaceholderPage, { title: tr('阅读') });
  return options.replace ? replacePage(pageRoute(page)) : pushPage(page);
}
