// SEAM: the referral hub, built with the SVIP cash-back. Until it is built this opens a placeholder page. Callers keep
// this signature.
import { tr } from '../../ui/phrases';
import { openPlaceholderPage } from '../../ui/views/openPlaceholder';

export function openReferralHubPage(): Promise<unknown> {
  return openPlaceholderPage(tr('推广记录'));
}
