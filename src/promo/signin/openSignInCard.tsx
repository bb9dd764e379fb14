// The "每日签到" sheet around the weekly sign-in card, loaded with it.
import { bottomSheetRoute } from '../../ui/dialogs';
import type { ModalRoute } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { WeeklySignInCard } from './WeeklySignInCard';

/** The sheet's route; it closes with true only after a sign-in made on the card. */
export function signInSheetRoute(): ModalRoute<boolean> {
  return bottomSheetRoute<boolean>(tr('每日签到'), (sheet) => (
    <WeeklySignInCard close={(signedIn) => sheet.close(signedIn)} />
  ));
}
