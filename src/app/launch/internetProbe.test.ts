/*
 * Runs `probeInternet` against real loopback servers that refuse, answer with a given status or
 * accept and stay silent. Connections and requests are counted on the server side, which shows how
 * far down the host list the probe went. The time-out test fakes the clock but keeps real sockets,
 * so it has to wait for each connection before moving time on. Servers and accepted sockets are
 * collected in two lists that are emptied after each test.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { probeInternet } from './internetProbe';

const servers: (Server | HttpServer)[] = [];
const sockets: Socket[] = [];

afterEach(async () => {
  vi.useRealTimers();
  // Sockets go first: a server's `close` calls back only when its connections have ended, and a
  // silent host never ends one itself.
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function listen<S extends Server | HttpServer>(server: S): Promise<string> {
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Accepts connections and never answers. */
async function silentHost(): Promise<{ url: string; connections: () => number }> {
  let count = 0;
  const url = await listen(
    createServer((socket) => {
      count++;
      sockets.push(socket);
    }),
  );
  return { url, connections: () => count };
}

/** Answers every request with `status`, counting them. */
async function answeringHost(status: number): Promise<{ url: string; requests: () => number }> {
  let count = 0;
  const url = await listen(
    createHttpServer((_req, res) => {
      count++;
      res.statusCode = status;
      res.end();
    }),
  );
  return { url, requests: () => count };
}

/** A loopback address nobody listens on. */
async function refusingHost(): Promise<string> {
  const server = createServer();
  const url = await listen(server);
  // Closed right here, so it leaves the clean-up list; its port was free a moment ago and now
  // refuses connections.
  servers.splice(servers.indexOf(server), 1);
  await new Promise((r) => server.close(r));
  return url;
}

/** Lets real I/O run while the fake clock stands still. */
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` stays real under the fake clock, and each turn lets socket events through. The
  // limit of 2000 turns makes a missing connection fail the test rather than hang it.
  for (let i = 0; i < 2000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

describe('probeInternet', () => {
  it('is true at the first host that answers at all, after refused ones, and asks no further', async () => {
    const refused = await refusingHost();
    const failing = await answeringHost(503);
    const later = await answeringHost(200);
    await expect(probeInternet([refused, failing.url, later.url])).resolves.toBe(true);
    // A 503 still counts as an answer, so the probe stops here and the third host sees no request.
    expect(failing.requests()).toBe(1);
    expect(later.requests()).toBe(0);
  });

  it('gives every silent host 2 s, so three of them cost 6 s before it answers false', async () => {
    const silent = await silentHost();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const started = Date.now();
    let settled = false;
    const result = probeInternet([`${silent.url}/a`, `${silent.url}/b`, `${silent.url}/c`]).then(
      (ok) => {
        settled = true;
        return ok;
      },
    );
    for (let host = 1; host <= 3; host++) {
      // The probe sets its timer before it fetches, so a counted connection means that host's 2000
      // ms are already running. The clock then stops at 1999, 3999 and 5999 ms with no result, and
      // the last millisecond of the third round brings the total to 6000.
      await until(() => silent.connections() >= host);
      await vi.advanceTimersByTimeAsync(1999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    await expect(result).resolves.toBe(false);
    expect(Date.now() - started).toBe(6000);
  });
});
