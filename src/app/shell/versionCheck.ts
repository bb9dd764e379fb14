// Version names of the update offer: major[.minor[.patch]], optionally a
// "-" pre-release and a "+" build part. The order is semantic-version
// precedence from compare-versions; its parser is more lenient than the
// names we accept ("v1", "1.x", four parts), so the form is checked first and
// the name padded to three parts.
import { compareVersions } from 'compare-versions';
import { APP_VERSION } from '../config';

export const RUNNING_VERSION = APP_VERSION;
export const SKIP_VERSION_KEY = 'skip_version';

const IDENTIFIERS = '[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*';
const VERSION_FORM = new RegExp(
  `^(\\d+)(?:\\.(\\d+))?(?:\\.(\\d+))?(-${IDENTIFIERS})?(?:\\+${IDENTIFIERS})?$`,
);

/** The name in full three-part form without its build part, or null when it is not a version. */
export function normaliseVersionName(text: string): string | null {
  const match = VERSION_FORM.exec(text);
  if (!match) return null;
  const [, major, minor = '0', patch = '0', preRelease = ''] = match;
  return `${major}.${minor}.${patch}${preRelease}`;
}

/** Negative, zero or positive as a is older than, equal to or newer than b; null when either is not a version. */
export function compareVersionNames(a: string, b: string): number | null {
  const na = normaliseVersionName(a);
  const nb = normaliseVersionName(b);
  if (na === null || nb === null) return null;
  return compareVersions(na, nb);
}

/**
 * How an offered name stands against the running version: 'newer', 'notNewer',
 * or 'invalid' for a text that is not a version (the row check shows nothing
 * for it, not "已是最新版本").
 */
export function versionStanding(versionName: string): 'newer' | 'notNewer' | 'invalid' {
  const order = compareVersionNames(versionName, RUNNING_VERSION);
  if (order === null) return 'invalid';
  return order > 0 ? 'newer' : 'notNewer';
}

/** True only for a well-formed version newer than the running one. */
export function isNewerThanRunning(versionName: string | null | undefined): boolean {
  if (!versionName) return false;
  return versionStanding(versionName) === 'newer';
}
