// SEAM: the weekly sign-in card and the week strip of the "我的" tab, built
// with the rewards. Until then the card cannot be opened (it answers false,
// no sign-in happened) and the strip shows nothing. Callers keep these
// signatures.

/** Opens the sign-in card in a sheet; true only after a successful sign-in. */
export async function showSignInCard(): Promise<boolean> {
  return false;
}

export interface SignInWeekStripProps {
  /** Changes when the week should be read again (after a sign-in). */
  refreshKey?: number;
}

/** The current sign-in week as a strip of seven days. */
export function SignInWeekStrip(props: SignInWeekStripProps): null {
  void props;
  return null;
}
