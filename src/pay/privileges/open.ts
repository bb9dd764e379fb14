// SEAM: the level and VIP privileges page, built with orders and the ledger. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export function openLevelPrivilegesPage(): Promise<unknown> {
  return openPlaceholderPage(tr('等级特权'));
}
