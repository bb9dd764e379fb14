// SEAM: the reader settings page, built with the reader controls. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

/** Resolves with what the page closes with (2, 1 or nothing). */
export function openReaderSettingsPage(): Promise<unknown> {
  return openPlaceholderPage(tr('阅读设置'));
}
