// The "每日签到" sheet around the weekly sign-in card, loaded with it.
import { showAppBottomSheet } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { WeeklySignInCard } from './WeeklySignInCard';

/** Resolves with true only when the card closed the sheet after a sign-in. */
export async function openSignInSheet(navigator?: AppNavigator): Promise<boolean> {
  const result = await showAppBottomSheet<boolean>(
    tr('每日签到'),
    (sheet) => <WeeklySignInCard close={(signedIn) => sheet.close(signedIn)} />,
    navigator,
  );
  return result === true;
}
