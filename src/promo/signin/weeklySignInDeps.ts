// The sign-in card's wiring: UserApi, the phone's zone, the server's clock,
// the toast and the sheet it sits in.
import { UserApi } from '../../net/facades';
import { ServerClock } from '../../net/serverClock';
import { localTimeZoneName } from '../../platform/timeZone';
import { showSuccessToast } from '../../ui/toast';
import type { WeeklySignInDeps } from './weeklySignInState';

export function weeklySignInDeps(close: (signedIn: boolean) => void): WeeklySignInDeps {
  return {
    timeZone: localTimeZoneName,
    fetchSignInWeek: (timeZone) => UserApi.instance.fetchSignInWeek(timeZone),
    signIn: (timeZone) => UserApi.instance.signIn(timeZone),
    now: () => ServerClock.nowMs(),
    success: (text) => void showSuccessToast(text),
    close,
  };
}
