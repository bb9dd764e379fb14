// The referral hub's wiring: the user's profile.
import { UserApi } from '../../net/facades';
import type { ReferralHubDeps } from './referralHubState';

export function referralHubDeps(): ReferralHubDeps {
  return { fetchUserInfo: () => UserApi.instance.fetchUserInfo() };
}
