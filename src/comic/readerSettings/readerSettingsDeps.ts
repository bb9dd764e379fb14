// The settings page's real wiring: the preferences, the session, the
// account's settings on the server and the sign-in page.
import { pushLoginPage } from '../../account/login';
import { AppState } from '../../app/appState';
import { debugLog } from '../../app/logger';
import { getSessionModel } from '../../app/rootModels';
import { UserApi } from '../../net/facades';
import { appNavigator } from '../../ui/navigation/operations';
import { showToast } from '../../ui/toast';
import { loadReaderPrefs, saveReaderPrefs } from '../reader/readerPrefs';
import type { ReaderSettingsDeps } from './readerSettingsState';

/**
 * Functions that need the session, the API client or the navigator are wrapped in arrows, so those
 * are looked up when a call is made and not when this object is built.
 */
export function readerSettingsDeps(): ReaderSettingsDeps {
  return {
    loadReaderPrefs,
    saveReaderPrefs,
    // Read afresh at each call: saveServerSettings and the load that follows its sign-in both ask,
    // and the second must see the new session.
    isSignedIn: () => getSessionModel().signedIn,
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
    fetchUserSettings: (id) => UserApi.instance.fetchUserSettings(id),
    saveReadingSettings: (readModel, autoPay) =>
      UserApi.instance.saveReadingSettings(readModel, autoPay),
    // The state takes a falsy result as a cancelled sign-in, hence the request for the user back.
    pushLoginPage: () => pushLoginPage(appNavigator(), { returnUser: true }),
    showToast: (text) => void showToast(text),
    log: debugLog,
  };
}
