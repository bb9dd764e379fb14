// The sealed frame of the stand-in: a POST whose body begins "#SN1#" is
// opened with the service's private key for its URL path, its payload
// {"m","q","a","t","ct","b"} becomes the logical request (method "m", query
// "q", form "b", token "a"), and the route's answer goes back sealed under
// the request's session. A time stamp "t" outside the window is refused with
// HTTP 400 (the answer's "X-Server-Time" lets the app correct its clock).
import { sleep } from '../http.ts';
import {
  DropConnection,
  type OpenedRequest,
  type RawRequest,
  type RequestFrame,
} from '../frame.ts';
import { text, type StandInAnswer, type StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import {
  openRequest,
  sealAnswer,
  strangerSession,
  type PeerSession,
  type ServerKey,
} from './cipher.ts';
import type { SealFault, SealFaults } from './faults.ts';

/**
 * Both markers contain "#", which the URL-safe base64 alphabet lacks, so neither can turn up
 * inside the encoded part.
 */
export const SEAL_PREFIX = '#SN1#';
export const SEAL_SUFFIX = '#END#';
/** How far "t" may be from the stand-in's clock; the switch "seal.windowMs" changes it. */
export const DEFAULT_WINDOW_MS = 5 * 60_000;

/** One sealed request as the stand-in opened it. */
export interface SealedRequestRecord {
  line: string;
  path: string;
  /** The query of the URL itself (the app sends none). */
  urlQuery: string;
  m: string;
  q: string;
  a: string;
  t: number;
  ct: string;
  b: string;
  headers: Record<string, string | undefined>;
  at: number;
}

export interface SealedFrameState {
  key: ServerKey;
  faults: SealFaults;
  log: SealedRequestRecord[];
}

/**
 * "t" is not in this list because it must be a number and is checked separately.
 */
const PAYLOAD_TEXT_KEYS = ['m', 'q', 'a', 'ct', 'b'] as const;

function frameText(sealed: Uint8Array): string {
  return SEAL_PREFIX + Buffer.from(sealed).toString('base64url') + SEAL_SUFFIX;
}

/**
 * Returns null for whatever is not an object with five strings and a whole-number "t": "[1]", a
 * "t" given as text and a "t" of 1.5 all fail. Fields beyond the six are left behind.
 */
function readPayload(
  bytes: Buffer,
): Pick<SealedRequestRecord, 'm' | 'q' | 'a' | 't' | 'ct' | 'b'> | null {
  let value: unknown;
  try {
    // With `fatal`, invalid UTF-8 throws and ends in the same catch as broken JSON, instead of
    // turning into replacement characters.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!PAYLOAD_TEXT_KEYS.every((k) => typeof record[k] === 'string')) return null;
  if (typeof record.t !== 'number' || !Number.isSafeInteger(record.t)) return null;
  return {
    m: record.m as string,
    q: record.q as string,
    a: record.a as string,
    t: record.t,
    ct: record.ct as string,
    b: record.b as string,
  };
}

/**
 * Describes the request by its outer HTTP values only, with an empty form and no token, since the
 * payload may never have been opened. A forced status fault is answered this way too.
 */
function refusal(raw: RawRequest, answer: StandInAnswer): OpenedRequest {
  return {
    request: {
      method: raw.httpMethod,
      path: raw.path,
      query: raw.query,
      form: new URLSearchParams(),
      headers: raw.headers,
      line: raw.line,
    },
    // Leaves the answer unsealed: a request that failed to open has no session to seal with.
    wrap: (a) => a,
    refuse: answer,
  };
}

function statusAnswer(status: number): StandInAnswer {
  // 204 and 304 carry no body.
  return status === 204 || status === 304 ? { status, body: '' } : text(`forced ${status}`, status);
}

/**
 * `open` gives null when the request is not a sealed one at all, and a refusal when it begins like
 * one but fails a check.
 */
export function sealedFrame(ctx: StandInContext, state: SealedFrameState): RequestFrame {
  return {
    async open(raw) {
      if (raw.httpMethod !== 'POST') return null;
      const bodyText = Buffer.from(raw.body).toString('utf8');
      if (!bodyText.startsWith(SEAL_PREFIX)) return null;

      const end = bodyText.lastIndexOf(SEAL_SUFFIX);
      // A missing suffix gives -1. In "#SN1#END#" the markers share a "#", so the suffix is found
      // at 4, below the prefix length of 5, and is refused as well.
      const inner = end >= SEAL_PREFIX.length ? bodyText.slice(SEAL_PREFIX.length, end) : null;
      // Checked before decoding because Buffer does not throw on characters outside the alphabet.
      // An empty inside passes here and fails in openRequest, which needs at least 32 + 12 + 16 =
      // 60 bytes.
      if (inner === null || !/^[A-Za-z0-9_-]*$/.test(inner))
        return refusal(raw, text('bad frame', 400));

      let plaintext: Buffer;
      let session: PeerSession;
      try {
        ({ plaintext, session } = openRequest(
          state.key,
          raw.path,
          Buffer.from(inner, 'base64url'),
        ));
      } catch {
        return refusal(raw, text('cannot open', 400));
      }
      const payload = readPayload(plaintext);
      if (!payload) return refusal(raw, text('bad payload', 400));

      // Logged before the time and fault checks, so stale requests and those answered by a fault
      // are recorded, while those that did not open or parse are not.
      state.log.push({
        ...payload,
        line: raw.line,
        path: raw.path,
        urlQuery: raw.query.toString(),
        headers: raw.headers,
        at: Date.now(),
      });
      // The 5001st record drops the oldest 1000 and leaves 4001.
      if (state.log.length > 5000) state.log.splice(0, 1000);

      const windowMs = ctx.switches.number('seal.windowMs') ?? DEFAULT_WINDOW_MS;
      // Works in both directions, against the clock shifted by the skew. With no skew and the
      // default 300000 ms, a "t" exactly five minutes off passes and one an hour off is refused.
      if (Math.abs(payload.t - (Date.now() + ctx.clockSkewMs)) > windowMs)
        return refusal(raw, text('stale time stamp', 400));

      // Taken only after the time check, so a stale request uses up no fault. Status and drop
      // faults act here, before routing; the other kinds are handed to sealedAnswer.
      const fault = state.faults.take(raw.path);
      if (fault?.kind === 'status') return refusal(raw, statusAnswer(fault.status));
      if (fault?.kind === 'drop') {
        // The request was taken (and may be under way) when the line goes.
        if (fault.afterMs) await sleep(fault.afterMs);
        throw new DropConnection();
      }

      const request: StandInRequest = {
        method: payload.m.toUpperCase(),
        path: raw.path,
        query: new URLSearchParams(payload.q),
        form: payload.ct.startsWith('application/x-www-form-urlencoded')
          ? new URLSearchParams(payload.b)
          : new URLSearchParams(),
        headers: raw.headers,
        token: payload.a === '' ? undefined : payload.a,
        line: raw.line,
        rawBody: raw.body,
      };
      return {
        request,
        // Keeps this request's session and fault for the answer, so requests handled at the same
        // time cannot mix them up.
        wrap: (answer) => sealedAnswer(state, session, raw.path, answer, fault),
      };
    },
  };
}

async function sealedAnswer(
  state: SealedFrameState,
  session: PeerSession,
  path: string,
  answer: StandInAnswer,
  fault: SealFault | null,
): Promise<StandInAnswer> {
  if (fault?.kind === 'delay') await sleep(fault.ms);
  // The frame holds one ciphertext closed by one tag, so the whole body must be at hand before
  // sealing.
  if (answer.stream) throw new Error('a sealed answer cannot be streamed');
  let body: Uint8Array =
    typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  // An envelope fault with neither text nor value sends "null"; a plain fault with neither keeps
  // the route's answer. When both are given, `raw` wins. The route's status stays in each case.
  if (
    fault?.kind === 'envelope' ||
    (fault?.kind === 'plain' && (fault.envelope !== undefined || fault.raw !== undefined))
  ) {
    body = Buffer.from(fault.raw ?? JSON.stringify(fault.envelope ?? null), 'utf8');
  }
  let wire: string;
  switch (fault?.kind) {
    case 'plain':
      wire = Buffer.from(body).toString('utf8');
      break;
    case 'badFrame':
      wire = SEAL_PREFIX + Buffer.from(sealAnswer(session, path, body)).toString('base64url');
      break;
    case 'badBase64':
      wire = `${SEAL_PREFIX}*not+base64/${SEAL_SUFFIX}`;
      break;
    case 'wrongSession':
      // The frame is well formed, but its key comes from random bytes, so the tag check fails on
      // the app's side.
      wire = frameText(sealAnswer(strangerSession(state.key), path, body));
      break;
    case 'badUtf8':
      // 0xff and 0xfe never occur in UTF-8, so this opens correctly and fails only when decoded as
      // text.
      wire = frameText(sealAnswer(session, path, Uint8Array.of(0x7b, 0xff, 0xfe, 0x7d)));
      break;
    // Covers no fault, a delay already waited out, and an envelope whose replacement body is
    // sealed like a real one.
    default:
      wire = frameText(sealAnswer(session, path, body));
  }
  return {
    status: answer.status,
    body: wire,
    headers: { ...answer.headers, 'Content-Type': 'text/plain; charset=utf-8' },
  };
}
