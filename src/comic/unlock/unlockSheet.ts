// SEAM: the chapter unlock sheet (price, balance, auto-buy, VIP offer and the
// batch entry) is built with chapter unlock. Until then a dialog says the
// chapter must be unlocked and nothing is bought. Callers keep this
// signature: it resolves with how the sheet ended, or null when dismissed.
import type { ChapterCatalog, ChapterContent } from '../../models/chapter';
import { showConfirmDialog } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { tr, trf } from '../../ui/phrases';
import type { PayResult } from '../types';

export async function showChapterUnlockSheet(
  catalog: ChapterCatalog | null,
  content: ChapterContent,
  navigator: AppNavigator = appNavigator(),
): Promise<PayResult | null> {
  void catalog;
  await showConfirmDialog(
    {
      title: trf('解锁{t}', { t: content.title ?? '' }),
      message: tr('本话需要解锁后阅读'),
      confirmText: tr('确定'),
    },
    navigator,
  );
  return null;
}
