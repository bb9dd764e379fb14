// The chapter unlock sheet, raised by the reader for a chapter sold for L币.
// It resolves with how the sheet ended (a PayResult for the reader to act
// on), or null when it was closed without a choice or not opened (a second
// tap while the first sheet was on its way, or its page went meanwhile).
// The body loads as its own chunk.
import { createElement } from 'react';
import type { ChapterCatalog, ChapterContent } from '../../models/chapter';
import { bottomSheetRoute } from '../../ui/dialogs';
import type { AppNavigator, Route } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import type { PayResult } from '../types';

/** `from`: the page the sheet is for when it is not the top one (the reader's own route). */
export async function showChapterUnlockSheet(
  catalog: ChapterCatalog | null,
  content: ChapterContent,
  navigator: AppNavigator = appNavigator(),
  from?: Route,
): Promise<PayResult | null> {
  const result = await navigator.openWhenReady(
    async () => {
      const { ChapterUnlockSheet } = await import('./ChapterUnlockSheet');
      return bottomSheetRoute<PayResult>('', (sheet) =>
        createElement(ChapterUnlockSheet, { content, catalog, close: sheet.close }),
      );
    },
    { from },
  );
  return result ?? null;
}
