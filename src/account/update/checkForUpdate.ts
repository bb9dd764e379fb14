// The "检查更新" row of the "我的" tab: ask for the latest version under the
// loading overlay and offer a newer one, or say the app is up to date. A
// skipped version is offered again here; a name that is not a version, like
// a failed request, ends the check with nothing more shown.
import { versionStanding } from '../../app/shell/versionCheck';
import type { AppVersion } from '../../models/site';
import { SiteApi } from '../../net/facades';
import { tr } from '../../ui/phrases';
import { dismissToast, showLoadingToast, showSuccessToast } from '../../ui/toast';
import { showUpdateDialog } from './UpdateDialog';
import type { UpdateDialogVersion } from './updateDialogState';

export interface CheckForUpdateDeps<V extends UpdateDialogVersion = UpdateDialogVersion> {
  showLoadingToast: () => void;
  dismissToast: () => void;
  fetchLatestVersion: () => Promise<V | null>;
  isMounted: () => boolean;
  showUpdateDialog: (version: V) => void;
  /** The text arrives in Simplified. */
  showSuccessToast: (text: string) => void;
}

export async function checkForUpdate<V extends UpdateDialogVersion>(
  deps: CheckForUpdateDeps<V>,
): Promise<void> {
  deps.showLoadingToast();
  let version: V | null;
  try {
    version = await deps.fetchLatestVersion();
  } catch {
    // The envelope has shown its own message where there was one.
    deps.dismissToast();
    return;
  }
  deps.dismissToast();
  const name = version?.versionName;
  if (version && name) {
    const standing = versionStanding(name);
    if (standing === 'invalid') return;
    if (standing === 'newer') {
      if (deps.isMounted()) deps.showUpdateDialog(version);
      return;
    }
  }
  deps.showSuccessToast('已是最新版本');
}

export function checkForUpdateDeps(isMounted: () => boolean): CheckForUpdateDeps<AppVersion> {
  return {
    showLoadingToast: () => showLoadingToast(),
    dismissToast,
    fetchLatestVersion: () => SiteApi.instance.fetchLatestVersion(),
    isMounted,
    showUpdateDialog: (version) => void showUpdateDialog(version),
    showSuccessToast: (text) => void showSuccessToast(tr(text)),
  };
}
