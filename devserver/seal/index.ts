// Teaches the stand-in the sealed protocol: the frame goes in front of the
// plain one, and tests steer it through control actions or these helpers.
//   POST /control/seal/fault     a SealFaultSpec ({"kind":"status","status":400,"times":2}, …)
//   POST /control/seal/clear     drops the pending faults
//   POST /control/seal/requests  the sealed requests opened so far (m, q, a, t, ct, b, headers)
// The switch "seal.windowMs" widens or narrows the accepted "t" window.
import type { StandInContext } from '../standIn.ts';
import { loadServerKey } from './cipher.ts';
import { SealFaults, parseSealFault, type SealFaultSpec } from './faults.ts';
import { sealPrivateKeyHex } from './keys.ts';
import { sealedFrame, type SealedFrameState, type SealedRequestRecord } from './sealedFrame.ts';

const states = new WeakMap<StandInContext, SealedFrameState>();

function stateOf(ctx: StandInContext): SealedFrameState {
  const state = states.get(ctx);
  if (!state) throw new Error('the sealed frame is not registered on this stand-in');
  return state;
}

export function registerSeal(ctx: StandInContext): void {
  const state: SealedFrameState = {
    key: loadServerKey(sealPrivateKeyHex()),
    faults: new SealFaults(),
    log: [],
  };
  states.set(ctx, state);
  ctx.frames.push(sealedFrame(ctx, state));
  ctx.onReset.push(() => {
    state.faults.clear();
    state.log.length = 0;
  });
  ctx.controls.set('seal/fault', (body) => {
    state.faults.add(parseSealFault(body));
    return { ok: true, pending: state.faults.size };
  });
  ctx.controls.set('seal/clear', () => {
    state.faults.clear();
    state.log.length = 0;
  });
  ctx.controls.set('seal/requests', () => state.log);
}

/** Queues a fault for the next sealed request(s). */
export function addSealFault(ctx: StandInContext, spec: SealFaultSpec): void {
  stateOf(ctx).faults.add(spec);
}

/** The sealed requests opened so far, oldest first (optionally for one path). */
export function sealedRequests(ctx: StandInContext, path?: string): SealedRequestRecord[] {
  return stateOf(ctx).log.filter((r) => path === undefined || r.path === path);
}

/** The public half of the stand-in's key, hex. */
export function sealPublicKeyHexOf(ctx: StandInContext): string {
  return stateOf(ctx).key.publicRaw.toString('hex');
}

export type { SealFault, SealFaultSpec } from './faults.ts';
export type { SealedRequestRecord } from './sealedFrame.ts';
