// The update dialog's wiring: the skip preference, the private files and the
// file opener of the platform, the stall limit, the log and the toast.
import { appConfig } from '../../app/config';
import { debugLog } from '../../app/logger';
import { prefsSetString } from '../../app/prefs';
import { SKIP_VERSION_KEY } from '../../app/shell/versionCheck';
import { fileOpener } from '../../platform/fileOpener';
import { privateFiles } from '../../platform/privateFiles';
import { tr } from '../../ui/phrases';
import { showToast } from '../../ui/toast';
import type { UpdateDialogDeps } from './updateDialogState';

export function updateDialogDeps(close: () => void): UpdateDialogDeps {
  return {
    saveSkipVersion: (name) => prefsSetString(SKIP_VERSION_KEY, name),
    privateFiles,
    fileOpener,
    stallTimeoutMs: appConfig.updateStallTimeoutMs,
    log: debugLog,
    showErrorToast: (text) => void showToast(tr(text)),
    close,
  };
}
