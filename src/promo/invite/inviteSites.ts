// The four invitation sites (the main site, then three mirrors) and the link
// a friend opens to register with the user's code. The domains and the host
// prefix are deployment values (src/app/config.ts).
import { appConfig } from '../../app/config';
import { encodeQueryComponent } from '../../platform/http';

export interface InviteSite {
  /** Shown as it is in both scripts. */
  readonly name: string;
  /** The registrable domain of the site's web host. */
  readonly domain: string;
}

const SITE_NAMES = ['主站', '备用1', '备用2', '备用3'] as const;

let sites: readonly InviteSite[] | null = null;

/** The site list, built on first use and never changed; index 0 is the main site. */
export function inviteSites(): readonly InviteSite[] {
  sites ??= Object.freeze(
    SITE_NAMES.map((name, i) =>
      Object.freeze({ name, domain: appConfig.links.inviteSiteDomains[i] ?? '' }),
    ),
  );
  return sites;
}

/** The main site: the poster always invites there. */
export function mainInviteSite(): InviteSite {
  return inviteSites()[0]!;
}

/** Forgets the built list, so a test's configuration takes effect. */
export function resetInviteSitesForTests(): void {
  sites = null;
}

/**
 * The registration link of a site: its web host over HTTPS with an empty
 * path and "?code=". The code is written as a URI query component, so a
 * code of letters and digits reads as it is and "&" or "#" in one cannot add
 * parameters or a fragment to the shared link.
 */
export function buildInviteLink(site: InviteSite, code: string): string {
  const prefix = appConfig.links.inviteHostPrefix;
  const host = prefix ? `${prefix}.${site.domain}` : site.domain;
  return `https://${host}?code=${encodeQueryComponent(code)}`;
}

/** Longest code part of a poster's file name. */
const FILE_CODE_MAX = 64;

/**
 * The code as it may stand in a file name: every character outside
 * [A-Za-z0-9_-] becomes "_", at most 64 characters, so a code from the
 * server can never name another folder ("/", "..").
 */
export function fileSafeCode(code: string): string {
  return Array.from(code, (ch) => (/^[A-Za-z0-9_-]$/.test(ch) ? ch : '_'))
    .slice(0, FILE_CODE_MAX)
    .join('');
}

/** The poster's picture name without extension: "lumora_invite_" and the safe code. */
export function posterPictureName(code: string): string {
  return `lumora_invite_${fileSafeCode(code)}`;
}

/** The poster's file name for sharing. */
export function posterFileName(code: string): string {
  return `${posterPictureName(code)}.png`;
}
