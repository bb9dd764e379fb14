// The weekly sign-in: the card in its sheet (a chunk of its own), the week
// strip of the "我的" tab, and the week operations the tab shares.
import { getSessionModel } from '../../app/rootModels';
import type { AppNavigator } from '../../ui/navigation';
import { appNavigator } from '../../ui/navigation/operations';
import { pushLoginPage } from '../../account/login';

export { chinaWeekdayIndex, mergeSignInDays, serverWeekdayIndex, todayPoints } from './signInWeek';
export { SignInWeekStrip, type SignInWeekStripProps } from './SignInWeekStrip';

/**
 * Opens the sign-in card in a sheet; true only after a successful sign-in.
 * Without a signed-in user the login page opens instead and this answers
 * false (the user taps again after signing in).
 */
export async function showSignInCard(navigator?: AppNavigator): Promise<boolean> {
  const target = navigator ?? appNavigator();
  if (!getSessionModel().signedIn) {
    void pushLoginPage(target);
    return false;
  }
  const signed = await target.openWhenReady(async () => {
    const { signInSheetRoute } = await import('./openSignInCard');
    return signInSheetRoute();
  });
  return signed === true;
}
