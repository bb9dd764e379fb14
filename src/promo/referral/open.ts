// SEAM: the referral hub, built with the SVIP cash-back. Until it is built
// this opens an interim page that hosts the member tab and the SVIP upgrade
// tab, so they can be used. Callers keep this signature.
import { createElement } from 'react';
import { pushPage } from '../../ui/navigation/operations';

export interface ReferralHubArgs {
  /** Open on the SVIP tab instead of the member tab. */
  initialSvip?: boolean;
}

export async function openReferralHubPage(args: ReferralHubArgs = {}): Promise<unknown> {
  const { InterimReferralHub } = await import('./InterimReferralHub');
  return pushPage(() =>
    createElement(InterimReferralHub, { initialSvip: args.initialSvip ?? false }),
  );
}
