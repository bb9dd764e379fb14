// SEAM: the batch purchase sheet. It is built with the chapter unlock sheets;
// until then this raises a sheet titled "批量购买" that says it is being
// prepared and buys nothing. Callers keep this signature: it resolves with
// how the sheet ended (a PayResult), or null when it was dismissed.
import { createElement } from 'react';
import type { ChapterCatalog } from '../../models/chapter';
import { showAppBottomSheet } from '../../ui/dialogs';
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
): Promise<PayResult | null> {
  void catalog;
  void comicId;
  void startSort;
  const result = await showAppBottomSheet<PayResult>(tr('批量购买'), () =>
    createElement('p', { style: { textAlign: 'center', padding: '24px 0' } }, tr('内容正在准备中')),
  );
  return result ?? null;
}
