// Opens the referral hub "推广返佣" as its own chunk, on its member tab or,
// when asked, on its SVIP tab. Its callers make sure a user is signed in.
import { createElement } from 'react';
import { PageRoute } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';

export interface ReferralHubArgs {
  /** Open on the SVIP tab instead of the member tab. */
  initialSvip?: boolean;
}

export const REFERRAL_HUB_ROUTE = '/referral';

export async function openReferralHubPage(args: ReferralHubArgs = {}): Promise<unknown> {
  return appNavigator().openWhenReady(async () => {
    const { ReferralHubPage } = await import('./ReferralHubPage');
    return new PageRoute(
      () => createElement(ReferralHubPage, { initialSvip: args.initialSvip ?? false }),
      { settings: { name: REFERRAL_HUB_ROUTE } },
    );
  });
}
