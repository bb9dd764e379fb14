// The privileges page's wiring: UserApi, the session, the recharge and login pages.
import { pushLoginPage } from '../../account/login';
import { getSessionModel } from '../../app/rootModels';
import { UserApi } from '../../net/facades';
import type { AppNavigator } from '../../ui/navigation';
import { openRechargePage } from '../recharge/open';
import type { PrivilegesDeps } from './privilegesState';

export function privilegesDeps(navigator: AppNavigator): PrivilegesDeps {
  return {
    // An arrow, so the instance is looked up at the call and remains the receiver of the method.
    fetchUserInfo: () => UserApi.instance.fetchUserInfo(),
    // Read afresh at the call, so signing in while the page is open counts at the next tap.
    isSignedIn: () => getSessionModel().signedIn,
    openRecharge: () => void openRechargePage(),
    openLogin: () => void pushLoginPage(navigator),
  };
}
