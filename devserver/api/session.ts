// Sessions of the stand-in: the tokens it accepts, and
// "/console/app/check/login", which answers whether the request's token is
// one of them (model true or false). Tests mint a token with the control
// action "session/issue" ({"token"?: text}) or through issueToken.
import { randomBytes } from 'node:crypto';
import type { StandInContext } from '../standIn.ts';
import { envelope } from './envelopeAnswer.ts';

const tokens = new WeakMap<StandInContext, Set<string>>();

export function validTokens(ctx: StandInContext): Set<string> {
  let set = tokens.get(ctx);
  if (!set) {
    set = new Set();
    tokens.set(ctx, set);
  }
  return set;
}

export function issueToken(ctx: StandInContext, token = randomBytes(16).toString('hex')): string {
  validTokens(ctx).add(token);
  return token;
}

export function registerSession(ctx: StandInContext): void {
  ctx.onReset.push(() => validTokens(ctx).clear());
  ctx.controls.set('session/issue', (body) => ({
    token: issueToken(ctx, typeof body.token === 'string' && body.token ? body.token : undefined),
  }));
  ctx.api.on('GET', '/console/app/check/login', (req) =>
    envelope(req.token !== undefined && validTokens(ctx).has(req.token)),
  );
}
