// The stand-in's side of the sealed frame, spoken to with raw fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sealRequest } from '../../src/net/seal/sealFrame.ts';
import { NativeSealLibrary } from '../../src/platform/sealing/index.ts';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { sealedRequests } from './index.ts';

let standIn: StandIn;
const library = new NativeSealLibrary();
/**
 * The path takes part in deriving the keys, so a body sealed for this path opens only when posted
 * to it.
 */
const TAGS = '/comic/app/comic/tags';

beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 0 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

/**
 * The given fields are spread last and replace the defaults. "t" is read at each call, so a
 * payload is fresh unless a test sets it.
 */
const payload = (fields: Record<string, unknown> = {}): string =>
  JSON.stringify({
    m: 'GET',
    q: 'type=1',
    a: '',
    t: Date.now(),
    ct: 'application/x-www-form-urlencoded',
    b: '',
    ...fields,
  });

async function sealed(path: string, text: string): Promise<string> {
  const { body, session } = await sealRequest(path, new TextEncoder().encode(text), library);
  // The session can go at once because these tests look only at an answer's status and outer text
  // and never open it.
  library.tide_sn_free(session);
  return body;
}

const post = async (path: string, body: string | Promise<string>): Promise<Response> =>
  fetch(`${standIn.apiUrls[0]}${path}`, {
    method: 'POST',
    body: await body,
    headers: { 'content-type': 'text/plain' },
  });

describe('the sealed frame of the stand-in', () => {
  // The bodies are functions so that sealing and Date.now() happen when the case runs, not when
  // the table is built. The rows follow the order of the frame's checks: markers and alphabet,
  // opening, payload, time stamp.
  it.each([
    ['no "#END#"', () => '#SN1#AAAA', 'bad frame'],
    ['characters outside URL-safe base64', () => '#SN1#AA+A#END#', 'bad frame'],
    ['sealed for another path', () => sealed('/comic/app/comic/other', payload()), 'cannot open'],
    ['a payload that is not an object', () => sealed(TAGS, '[1]'), 'bad payload'],
    ['a text "t"', () => sealed(TAGS, payload({ t: String(Date.now()) })), 'bad payload'],
    [
      'a "t" an hour old',
      () => sealed(TAGS, payload({ t: Date.now() - 3_600_000 })),
      'stale time stamp',
    ],
  ])('refuses %s with 400 and its own time, running no route', async (_, body, why) => {
    const res = await post(TAGS, body());
    expect(res.status).toBe(400);
    expect(await res.text()).toBe(why);
    // A missing header reads as null, which Number turns into 0, so this also fails when the
    // header is absent.
    expect(Number(res.headers.get('x-server-time'))).toBeGreaterThan(0);
    expect(standIn.requestsTo(TAGS, 'GET')).toEqual([]);
  });

  it('widens the window through the switch "seal.windowMs"', async () => {
    // Two hours of window let the hour-old "t" through; the default five minutes would refuse it.
    standIn.ctx.switches.set('seal.windowMs', 2 * 3_600_000);
    const res = await post(TAGS, sealed(TAGS, payload({ t: Date.now() - 3_600_000 })));
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/^#SN1#[A-Za-z0-9_-]+#END#$/);
  });

  it('takes faults from the control endpoint, for their path only, and rejects unknown ones', async () => {
    const control = (name: string, body: unknown) =>
      fetch(`${standIn.controlUrl}/control/${name}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
    // Without "times" the fault serves one request. The login request below has another path and
    // leaves it queued, the first request to TAGS uses it up, and the second gets 200.
    expect((await control('seal/fault', { kind: 'status', status: 503, path: TAGS })).status).toBe(
      200,
    );
    expect((await control('seal/fault', { kind: 'explode' })).status).toBe(400);
    expect(
      (await post('/console/app/check/login', sealed('/console/app/check/login', payload())))
        .status,
    ).toBe(200);
    expect((await post(TAGS, sealed(TAGS, payload()))).status).toBe(503);
    expect((await post(TAGS, sealed(TAGS, payload()))).status).toBe(200);
    // The request answered with 503 is listed too, because the frame logs a request before it
    // takes a fault.
    expect(sealedRequests(standIn.ctx).map((r) => r.path)).toEqual([
      '/console/app/check/login',
      TAGS,
      TAGS,
    ]);
  });
});
