// The batch purchase sheet, opened from the unlock sheet and from the detail
// page's chapters tab. It resolves with how the sheet ended (a PayResult), or
// null when it was closed without a choice or not opened (a second tap while
// the first was on its way). The body loads as its own chunk.
import { createElement } from 'react';
import type { ChapterCatalog } from '../../models/chapter';
import { bottomSheetRoute } from '../../ui/dialogs';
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
  const result = await navigator.openWhenReady(async () => {
    const { BatchPurchaseSheet } = await import('./BatchPurchaseSheet');
    return bottomSheetRoute<PayResult>(tr('批量购买'), (sheet) =>
      createElement(BatchPurchaseSheet, { catalog, comicId, startSort, close: sheet.close }),
    );
  });
  return result ?? null;
}
