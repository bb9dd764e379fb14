// The update dialog over the current page. Its view and download code load
// as their own chunk when a newer version is first offered.
import { createElement } from 'react';
import { ModalRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { tr } from '../../ui/phrases';
import type { UpdateDialogVersion } from './updateDialogState';

export type { UpdateDialogVersion } from './updateDialogState';

/** Shows the update dialog for a version record; resolves when it closes. */
export async function showUpdateDialog(version: UpdateDialogVersion): Promise<void> {
  await appNavigator().openWhenReady(async () => {
    const { UpdateDialogPage } = await import('./UpdateDialogPage');
    return new ModalRoute<void>(() => createElement(UpdateDialogPage, { version }), {
      barrierColor: 'var(--scrim)',
      barrierDismissible: true,
      barrierLabel: tr('关闭'),
      placement: 'center',
    });
  });
}
