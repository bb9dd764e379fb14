// Faults aimed at API paths by prefix, for tests of how screens fail and
// recover. POST /control/api/fault with
//   {"prefix": "/comic/app/comic/featured/", "delayMs": 800}     answer late
//   {"prefix": "/comic/app/comic/search", "status": 500}         HTTP 500
//   {"prefix": "/console/app/banner", "code": 0, "msg": "维护中"} refused with code 0
//   {"prefix": "/console/app/user/withdraw/salary", "cut": true}  the route runs (the
//        withdrawal is stored), then its answer is cut off after the headers
// and "times" (how many requests take it; absent: every one until cleared).
// A delay combines with the others. Faults are taken in the order added;
// POST /control/api/fault/clear, or "reset", removes them.
import type { SwitchValue } from '../switches.ts';
import type { StandInContext } from '../standIn.ts';
import { CutAnswer } from '../frame.ts';
import { text } from '../router.ts';
import { envelope } from './envelopeAnswer.ts';
import { sleep } from '../http.ts';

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
}

const faults = new WeakMap<StandInContext, PathFault[]>();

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
  const { prefix, delayMs, status, code, msg, times, cut } = body;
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
  faultsOf(ctx).push(fault);
  return fault;
}

function take(ctx: StandInContext, path: string): PathFault | null {
  const list = faultsOf(ctx);
  const i = list.findIndex((f) => path.startsWith(f.prefix));
  if (i < 0) return null;
  const fault = list[i]!;
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) list.splice(i, 1);
  }
  return fault;
}

export function registerFaults(ctx: StandInContext): void {
  ctx.onReset.push(() => faultsOf(ctx).splice(0));
  ctx.controls.set('api/fault', (body) => ({ fault: addPathFault(ctx, body) }));
  ctx.controls.set('api/fault/clear', () => {
    faultsOf(ctx).splice(0);
    return { ok: true };
  });
  ctx.api.use(async (req, next) => {
    const fault = take(ctx, req.path);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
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
