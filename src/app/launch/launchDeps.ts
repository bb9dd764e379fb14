// The launch screen's wiring to the app: the connectivity source, the probe
// of the configured hosts, the line race and manager, the CDN line, the
// session check and the navigator.
import { showLineSheet } from '../../account/lineSheet';
import { SiteApi } from '../../net/facades/siteApi';
import { checkLogin } from '../../net/facades/userApiCore';
import { refreshCdnLineAtLaunch } from '../../net/lines/cdnLine';
import { connectivity } from '../../net/lines/connectivity';
import { applyApiHost } from '../../net/lines/applyLine';
import { LineManager } from '../../net/lines/lineManager';
import { CDN_URL_KEY, saveApiUrl } from '../../net/lines/linePrefs';
import type { Route } from '../../ui/navigation';
import { TAB_SHELL_ROUTE, appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import { prefsContainsKey } from '../prefs';
import { getThemeModel } from '../rootModels';
import { clearSessionKeys, readSessionToken } from '../sessionKeys';
import { probeInternet } from './internetProbe';
import { probeOnce, raceOnce, startConnectEarly } from './connectHeadStart';
import type { LaunchDeps } from './launchState';

/** Starts the launch page's probe and line race ahead of its first commit (start-up). */
export function startLaunchConnectEarly(): void {
  startConnectEarly({
    connectivity: connectivity(),
    probeInternet: () => probeInternet(),
    raceLines: () => SiteApi.instance.raceLines(),
  });
}

/** `ownRoute`: the launch screen's route, replaced by the tab shell wherever it is in the stack. */
export function launchDeps(ownRoute: Route | null = null): LaunchDeps {
  return {
    tr,
    connectivity: connectivity(),
    probeInternet: () => probeOnce(() => probeInternet()),
    raceLines: () => raceOnce(() => SiteApi.instance.raceLines()),
    startLineManager: () => LineManager.instance.start(),
    applyWinner: (host) => {
      applyApiHost(host);
      saveApiUrl(host).catch(() => {});
    },
    syncThemeFromServer: () => {
      getThemeModel()
        .syncFromServer()
        .catch(() => {});
    },
    hasSavedCdnUrl: () => prefsContainsKey(CDN_URL_KEY),
    refreshCdnLineAtLaunch,
    showLineSheet: () => showLineSheet({ firstLaunch: true }),
    readToken: readSessionToken,
    checkLogin: () => checkLogin(),
    clearSessionKeys,
    openTabShell: () => {
      const navigator = appNavigator();
      const shell = navigator.routeFor({ name: TAB_SHELL_ROUTE });
      if (ownRoute && navigator.contains(ownRoute)) void navigator.replace(ownRoute, shell);
      else void navigator.pushReplacement(shell);
    },
  };
}
