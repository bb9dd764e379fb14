// The "我的" tab's strip of the current sign-in week: the same seven cells as
// the card, smaller. It reads the week when it appears and whenever
// `refreshKey` changes (after a sign-in). The tab shows its own sign-in
// button beside it, so a failed read leaves the strip as it was (nothing
// before the first week arrives) rather than a second failure message.
import { useEffect, useState } from 'react';
import type { SignInWeek } from '../../models/promo';
import { UserApi } from '../../net/facades';
import { localTimeZoneName } from '../../platform/timeZone';
import { mergeSignInDays, serverWeekdayIndex } from './signInWeek';
import { SignInDays } from './SignInDays';

export interface SignInWeekStripProps {
  /** Changes when the week should be read again (after a sign-in). */
  refreshKey?: number;
  /** The week's source; the app's own endpoint unless given. */
  fetchWeek?: (timeZone: string) => Promise<SignInWeek>;
}

const fetchFromServer = (timeZone: string) => UserApi.instance.fetchSignInWeek(timeZone);

/** The current sign-in week as a strip of seven days. */
export function SignInWeekStrip({ refreshKey, fetchWeek = fetchFromServer }: SignInWeekStripProps) {
  const [week, setWeek] = useState<SignInWeek | null>(null);
  useEffect(() => {
    let live = true;
    fetchWeek(localTimeZoneName()).then(
      (loaded) => {
        if (live) setWeek(loaded);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [refreshKey, fetchWeek]);
  if (!week) return null;
  return (
    <div data-testid="signin-strip">
      <SignInDays days={mergeSignInDays(week)} today={serverWeekdayIndex()} compact />
    </div>
  );
}
