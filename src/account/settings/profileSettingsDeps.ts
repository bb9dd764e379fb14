// The personal settings page's wiring: the user endpoints, the image caches,
// the session keys, the dialogs and toasts, and the pages it opens.
import { AppState } from '../../app/appState';
import { getSessionModel } from '../../app/rootModels';
import { clearSessionKeys } from '../../app/sessionKeys';
import { openReaderSettingsPage } from '../../comic/readerSettings/open';
import { UserApi } from '../../net/facades';
import { copyText } from '../../ui/clipboard';
import { showConfirmDialog } from '../../ui/dialogs';
import { popToRoot } from '../../ui/navigation/operations';
import { dismissToast, showLoadingToast, showSuccessToast, showToast } from '../../ui/toast';
import { openProfileEditPage } from '../profile/open';
import { clearImageCaches, imageCacheSizeBytes } from './imageCaches';
import type { ProfileSettingsDeps } from './profileSettingsState';

/**
 * Builds the page's wiring. The arrow functions look up the singletons and the session model only
 * when called, so making this object starts no request, and a call uses the instance that is
 * current at that moment.
 */
export function profileSettingsDeps(): ProfileSettingsDeps {
  return {
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
    fetchUserSettings: (id) => UserApi.instance.fetchUserSettings(id),
    saveReadingSettings: (readModel, autoPay) =>
      UserApi.instance.saveReadingSettings(readModel, autoPay),
    fetchUserInfo: () => UserApi.instance.fetchUserInfo(),
    cancelAccount: () => UserApi.instance.cancelAccount(),
    imageCacheSizeBytes,
    clearImageCaches,
    // Passes on the editor's result unchanged: the state refreshes the page only when it is 1.
    openProfileEditor: (mode, userInfo) => openProfileEditPage({ mode, userInfo }),
    openReaderSettings: () => openReaderSettingsPage(),
    copyText,
    confirm: (options) => showConfirmDialog(options),
    showLoadingToast: () => showLoadingToast(),
    dismissToast,
    // The toast's return value is dropped, so the state goes on at once, for instance to measuring
    // the cache again while the success message is still showing.
    showSuccessToast: (text) => void showSuccessToast(text),
    showToast: (text) => void showToast(text),
    // Only marks the session model; the stored keys are removed by the separate clearSessionKeys,
    // which the state calls right after it.
    markSignedOut: () => getSessionModel().markSignedOut(),
    clearSessionKeys,
    popToRoot: () => popToRoot(),
  };
}
