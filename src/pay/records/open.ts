// SEAM: the L币 records page, built with orders and the ledger. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export function openCoinRecordsPage(): Promise<unknown> {
  return openPlaceholderPage(tr('L币明细'));
}
