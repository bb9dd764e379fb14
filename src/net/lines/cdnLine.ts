// The CDN line steps wired to the app's endpoints and records.
import { AppState } from '../../app/appState';
import type { LineList } from '../../models/site';
import { SiteApi } from '../facades/siteApi';
import { saveNetworkSetting } from '../facades/userApiCore';
import {
  refreshCdnLineAtLaunch as refreshWith,
  switchToGlobalCdnLine as switchWith,
  type SavedLinesDeps,
} from './savedLines';

export function savedLinesDeps(): SavedLinesDeps<LineList> {
  return {
    fetchConfig: () => SiteApi.instance.fetchConfig(),
    encodeLineList: (list) => list.toConfigText(),
    saveNetworkSetting: (viewId, network) => saveNetworkSetting(viewId, network),
    loadDeviceUserId: () => AppState.instance.loadDeviceUserId(),
  };
}

/** At launch: keeps or replaces the saved CDN line by the server's list; never fails on the network. */
export function refreshCdnLineAtLaunch(): Promise<void> {
  return refreshWith(savedLinesDeps());
}

/** The reader's switch to the global CDN line; true when it was found and made current. */
export function switchToGlobalCdnLine(): Promise<boolean> {
  return switchWith(savedLinesDeps());
}
