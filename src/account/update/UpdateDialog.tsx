// The update dialog over the current page. Its view and download code (and
// the dialogs) load as chunks of their own when a newer version is first offered.
import { createElement } from 'react';
import { appNavigator } from '../../ui/navigation/operations';
import type { UpdateDialogVersion } from './updateDialogState';

export type { UpdateDialogVersion } from './updateDialogState';

/** Shows the update dialog for a version record; resolves when it closes. */
export async function showUpdateDialog(version: UpdateDialogVersion): Promise<void> {
  await appNavigator().openWhenReady(async () => {
    const [{ UpdateDialogPage }, { centerDialogRoute }] = await Promise.all([
      import('./UpdateDialogPage'),
      import('../../ui/dialogs'),
    ]);
    return centerDialogRoute<void>(() => createElement(UpdateDialogPage, { version }));
  });
}
