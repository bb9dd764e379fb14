// Opens the reader settings page, loaded as its own chunk. Resolves with
// what the page closes with: 2 after a saved account setting, 1 after a
// display change only, nothing otherwise.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';

export async function openReaderSettingsPage(): Promise<unknown> {
  const { ReaderSettingsPage } = await import('./ReaderSettingsPage');
  return pushPage(() => createElement(ReaderSettingsPage));
}
