// The chapter unlock sheet, raised by the reader for a chapter sold for L币.
// It resolves with how the sheet ended (a PayResult for the reader to act
// on), or null when it was closed without a choice. The body loads as its
// own chunk.
import { createElement } from 'react';
import type { ChapterCatalog, ChapterContent } from '../../models/chapter';
import { showAppBottomSheet } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import type { PayResult } from '../types';

export async function showChapterUnlockSheet(
  catalog: ChapterCatalog | null,
  content: ChapterContent,
  navigator: AppNavigator = appNavigator(),
): Promise<PayResult | null> {
  const { ChapterUnlockSheet } = await import('./ChapterUnlockSheet');
  const result = await showAppBottomSheet<PayResult>(
    '',
    (sheet) => createElement(ChapterUnlockSheet, { content, catalog, close: sheet.close }),
    navigator,
  );
  return result ?? null;
}
