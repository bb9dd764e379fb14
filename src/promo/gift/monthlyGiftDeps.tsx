// The monthly gift page's wiring: UserApi, the phone's zone, the result
// dialog, the warning toast and the comic detail page.
import { isEnvelopeRejection } from '../../account/auth/requestFailure';
import { openComicDetail } from '../../comic/detail/open';
import type { Comic } from '../../models/comic';
import { UserApi } from '../../net/facades';
import { localTimeZoneName } from '../../platform/timeZone';
import { centerDialogRoute } from '../../ui/dialogs';
import type { AppNavigator } from '../../ui/navigation';
import { showWarnToast } from '../../ui/toast';
import type { MonthlyGiftDeps } from './monthlyGiftState';
import { WonComicDialog } from './WonComicDialog';

/**
 * The promise settles once the dialog's route is gone, and openBox() waits for it before reading
 * the periods again. The last step drops whatever the route returned.
 */
export function showWonComic(comic: Comic, navigator: AppNavigator): Promise<void> {
  return navigator
    .push(
      centerDialogRoute<void>(() => (
        <WonComicDialog
          comic={comic}
          openComic={(comicId) => void openComicDetail({ comicId, initialTab: 0 })}
        />
      )),
    )
    .then(() => undefined);
}

/**
 * Made once for each page state, with the navigator bound in so that the state itself knows
 * nothing of navigation.
 */
export function monthlyGiftDeps(navigator: AppNavigator): MonthlyGiftDeps {
  const api = UserApi.instance;
  return {
    timeZone: localTimeZoneName,
    // Wrapped in arrows so the methods keep `api` as their receiver; passed bare, they would lose
    // `this`.
    fetchGiftEvents: (page, timeZone) => api.fetchGiftEvents(page, timeZone),
    fetchGiftAwards: (eventId) => api.fetchGiftAwards(eventId),
    openGiftBox: (eventId, comicType, timeZone) => api.openGiftBox(eventId, comicType, timeZone),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    showWonComic: (comic) => showWonComic(comic, navigator),
    // warn() returns nothing, so the toast is started and not waited for.
    warn: (text) => void showWarnToast(text),
    isEnvelopeRejection,
  };
}
