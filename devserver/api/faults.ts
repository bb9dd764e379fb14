// Faults aimed at API paths by prefix, for tests of how screens fail and
// recover. POST /control/api/fault with
//   {"prefix": "/comic/app/comic/featured/", "delayMs": 800}     answer late
//   {"prefix": "/comic/app/comic/search", "status": 500}         HTTP 500
//   {"prefix": "/console/app/banner", "code": 0, "msg": "维护中"} refused with code 0
//   {"prefix": "/console/app/user/withdraw/salary", "cut": true}  the route runs (the
//        withdrawal is stored), then its answer is cut off after the headers
// and "times" (how many requests take it; absent: every one until cleared).
// "userId" aims it at the requests whose session token belongs to that
// account. "hold" (a name) answers as usual but keeps the answer back until
// POST /control/api/fault/release {"hold": name}: a late answer for a
// session that has ended meanwhile. A delay combines with the others.
// Faults are taken in the order added; POST /control/api/fault/clear, or
// "reset", removes them (and lets every held answer go).
import type { SwitchValue } from '../switches.ts';
import type { StandInContext } from '../standIn.ts';
import { CutAnswer } from '../frame.ts';
import { text } from '../router.ts';
import { envelope } from './envelopeAnswer.ts';
import { sleep } from '../http.ts';
import type { StandInRequest } from '../router.ts';
import { userIdOfToken } from './session.ts';

export interface PathFault {
  prefix: string;
  delayMs?: number;
  status?: number;
  code?: number;
  msg?: string;
  /** The route runs and its answer is then cut off. */
  cut?: boolean;
  /** Requests left that take it; undefined: until cleared. */
  times?: number;
  /** Only requests of this account's sessions. */
  userId?: string;
  /** The answer waits for a release of this name. */
  hold?: string;
}

interface Gate {
  opened: Promise<void>;
  open(): void;
}

const faults = new WeakMap<StandInContext, PathFault[]>();
const gates = new WeakMap<StandInContext, Map<string, Gate>>();

function gate(ctx: StandInContext, name: string): Gate {
  let all = gates.get(ctx);
  if (!all) {
    all = new Map();
    gates.set(ctx, all);
  }
  let found = all.get(name);
  if (!found) {
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    found = { opened, open };
    all.set(name, found);
  }
  return found;
}

/** Lets the answers held under `name` go (every held answer without a name). */
export function releaseHeldAnswers(ctx: StandInContext, name?: string): void {
  const all = gates.get(ctx);
  if (!all) return;
  for (const [key, held] of all) {
    if (name !== undefined && key !== name) continue;
    held.open();
    all.delete(key);
  }
}

function faultsOf(ctx: StandInContext): PathFault[] {
  let list = faults.get(ctx);
  if (!list) {
    list = [];
    faults.set(ctx, list);
  }
  return list;
}

/** Adds a fault; throws on one that makes no sense. */
export function addPathFault(ctx: StandInContext, body: Record<string, SwitchValue>): PathFault {
  const { prefix, delayMs, status, code, msg, times, cut, userId, hold } = body;
  if (typeof prefix !== 'string' || !prefix.startsWith('/'))
    throw new Error('a path fault needs a "prefix" starting with "/"');
  const fault: PathFault = { prefix };
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || delayMs < 0) throw new Error('"delayMs" must be >= 0');
    fault.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (!Number.isInteger(status)) throw new Error('"status" must be an integer');
    fault.status = status as number;
  }
  if (code !== undefined) {
    if (!Number.isInteger(code)) throw new Error('"code" must be an integer');
    fault.code = code as number;
    fault.msg = typeof msg === 'string' ? msg : '操作失败';
  }
  if (cut !== undefined) {
    if (typeof cut !== 'boolean') throw new Error('"cut" must be true or false');
    fault.cut = cut;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1)
      throw new Error('"times" must be a positive integer');
    fault.times = times as number;
  }
  if (userId !== undefined) {
    if (typeof userId !== 'string' || userId === '') throw new Error('"userId" must be a text');
    fault.userId = userId;
  }
  if (hold !== undefined) {
    if (typeof hold !== 'string' || hold === '') throw new Error('"hold" must be a name');
    fault.hold = hold;
  }
  faultsOf(ctx).push(fault);
  return fault;
}

function take(ctx: StandInContext, req: StandInRequest): PathFault | null {
  const list = faultsOf(ctx);
  const i = list.findIndex(
    (f) =>
      req.path.startsWith(f.prefix) &&
      (f.userId === undefined || userIdOfToken(ctx, req.token) === f.userId),
  );
  if (i < 0) return null;
  const fault = list[i]!;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) list.splice(i, 1);
  }
  return fault;
}

export function registerFaults(ctx: StandInContext): void {
  ctx.onReset.push(() => {
    faultsOf(ctx).splice(0);
    releaseHeldAnswers(ctx);
  });
  ctx.controls.set('api/fault', (body) => ({ fault: addPathFault(ctx, body) }));
  ctx.controls.set('api/fault/clear', () => {
    faultsOf(ctx).splice(0);
    releaseHeldAnswers(ctx);
    return { ok: true };
  });
  ctx.controls.set('api/fault/release', (body) => {
    releaseHeldAnswers(ctx, typeof body.hold === 'string' ? body.hold : undefined);
    return { ok: true };
  });
  ctx.api.use(async (req, next) => {
    const fault = take(ctx, req);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.hold !== undefined) {
      // Answered now, for the session the request carried; sent when released.
      const held = gate(ctx, fault.hold);
      const answer = await next();
      await held.opened;
      return answer;
    }
    if (fault.status !== undefined) return text(`forced ${fault.status}`, fault.status);
    if (fault.code !== undefined)
      return envelope(null, { result: 'fail', code: fault.code, msg: fault.msg ?? '' });
    if (fault.cut) {
      await next();
      throw new CutAnswer();
    }
    return next();
  });
}
