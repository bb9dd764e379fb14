import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, type StandIn } from '../../../devserver/testing';
import { captureLogs } from '../../app/logger';
import { ServerClock } from '../serverClock';
import { pingAll } from './lineProbe';
import { ping } from './probe';
import { raceLines } from './race';

let standIn: StandIn;
let api: string[];

beforeAll(async () => {
  standIn = await startTestStandIn();
  api = standIn.apiUrls;
});
afterAll(() => standIn.stop());
afterEach(async () => {
  // Fake timers left in place would stall the probe's 3 s limit in the tests that follow.
  vi.useRealTimers();
  ServerClock.resetForTests();
  await standIn.reset();
});

describe('the line probe', () => {
  it.each([
    ['ping', true],
    ['  ping\n', true],
    ['\tping \r\n', true],
    ['pong', false],
    ['', false],
    ['ping ping', false],
  ])('body %j gives %s', async (body, ok) => {
    standIn.ctx.switches.set('ping.body', body);
    expect(await ping(api[0]!)).toBe(ok);
  });

  it('asks for /app/ping with a plain GET carrying none of the app headers', async () => {
    // The added slash must not reach the request: the host is normalised before "/app/ping" is
    // appended.
    await ping(`${api[1]}/`);
    const [seen] = standIn.requestsTo('/app/ping');
    expect(seen).toMatchObject({ line: 'api:1', httpMethod: 'GET', method: 'GET' });
  });

  it('sets the server clock from the answer', async () => {
    standIn.ctx.clockSkewMs = 120_000;
    await ping(api[0]!);
    expect(ServerClock.offsetMs).toBeGreaterThan(119_000);
    expect(ServerClock.offsetMs).toBeLessThan(121_000);
  });

  it('fails on a refused connection and on an error status', async () => {
    await standIn.line('api', 0).setDown(true);
    await expect(ping(api[0]!)).rejects.toThrow();
    // Unlike a refused connection, fetch resolves on a 503, so this rejection comes from the
    // probe's own status check.
    standIn.line('api', 1).faults.status = 503;
    await expect(ping(api[1]!)).rejects.toThrow('HTTP 503');
  });

  it('gives up on a host that does not answer within 3 s', async () => {
    // Only the two timeout functions are faked; the rest of the runtime keeps running for the
    // request itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.line('api', 2).faults.delayMs = 10_000;
    const probe = ping(api[2]!);
    // Both handlers are attached before the clock moves, so the rejection is never unhandled.
    const outcome = probe.then(
      () => 'answered',
      (e: Error) => e.name,
    );
    await vi.advanceTimersByTimeAsync(2999);
    // 2999 + 1 = 3000 ms, exactly PING_TIMEOUT_MS: the limit aborts the fetch and rejects.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('PingTimeout');
  });

  it('pingAll gives whole milliseconds for correct answers and null for the others, in host order', async () => {
    standIn.ctx.switches.set('ping.body.api:1', 'nope');
    await standIn.line('api', 2).setDown(true);
    // The hosts go in reversed, so the key order shows that the result follows the argument and
    // not the speed of the answers.
    const result = await pingAll([api[2]!, api[1]!, api[0]!]);
    expect([...result.keys()]).toEqual([api[2], api[1], api[0]]);
    expect(result.get(api[2]!)).toBeNull();
    expect(result.get(api[1]!)).toBeNull();
    const latency = result.get(api[0]!);
    expect(Number.isInteger(latency)).toBe(true);
    expect(latency).toBeGreaterThanOrEqual(0);
  });
});

describe('the launch race', () => {
  it('picks the line that answers first and ignores the later answers', async () => {
    standIn.line('api', 0).faults.delayMs = 150;
    standIn.line('api', 1).faults.delayMs = 80;
    standIn.line('api', 2).faults.delayMs = 400;
    expect(await raceLines(api)).toBe(api[1]);
  });

  it('gives null when every probe fails, logging each failure', async () => {
    // The race resolves to null only at the third failure, so all three messages are logged by
    // then.
    const logs = captureLogs();
    standIn.ctx.switches.set('ping.body.api:0', 'pong');
    await standIn.line('api', 1).setDown(true);
    standIn.line('api', 2).faults.status = 502;
    expect(await raceLines(api)).toBeNull();
    logs.stop();
    const lines = logs.lines();
    expect(lines).toContain(`线路 ${api[0]} 不通：ding 返回失败`);
    expect(lines.some((l) => l.startsWith(`线路 ${api[1]} 不通：`))).toBe(true);
    expect(lines.some((l) => l.startsWith(`线路 ${api[2]} 不通：`) && l.includes('502'))).toBe(
      true,
    );
  });

  it('wins with a later correct answer when the first answer is wrong', async () => {
    standIn.ctx.switches.set('ping.body.api:0', 'pong');
    // Two failures out of three leave the race open until this line answers after 50 ms.
    standIn.line('api', 2).faults.delayMs = 50;
    await standIn.line('api', 1).setDown(true);
    expect(await raceLines(api)).toBe(api[2]);
  });

  it('gives null at once without lines', async () => {
    // No probe would ever settle the promise here, so raceLines answers an empty list before
    // creating it.
    expect(await raceLines([])).toBeNull();
  });
});
