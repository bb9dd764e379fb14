// The line selection page's wiring: the line race and the API client, the
// server's line list and its saved copy, the preferences, the network report
// and the sheet that holds the page.
import { AppState } from '../../app/appState';
import { debugLog } from '../../app/logger';
import { prefsContainsKey, prefsGetString, prefsSetString } from '../../app/prefs';
import { LineList, type LineInfo } from '../../models/site';
import { SiteApi, UserApi } from '../../net/facades';
import { applyApiHost } from '../../net/lines/applyLine';
import { currentCdnUrl, setCurrentCdnUrl } from '../../net/lines/currentLines';
import {
  APP_CONFIG_KEY,
  CDN_NETWORK_KEY,
  CDN_URL_KEY,
  saveApiUrl,
} from '../../net/lines/linePrefs';
import { isCdnLineWithAnyUrl } from '../../net/lines/savedLines';
import { tr } from '../../ui/phrases';
import { showWarnToast } from '../../ui/toast';
import type { LineSelectionDeps } from './lineSelectionState';
import { createSpeedTestClient } from './speedTestClient';

/**
 * Building the object sends and reads nothing: the singletons are reached when a member is called.
 * closeWithChoice is the one part that belongs to a particular sheet.
 */
export function lineSelectionDeps(closeWithChoice: () => void): LineSelectionDeps<LineInfo> {
  return {
    raceLines: () => SiteApi.instance.raceLines(),
    applyApiHost,
    saveApiUrl,
    fetchConfig: async () => (await SiteApi.instance.fetchConfig()).items,
    // Written under the key that readSavedLineList reads back, as the fallback for a later load in
    // which the server gives no list.
    saveLineList: (lines) =>
      prefsSetString(APP_CONFIG_KEY, new LineList([...lines]).toConfigText()),
    // Null means no list was ever saved. A text that cannot be parsed rejects instead, which the
    // page shows as a failed load.
    readSavedLineList: async () => {
      if (!(await prefsContainsKey(APP_CONFIG_KEY))) return null;
      return LineList.fromConfigText((await prefsGetString(APP_CONFIG_KEY)) ?? '').items;
    },
    isSelectable: isCdnLineWithAnyUrl,
    readSavedCdnUrl: async () =>
      (await prefsContainsKey(CDN_URL_KEY)) ? await prefsGetString(CDN_URL_KEY) : null,
    createTestClient: () => createSpeedTestClient(),
    // A monotonic clock, so a change of the system time during a probe cannot distort a latency.
    // Its values mean something only as differences.
    now: () => performance.now(),
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
    saveNetworkSetting: (viewId, network) => UserApi.instance.saveNetworkSetting(viewId, network),
    setCurrentCdnUrl,
    currentCdnUrl,
    // The answer is passed back because the state waits for it: false makes it warn and return to
    // the line before.
    saveCdnUrl: (url) => prefsSetString(CDN_URL_KEY, url),
    saveCdnNetwork: (network) => prefsSetString(CDN_NETWORK_KEY, network),
    closeWithChoice,
    // Translated here, so the state hands over the Simplified Chinese text. Nothing waits for the
    // toast.
    showWarnToast: (text) => void showWarnToast(tr(text)),
    log: debugLog,
  };
}
