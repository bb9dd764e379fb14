// SEAM: the full ranking page, built with the ranking boards. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export function openFullRankingPage(): Promise<unknown> {
  return openPlaceholderPage(tr('排行'));
}
