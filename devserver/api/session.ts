// Sessions of the stand-in: the tokens it accepts, whose account each one
// belongs to, and "/console/app/check/login", which answers whether the
// request's token is one of them (model true or false). Tests mint a token
// with the control action "session/issue" ({"token"?: text, "userId"?: text})
// or through issueToken; without a user id it is the seeded reader's.
import { randomBytes } from 'node:crypto';
import type { StandInContext } from '../standIn.ts';
import { envelope } from './envelopeAnswer.ts';
import { seedUser } from './seed.ts';

const tokens = new WeakMap<StandInContext, Set<string>>();
const owners = new WeakMap<StandInContext, Map<string, string>>();

export function validTokens(ctx: StandInContext): Set<string> {
  let set = tokens.get(ctx);
  if (!set) {
    set = new Set();
    tokens.set(ctx, set);
  }
  return set;
}

function tokenOwners(ctx: StandInContext): Map<string, string> {
  let map = owners.get(ctx);
  if (!map) {
    map = new Map();
    owners.set(ctx, map);
  }
  return map;
}

export function issueToken(
  ctx: StandInContext,
  token = randomBytes(16).toString('hex'),
  userId: string = seedUser.id,
): string {
  validTokens(ctx).add(token);
  tokenOwners(ctx).set(token, userId);
  return token;
}

/** The account id a valid token belongs to, else null. */
export function userIdOfToken(ctx: StandInContext, token: string | undefined): string | null {
  if (token === undefined || token === '' || !validTokens(ctx).has(token)) return null;
  return tokenOwners(ctx).get(token) ?? seedUser.id;
}

/** Ends one session. */
export function revokeToken(ctx: StandInContext, token: string): void {
  validTokens(ctx).delete(token);
  tokenOwners(ctx).delete(token);
}

/** Signs the account out everywhere except on `keep` (a forced sign-in). */
export function revokeTokensOf(ctx: StandInContext, userId: string, keep?: string): void {
  for (const [token, owner] of tokenOwners(ctx)) {
    if (owner !== userId || token === keep) continue;
    validTokens(ctx).delete(token);
    tokenOwners(ctx).delete(token);
  }
}

export function registerSession(ctx: StandInContext): void {
  ctx.onReset.push(() => {
    validTokens(ctx).clear();
    tokenOwners(ctx).clear();
  });
  ctx.controls.set('session/issue', (body) => ({
    token: issueToken(
      ctx,
      typeof body.token === 'string' && body.token ? body.token : undefined,
      typeof body.userId === 'string' && body.userId ? body.userId : undefined,
    ),
  }));
  ctx.api.on('GET', '/console/app/check/login', (req) =>
    envelope(req.token !== undefined && validTokens(ctx).has(req.token)),
  );
}
