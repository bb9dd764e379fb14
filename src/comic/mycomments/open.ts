// SEAM: the my-comments page, built with the agency page. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export function openMyCommentsPage(): Promise<unknown> {
  return openPlaceholderPage(tr('我的评论'));
}
