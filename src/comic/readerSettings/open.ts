// Opens the reader settings page, loaded as its own chunk. Resolves with
// what the page closes with: 2 after a saved account setting, 1 after a
// display change only, nothing otherwise.
import { createElement } from 'react';
import { appNavigator, pageRoute } from '../../ui/navigation/operations';

export async function openReaderSettingsPage(): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { ReaderSettingsPage } = await import('./ReaderSettingsPage');
    return pageRoute(() => createElement(ReaderSettingsPage));
  });
}
