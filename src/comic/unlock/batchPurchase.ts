// The batch purchase sheet, opened from the unlock sheet and from the detail
// page's chapters tab. It resolves with how the sheet ended (a PayResult), or
// null when it was closed without a choice. The body loads as its own chunk.
import { createElement } from 'react';
import type { ChapterCatalog } from '../../models/chapter';
import { showAppBottomSheet } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import type { PayResult } from '../types';

/**
 * Offers the catalogue's L币 chapters of `comicId` for one purchase, the
 * first ten from chapter number `startSort` preselected.
 */
export async function showBatchPurchaseSheet(
  catalog: ChapterCatalog,
  comicId: string,
  startSort: number,
  navigator: AppNavigator = appNavigator(),
): Promise<PayResult | null> {
  const { BatchPurchaseSheet } = await import('./BatchPurchaseSheet');
  const result = await showAppBottomSheet<PayResult>(
    tr('批量购买'),
    (sheet) =>
      createElement(BatchPurchaseSheet, { catalog, comicId, startSort, close: sheet.close }),
    navigator,
  );
  return result ?? null;
}
