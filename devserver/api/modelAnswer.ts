// Envelope answers of the catalogue and user areas, with a wrong-kind
// variant: while the switch "models.wrongKind" is true (every such answer),
// a path prefix text, or a list of them, the payload comes back with one
// value of the wrong kind, so tests can watch a failed read reach the caller.
import type { StandInAnswer, StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { envelope, type EnvelopeFields } from './envelopeAnswer.ts';

export const WRONG_KIND_SWITCH = 'models.wrongKind';

export function wrongKindWanted(ctx: StandInContext, path: string): boolean {
  const value = ctx.switches.get(WRONG_KIND_SWITCH);
  if (value === true) return true;
  const prefixes = Array.isArray(value) ? value : [value];
  return prefixes.some((p) => typeof p === 'string' && p.length > 0 && path.startsWith(p));
}

/** The same payload with its first typed value swapped for one of another kind. */
export function wrongKind(value: unknown): unknown {
  if (Array.isArray(value))
    return value.length > 0 ? [wrongKind(value[0]), ...value.slice(1)] : [42];
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    const pick =
      entries.find(([, v]) => typeof v === 'number' || typeof v === 'boolean') ??
      entries.find(([, v]) => typeof v === 'string') ??
      entries.find(([, v]) => v !== null && typeof v === 'object');
    if (!pick) return 'not an object';
    return { ...(value as Record<string, unknown>), [pick[0]]: wrongKind(pick[1]) };
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return 12345;
  return 'not a value';
}

/** A successful answer whose payload is `model`. */
export function modelAnswer(
  ctx: StandInContext,
  req: StandInRequest,
  model: unknown,
  fields: EnvelopeFields = {},
): StandInAnswer {
  const payload = model !== null && wrongKindWanted(ctx, req.path) ? wrongKind(model) : model;
  return envelope(payload, fields);
}

export interface EnvelopePage {
  currentPage: number;
  totalCount: number;
  totalPage: number;
  data: unknown[];
  ext?: unknown;
}

/** An envelope page: the totals, `data` and `ext` in the envelope itself. */
export function envelopePageAnswer(
  ctx: StandInContext,
  req: StandInRequest,
  page: EnvelopePage,
): StandInAnswer {
  const data = wrongKindWanted(ctx, req.path) ? wrongKind(page.data) : page.data;
  return envelope(null, { ...page, data });
}

/** A refusal the app does not turn into a failed request by itself. */
export function refusal(code: number, msg: string): StandInAnswer {
  return envelope(null, { result: 'fail', code, msg });
}

/** Page `page` (from 1) of `size` items, with the totals of a paged answer. */
export function pageOf<T>(items: T[], page: number, size: number) {
  const safeSize = Number.isInteger(size) && size > 0 ? size : 20;
  const safePage = Number.isInteger(page) && page > 0 ? page : 1;
  const totalPage = Math.max(1, Math.ceil(items.length / safeSize));
  return {
    currentPage: safePage,
    totalCount: items.length,
    totalPage,
    pageSize: safeSize,
    data: items.slice((safePage - 1) * safeSize, safePage * safeSize),
  };
}

export const intParam = (req: StandInRequest, name: string, fallback = 0): number => {
  const raw = req.query.get(name) ?? req.form.get(name);
  const n = raw === null || raw.trim() === '' ? NaN : Number(raw);
  return Number.isInteger(n) ? n : fallback;
};
