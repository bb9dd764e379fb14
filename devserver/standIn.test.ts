import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from './testing';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 3, cdnLines: 2 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

const control = (name: string, body: unknown): Promise<Response> =>
  fetch(`${standIn.controlUrl}/control/${name}`, { method: 'POST', body: JSON.stringify(body) });

describe('stand-in service', () => {
  it('answers the probe on every API line with its clock and CORS headers', async () => {
    for (const url of standIn.apiUrls) {
      const res = await fetch(`${url}/app/ping`);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('ping');
      // A missing header reads as null and Number(null) is 0, so this also fails when the clock is
      // absent.
      expect(Number(res.headers.get('x-server-time'))).toBeGreaterThan(0);
      expect(res.headers.get('access-control-expose-headers')).toContain('X-Server-Time');
    }
    const preflight = await fetch(`${standIn.apiUrls[0]}/app/ping`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(
      /version.*X-Lang.*Content-Type/,
    );
  });

  it('takes a line down and brings it back through the control endpoint', async () => {
    const url = standIn.apiUrls[1]!;
    await control('line', { kind: 'api', index: 1, down: true });
    await expect(fetch(`${url}/app/ping`)).rejects.toThrow();
    expect((await fetch(`${standIn.apiUrls[0]}/app/ping`)).status).toBe(200);
    await control('line', { kind: 'api', index: 1, down: false });
    expect(await (await fetch(`${url}/app/ping`)).text()).toBe('ping');
  });

  it('delays and forces statuses per line, and logs what it received', async () => {
    await control('line', { kind: 'api', index: 0, status: 502 });
    await control('line', { kind: 'api', index: 2, delayMs: 150 });
    expect((await fetch(`${standIn.apiUrls[0]}/app/ping`)).status).toBe(502);
    const started = Date.now();
    await fetch(`${standIn.apiUrls[2]}/app/ping`);
    // The bound sits 10 ms under the 150 ms delay, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(standIn.requestsTo('/app/ping').map((r) => r.line)).toEqual(['api:0', 'api:2']);
  });

  it('holds the headers of a handled request, but never of the line probe', async () => {
    await control('line', { kind: 'api', index: 0, holdHeadersMs: 400 });
    const url = standIn.apiUrls[0]!;
    // Not awaited, so the probe below runs while this request is still held on the same line.
    const held = fetch(`${url}/console/app/version?platform=1`);
    let heldDone = false;
    void held.then(() => (heldDone = true));
    expect(await (await fetch(`${url}/app/ping`)).text()).toBe('ping');
    expect(heldDone).toBe(false);
    // Handled (and logged) at once, answered after the hold.
    expect(standIn.requestsTo('/console/app/version')).toHaveLength(1);
    expect((await held).status).toBe(200);
    await control('reset', {});
    expect(standIn.line('api', 0).faults.holdHeadersMs).toBe(0);
  });

  it('serves at most the capped number of connections at once; the others wait their turn', async () => {
    await control('line', { kind: 'api', index: 0, maxSockets: 2, holdHeadersMs: 300 });
    const url = standIn.apiUrls[0]!;
    const started = Date.now();
    const answered = await Promise.all(
      [1, 2, 3].map(async (n) => {
        await fetch(`${url}/console/app/version?platform=1&n=${n}`);
        return Date.now() - started;
      }),
    );
    // Two at once, the third after one of them closed its connection.
    const [first, second, third] = [...answered].sort((a, b) => a - b);
    // With a 300 ms hold, two requests end near 300 ms, while the third starts only then and ends
    // near 600 ms. Hence a small gap between the first two and at least 550 ms for the last.
    expect(second! - first!).toBeLessThan(150);
    expect(third!).toBeGreaterThanOrEqual(550);
    const line = standIn.line('api', 0);
    expect(line.cappedRequests.map((c) => c.request)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^GET \/console\/app\/version\?/)]),
    );
    // The peak is 3 although the cap is 2, so a request that waits for its turn counts as open
    // too.
    expect(line.peakOpen('GET /console/app/version')).toBe(3);

    // A cap of 0 takes connections and answers nothing, not even the probe.
    await control('line', { kind: 'api', index: 0, maxSockets: 0 });
    // The fetch stays pending under a cap of 0, so the 300 ms timer has to decide the race.
    const silent = await Promise.race([
      fetch(`${url}/app/ping`).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('silent'), 300)),
    ]);
    expect(silent).toBe('silent');
    await control('reset', {});
    expect(await (await fetch(`${url}/app/ping`)).text()).toBe('ping');
  });

  it('answers unknown paths with 404 and unknown controls with an error', async () => {
    expect((await fetch(`${standIn.apiUrls[0]}/nothing`)).status).toBe(404);
    expect((await control('no-such-thing', {})).status).toBe(404);
  });
});
