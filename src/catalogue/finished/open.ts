// SEAM: "完结", the finished works as a page of their own, built with the
// ranking boards. Until then this opens a placeholder. Callers keep this
// signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export function openFinishedComicsPage(): Promise<unknown> {
  return openPlaceholderPage(tr('完结'));
}
