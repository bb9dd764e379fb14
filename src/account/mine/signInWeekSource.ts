// SEAM: the sign-in week behind the "我的" tab's sign-in button. The weekly
// sign-in (its card, the week strip, `UserApi.fetchSignInWeek` and
// `mergeSignInDays`) is built with the rewards; these two are replaced by
// its own then. Until it is there no week can be read: the button offers
// "每日签到" and the sign-in card answers that nothing was signed.
import type { SignInDay, SignInWeek } from '../../models/promo';

export class SignInWeekUnavailable extends Error {
  constructor() {
    super('签到周还不能读取');
    this.name = 'SignInWeekUnavailable';
  }
}

export async function fetchSignInWeek(timeZone: string): Promise<SignInWeek> {
  void timeZone;
  throw new SignInWeekUnavailable();
}

/** The week's two halves as one list of days, in order. */
export function mergeSignInDays(week: SignInWeek): SignInDay[] {
  return [...(week.signInItems1 ?? []), ...(week.signInItems2 ?? [])];
}
