// The update dialog over the current page. Its view and download code load
// as their own chunk when a newer version is first offered.
import { createElement } from 'react';
import { centerDialogRoute } from '../../ui/dialogs';
import { appNavigator } from '../../ui/navigation/operations';
import type { UpdateDialogVersion } from './updateDialogState';

export type { UpdateDialogVersion } from './updateDialogState';

/** Shows the update dialog for a version record; resolves when it closes. */
export async function showUpdateDialog(version: UpdateDialogVersion): Promise<void> {
  await appNavigator().openWhenReady(async () => {
    const { UpdateDialogPage } = await import('./UpdateDialogPage');
    return centerDialogRoute<void>(() => createElement(UpdateDialogPage, { version }));
  });
}
