// Faults the sealed frame can be told to produce, for tests: each one is
// taken by the next sealed request(s) it matches, in the order added.
import type { SwitchValue } from '../switches.ts';

export type SealFault =
  /** Answer this status without routing (the "t" check's 400, a 204, a 500 …). */
  | { kind: 'status'; status: number }
  /** Replace the route's answer: `envelope` encoded as JSON, or `raw` text as it is. */
  | { kind: 'envelope'; envelope?: SwitchValue; raw?: string }
  /** "#SN1#" and base64 but no "#END#". */
  | { kind: 'badFrame' }
  /** A frame whose inside is not URL-safe base64. */
  | { kind: 'badBase64' }
  /** Sealed under a session the request does not have. */
  | { kind: 'wrongSession' }
  /** Sealed correctly, but the opened bytes are not UTF-8. */
  | { kind: 'badUtf8' }
  /**
   * An unsealed answer, as anyone answering on the line could send (a
   * plain-HTTP line, an intercepting proxy): the route's answer, or the
   * `envelope` / `raw` text given. The app must refuse it.
   */
  | { kind: 'plain'; envelope?: SwitchValue; raw?: string }
  /** Hold the answer back this long. */
  | { kind: 'delay'; ms: number }
  /** Close the connection without answering, after `afterMs` (at once by default). */
  | { kind: 'drop'; afterMs?: number };

export type SealFaultSpec = SealFault & {
  /** How many requests take it (1 by default). */
  times?: number;
  /** Only requests to this path take it. */
  path?: string;
};

const KINDS = new Set([
  'status',
  'envelope',
  'badFrame',
  'badBase64',
  'wrongSession',
  'badUtf8',
  'plain',
  'delay',
  'drop',
]);

/** Reads a fault from a control body; throws on one that makes no sense. */
export function parseSealFault(body: Record<string, SwitchValue>): SealFaultSpec {
  const kind = body.kind;
  if (typeof kind !== 'string' || !KINDS.has(kind))
    throw new Error(`unknown seal fault ${String(kind)}`);
  const spec = { ...body } as unknown as SealFaultSpec;
  if (spec.kind === 'status' && !Number.isInteger(spec.status))
    throw new Error('a status fault needs "status"');
  if (spec.kind === 'delay' && !(typeof spec.ms === 'number' && spec.ms >= 0))
    throw new Error('a delay fault needs "ms"');
  if (spec.kind === 'drop' && spec.afterMs !== undefined && !(spec.afterMs >= 0))
    throw new Error('"afterMs" must be >= 0');
  if (spec.times !== undefined && !(Number.isInteger(spec.times) && spec.times > 0))
    throw new Error('"times" must be a positive integer');
  return spec;
}

export class SealFaults {
  private pending: Array<{ spec: SealFaultSpec; left: number }> = [];

  add(spec: SealFaultSpec): void {
    this.pending.push({ spec, left: spec.times ?? 1 });
  }

  /** The first fault for `path`, used up by one. */
  take(path: string): SealFault | null {
    const entry = this.pending.find((e) => e.spec.path === undefined || e.spec.path === path);
    if (!entry) return null;
    entry.left--;
    if (entry.left <= 0) this.pending = this.pending.filter((e) => e !== entry);
    return entry.spec;
  }

  clear(): void {
    this.pending = [];
  }

  get size(): number {
    return this.pending.length;
  }
}
