// Seam: the app-update dialog. Download and installation come with the
// account screens; until then the dialog tells which version is out and
// what it brings.
import { tr, trf } from '../../ui/phrases';
import { showConfirmDialog } from '../../ui/dialogs';

/** The fields of the latest-version record the dialog shows. */
export interface UpdateDialogVersion {
  versionName?: string | null;
  versionNote?: string | null;
}

/** Shows the update dialog for a version record; resolves when it closes. */
export async function showUpdateDialog(version: UpdateDialogVersion): Promise<void> {
  await showConfirmDialog({
    title: trf('发现新版本 {version}', { version: version.versionName ?? '' }),
    message: version.versionNote ?? null,
    confirmText: tr('知道了'),
  });
}
