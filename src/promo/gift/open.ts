// SEAM: the monthly gift page, built with the rewards. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export function openMonthlyGiftPage(): Promise<unknown> {
  return openPlaceholderPage(tr('每月赠书'));
}
