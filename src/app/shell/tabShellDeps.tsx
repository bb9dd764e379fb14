// The tab shell's wiring to the app: the session check, the saved lines and
// the line sheet, the version check, the exit question and leaving the app.
import { showLineSheet } from '../../account/lineSheet';
import { showUpdateDialog } from '../../account/update/UpdateDialog';
import { refreshShelfUpdateBadge } from '../../catalogue/bookshelf/shelfBadge';
import type { AppVersion } from '../../models/site';
import { SiteApi } from '../../net/facades/siteApi';
import { checkLogin } from '../../net/facades/userApiCore';
import { restoreSavedLines } from '../../net/lines/savedLines';
import { assetUrl } from '../../ui/assets';
import { tr } from '../../ui/phrases';
import { AppState } from '../appState';
import { prefsGetString } from '../prefs';
import { getSessionModel } from '../rootModels';
import { clearSessionKeys, readSessionToken } from '../sessionKeys';
import { exitApp } from './exitApp';
import type { TabShellDeps } from './tabShellState';
import { SKIP_VERSION_KEY } from './versionCheck';

/** What the shell's view hands in: how to put a fresh shell in its own place. */
export interface ShellNavigation {
  replaceWithFreshShell: () => void;
}

/** The exit question; the dialogs come as a chunk of their own, fetched with the first. */
export async function confirmExit(): Promise<boolean> {
  const { showConfirmDialog } = await import('../../ui/dialogs');
  return showConfirmDialog({
    icon: (
      <img
        src={assetUrl('assets/images/lumora/mascot.png')}
        alt=""
        style={{ height: 80, width: 'auto', display: 'block' }}
        draggable={false}
      />
    ),
    title: tr('要离开青桐漫画了吗？'),
    message: tr('阅读进度已经自动保存'),
    confirmText: tr('退出'),
    cancelText: tr('再看看'),
  });
}

export function tabShellDeps(navigation: ShellNavigation): TabShellDeps<AppVersion> {
  return {
    session: getSessionModel(),
    appState: AppState.instance,
    readToken: readSessionToken,
    checkLogin: () => checkLogin(),
    clearSessionKeys,
    refreshShelfUpdateBadge,
    restoreSavedLines,
    showLineSheet: () => showLineSheet({ firstLaunch: true }),
    replaceWithFreshShell: navigation.replaceWithFreshShell,
    fetchLatestVersion: () => SiteApi.instance.fetchLatestVersion(),
    readSkipVersion: () => prefsGetString(SKIP_VERSION_KEY),
    showUpdateDialog: (version) => void showUpdateDialog(version),
    confirmExit,
    exitApp,
  };
}
