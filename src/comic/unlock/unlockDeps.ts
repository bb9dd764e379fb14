// The unlock sheets' real wiring: the user and unlock requests, the reading
// settings, the toasts and the panels opened over the sheets.
import { AppState } from '../../app/appState';
import { UserApi } from '../../net/facades';
import { fetchUserInfoIntoWallet, reloadWalletUser } from '../../pay/appWallet';
import { showSuccessToast, showWarnToast } from '../../ui/toast';
import type { PayResult } from '../types';
import { showBatchPurchaseSheet } from './batchPurchase';
import type { BatchPurchaseSheetDeps } from './batchPurchaseState';
import { showCoinShortageSheet } from './coinShortage';
import type { ChapterUnlockSheetDeps } from './unlockSheetState';

/** A purchase that went through changes the balance: the shared figures are read again. */
async function reloadingAfter(purchase: Promise<boolean>): Promise<boolean> {
  const bought = await purchase;
  // The reload is started but not awaited, so the sheet hears of the purchase at once. A refused
  // purchase (false) skips it, and a rejected request leaves through the `await` above without
  // reaching this line.
  if (bought) reloadWalletUser();
  return bought;
}

/**
 * Each sheet hands in its own `close`, so the object is built per sheet and not shared.
 */
export function chapterUnlockDeps(close: (result: PayResult) => void): ChapterUnlockSheetDeps {
  return {
    fetchUserInfo: fetchUserInfoIntoWallet,
    // `instance` is looked up when the sheet asks, not when this object is built.
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
    fetchUserSettings: (viewId) => UserApi.instance.fetchUserSettings(viewId),
    saveReadingSettings: (readModel, autoPay) =>
      UserApi.instance.saveReadingSettings(readModel, autoPay),
    unlockChapter: (comicId, chapterId) =>
      reloadingAfter(UserApi.instance.unlockChapter(comicId, chapterId)),
    // The sheet passes the title by position; the dialog takes it inside an options object.
    showCoinShortageSheet: (balance, need, title) =>
      showCoinShortageSheet(balance, need, { title }),
    showBatchPurchaseSheet: (catalog, comicId, startSort) =>
      showBatchPurchaseSheet(catalog, comicId, startSort),
    close,
  };
}

export function batchPurchaseDeps(close: (result: PayResult) => void): BatchPurchaseSheetDeps {
  return {
    fetchUserInfo: fetchUserInfoIntoWallet,
    unlockChapters: (comicId, chapterIds) =>
      reloadingAfter(UserApi.instance.unlockChapters(comicId, chapterIds)),
    // No title goes along here, so the dialog words its message for the purchase in general.
    showCoinShortageSheet: (balance, need) => showCoinShortageSheet(balance, need),
    // `void` drops what the toast call returns: the sheet neither waits for it nor sees its
    // result.
    showWarnToast: (text) => void showWarnToast(text),
    showSuccessToast: (text) => void showSuccessToast(text),
    close,
  };
}
