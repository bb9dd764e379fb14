// The HTTP client and its chain against the stand-in over loopback: hook
// order and outcomes, statuses, time-outs, bodies and progress.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStandIn, type StandIn } from '../../../devserver/testing';
import { sleep } from '../../../devserver/http';
import { text, type StandInRequest } from '../../../devserver/router';
import {
  HttpClient,
  HttpError,
  buildRequestUri,
  encodeQueryComponent,
  resendFromErrorHook,
  type Interceptor,
  type ProbeVerdict,
  type RequestOptions,
} from '.';

/**
 * One server is started for all the tests here and stopped at the end. Tests change its faults and
 * read the log of requests, so both are set back before each test and the tests must not run at
 * the same time.
 */
let standIn: StandIn;
let base: string;
const seen: StandInRequest[] = [];

beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 0 });
  base = standIn.apiUrls[0]!;
  const api = standIn.ctx.api;
  // Logs the request and answers with what arrived, so a test can check the method, content type
  // and body as the server saw them. Only this handler writes to the log; the status and chunk
  // routes leave it empty.
  const echo = (req: StandInRequest) => {
    seen.push(req);
    return text(
      JSON.stringify({
        method: req.method,
        contentType: req.headers['content-type'] ?? null,
        body: new TextDecoder().decode(req.rawBody ?? new Uint8Array()),
      }),
    );
  };
  api.on('GET', '/t/echo', echo);
  api.on('POST', '/t/echo', echo);
  api.on('GET', '/t/status', (req) =>
    text(`status ${req.query.get('s')}`, Number(req.query.get('s'))),
  );
  // Chunks `n` times, `gap` ms apart; "stall" stops after the first chunk.
  api.on('GET', '/t/chunks', (req) => {
    const n = Number(req.query.get('n') ?? 4);
    const gap = Number(req.query.get('gap') ?? 0);
    const stall = req.query.get('stall') === '1';
    const drop = req.query.get('drop') === '1';
    // The full length is announced up front, so a body that stalls or drops has promised more than
    // it has delivered by then.
    return {
      status: 200,
      body: '',
      headers: { 'Content-Length': String(n * 1000) },
      stream: async function* (signal) {
        for (let i = 0; i < n; i++) {
          if (signal.aborted) return;
          // Each chunk is filled with its own byte, 65 for the first and 66 for the second, so a
          // test can tell whether the chunks were joined in order.
          yield new Uint8Array(1000).fill(65 + i);
          // Runs when the next chunk is asked for, after the first 1000 bytes were handed over:
          // the failure falls inside the body, not before the headers.
          if (drop) throw new Error('dropped');
          // 2000 ms is far past the 150 ms receive limit of the test that stalls.
          if (stall) await sleep(2000);
          else if (gap) await sleep(gap);
        }
      },
    };
  });
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  // Emptied in place, because the echo handler keeps pushing to this same array.
  seen.length = 0;
});

/**
 * A fresh client for each call, so hooks added and limits changed in one test do not reach the
 * next.
 */
const client = (): HttpClient =>
  new HttpClient({ baseUrl: base, connectTimeoutMs: 1000, receiveTimeoutMs: 1000 });
/**
 * Turns the expected rejection into a value to inspect. A success throws, and that error is not
 * caught by the second callback, so the test fails. The cast is unchecked: another kind of
 * exception would come through and show up as a missing kind.
 */
const failure = (p: Promise<unknown>): Promise<HttpError> =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as HttpError,
  );

/** Records its calls under `name`; hooks given in `own` decide, the others pass on. */
function recorder(name: string, calls: string[], own: Interceptor = {}): Interceptor {
  // Each hook notes its call before it decides, so a hook that rejects or resolves still appears
  // in the list, and a missing entry means the hook was not reached.
  return {
    onRequest: (o, h) => (
      calls.push(`${name}.request`),
      own.onRequest ? own.onRequest(o, h) : h.next(o)
    ),
    onResponse: (r, h) => (
      calls.push(`${name}.response`),
      own.onResponse ? own.onResponse(r, h) : h.next(r)
    ),
    onError: (e, h) => (calls.push(`${name}.error`), own.onError ? own.onError(e, h) : h.next(e)),
  };
}

describe('the interceptor chain', () => {
  it('runs request hooks, the sending, then response hooks, in the order added', async () => {
    const calls: string[] = [];
    const http = client();
    for (const n of ['a', 'b', 'c']) http.interceptors.add(recorder(n, calls));
    const res = await http.get<string>('/t/echo');
    expect(res.status).toBe(200);
    expect(JSON.parse(res.data)).toMatchObject({ method: 'GET' });
    // Response hooks run in the order added too, not in reverse as in chains that wrap one
    // another.
    expect(calls).toEqual([
      'a.request',
      'b.request',
      'c.request',
      'a.response',
      'b.response',
      'c.response',
    ]);
  });

  it('a request hook that resolves finishes the request: nothing is sent, no later hook runs', async () => {
    const calls: string[] = [];
    const http = client();
    http.interceptors.add(recorder('a', calls));
    http.interceptors.add(
      recorder('b', calls, {
        onRequest: (o, h) =>
          h.resolve({
            data: 'canned',
            status: 200,
            statusText: '',
            headers: new Headers(),
            requestOptions: o,
          }),
      }),
    );
    http.interceptors.add(recorder('c', calls));
    expect((await http.get('/t/echo')).data).toBe('canned');
    expect(calls).toEqual(['a.request', 'b.request']);
    // The log proves that nothing went out; the canned data alone would not.
    expect(seen).toHaveLength(0);
  });

  it.each(['request', 'response'] as const)(
    'a rejection from a %s hook goes to the caller without any error hook',
    async (kind) => {
      const calls: string[] = [];
      const http = client();
      const no = (requestOptions: RequestOptions) =>
        new HttpError({ kind: 'unknown', requestOptions, message: 'no' });
      // One hook rejects on the way out, the other on the way back, when the request has already
      // been answered.
      const own: Interceptor =
        kind === 'request'
          ? { onRequest: (o, h) => h.reject(no(o)) }
          : { onResponse: (r, h) => h.reject(no(r.requestOptions)) };
      http.interceptors.add(recorder('a', calls, own));
      http.interceptors.add(recorder('b', calls));
      const error = await failure(http.get('/t/echo'));
      expect(error.message).toBe('[unknown] no');
      // The rejection ends the chain where it happens. From the request hook, "b" is not reached
      // at all; from the response hook, "b" has seen the request but not the response. Neither
      // list holds an error entry.
      expect(calls).toEqual(
        kind === 'request' ? ['a.request'] : ['a.request', 'b.request', 'a.response'],
      );
      expect(seen).toHaveLength(kind === 'request' ? 0 : 1);
    },
  );

  it('a status outside 200–299 reaches every error hook as a bad response carrying the answer', async () => {
    const calls: string[] = [];
    const statuses: Array<number | null> = [];
    const http = client();
    // Notes the status and passes the error on, so that "b" and then the caller still receive it.
    http.interceptors.add(
      recorder('a', calls, { onError: (e, h) => (statuses.push(e.status), h.next(e)) }),
    );
    http.interceptors.add(recorder('b', calls));
    const error = await failure(http.get('/t/status?s=404'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.data).toBe('status 404');
    expect(Number(error.response?.headers.get('x-server-time'))).toBeGreaterThan(0);
    expect(statuses).toEqual([404]);
    // The response hooks are skipped for a 404; the error hooks take their place, in the order
    // added.
    expect(calls).toEqual(['a.request', 'b.request', 'a.error', 'b.error']);
  });

  it('an error hook that re-sends runs the whole chain again and can resolve with the new answer', async () => {
    const calls: string[] = [];
    const http = client();
    http.interceptors.add(recorder('a', calls));
    http.interceptors.add(
      recorder('b', calls, {
        onError: async (e, h) => {
          // Changes the options of the failed request itself. Without the new path the re-send
          // would meet the 500 again and enter this hook again without end.
          e.requestOptions.path = '/t/echo';
          return h.resolve(await http.send(e.requestOptions));
        },
      }),
    );
    http.interceptors.add(recorder('c', calls));
    const res = await http.get<string>('/t/status?s=500');
    expect(JSON.parse(res.data)).toMatchObject({ method: 'GET' });
    // The re-send starts over at the first hook. "c.error" is missing because "b" resolved before
    // the error reached it, and the response hooks appear once: the resolved answer does not run
    // through them a second time.
    expect(calls).toEqual([
      'a.request',
      'b.request',
      'c.request',
      'a.error',
      'b.error',
      'a.request',
      'b.request',
      'c.request',
      'a.response',
      'b.response',
      'c.response',
    ]);
  });

  it.each([
    // The later hook sees the re-send's error in the re-send's own chain, then again when passed on.
    ['resolves with the new answer', '/t/echo', 200, []],
    ['passes the new error of the chain on', '/t/status?s=404', 404, [404, 404]],
    ['lets any other failure propagate', null, RangeError, []],
  ] as const)('a re-send from an error hook %s', async (_, resendPath, outcome, laterSaw) => {
    const http = client();
    const later: Array<number | null> = [];
    // Lets the first error cause one re-send. The re-send passes through these same hooks, and its
    // own error must go on instead of starting another.
    let resent = false;
    http.interceptors.add({
      onRequest: (o, h) => {
        // Breaks the re-send before it is sent, with an exception that is no HttpError, to show
        // that the helper does not turn it into one.
        if (resent && resendPath === null) throw new RangeError('broken on the re-send');
        return h.next(o);
      },
      onError: (e, h) => {
        if (resent) return h.next(e);
        resent = true;
        if (resendPath !== null) e.requestOptions.path = resendPath;
        return resendFromErrorHook(http, e.requestOptions, h);
      },
    });
    http.interceptors.add({ onError: (e, h) => (later.push(e.status), h.next(e)) });
    // Reduces each ending to one value: the status of an answer or of an HttpError, or else the
    // exception itself, compared by its class below.
    const result = await http.get('/t/status?s=500').then(
      (r) => r.status,
      (e: unknown) => (e instanceof HttpError ? e.status : e),
    );
    if (typeof outcome === 'number') expect(result).toBe(outcome);
    else expect(result).toBeInstanceOf(outcome);
    // The first 500 is in none of the lists: the hook above deals with it before the later hook
    // has its turn.
    expect(later).toEqual(laterSaw);
  });

  it('a hook that throws ends the request with that exception', async () => {
    const http = client();
    http.interceptors.add({
      onRequest: () => {
        throw new RangeError('broken hook');
      },
    });
    // The exception reaches the caller as it is, not wrapped in an HttpError, so a programming
    // error is not mistaken for a network failure.
    await expect(http.get('/t/echo')).rejects.toBeInstanceOf(RangeError);
  });
});

describe('failures of the sending', () => {
  it('a refused connection is a connection error', async () => {
    const http = client();
    await standIn.line('api', 0).setDown(true);
    expect((await failure(http.get('/t/echo'))).kind).toBe('connectionError');
  });

  it('headers later than the connect limit are a connect time-out, without waiting for them', async () => {
    const http = client();
    http.options.connectTimeoutMs = 80;
    // The headers would come after 600 ms. Ending in less than 500 ms shows that the 80 ms limit
    // ended the wait, with room for a slow machine.
    standIn.line('api', 0).faults.delayMs = 600;
    const started = Date.now();
    expect((await failure(http.get('/t/echo'))).kind).toBe('connectionTimeout');
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('a body that stalls longer than the receive limit is a receive time-out; steady chunks are not', async () => {
    const http = client();
    http.options.receiveTimeoutMs = 150;
    expect((await failure(http.get('/t/chunks?n=3&stall=1'))).kind).toBe('receiveTimeout');
    // The limit counts the silence between chunks, not the whole body: five gaps of 60 ms make
    // about 300 ms, twice the 150 ms limit, yet no single gap reaches it.
    const res = await http.get<string>('/t/chunks?n=5&gap=60');
    expect(res.data).toHaveLength(5000);
  });

  it('a connection dropped in the middle of the body is a connection error', async () => {
    expect((await failure(client().get('/t/chunks?n=3&drop=1'))).kind).toBe('connectionError');
  });

  it('a streamed upload that stops is a send time-out', async () => {
    const http = client();
    http.options.sendTimeoutMs = 120;
    let pulls = 0;
    // Gives 10 bytes, then stays silent for 3000 ms without closing, so the upload has begun but
    // cannot finish within the 120 ms send limit.
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        pulls++;
        if (pulls === 1) controller.enqueue(new Uint8Array(10));
        else await sleep(3000);
      },
    });
    expect((await failure(http.post('/t/echo', body))).kind).toBe('sendTimeout');
  });

  it('a multipart upload may take the connect and send limits together before its answer', async () => {
    const http = client();
    http.options.connectTimeoutMs = 80;
    http.options.sendTimeoutMs = 1000;
    // The answer comes after 200 ms: past the connect limit of 80 alone, well within 80 + 1000 =
    // 1080.
    standIn.line('api', 0).faults.delayMs = 200;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(2048)]), 'a.png');
    const res = await http.post<string>('/t/echo', form);
    // The boundary must be the one the body was written with, so the header has to come from the
    // form's own encoding.
    expect(JSON.parse(res.data).contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('a cancelled request fails as cancelled', async () => {
    const http = client();
    standIn.line('api', 0).faults.delayMs = 300;
    const cancel = new AbortController();
    // Aborts at 30 ms, while the answer is still held back for 300 ms, so the cancel falls in the
    // wait for headers.
    setTimeout(() => cancel.abort(), 30);
    expect((await failure(http.get('/t/echo', { cancelSignal: cancel.signal }))).kind).toBe(
      'cancel',
    );
  });
});

// With a probe set, passing the connect limit no longer fails the request by itself. A dead line
// or a failing probe ends it as a connection time-out; any other verdict lets the same request
// wait on, up to the receive limit.
describe('headers later than the connect limit, with a line probe', () => {
  /** A probe that answers `verdict` (or throws) and counts its calls. */
  function probing(verdict: ProbeVerdict | 'throws'): { http: HttpClient; calls: string[] } {
    const calls: string[] = [];
    const http = client();
    // The wide gap between the limits leaves room for delays that pass the first and stay within
    // the second, such as 400 ms.
    http.options.connectTimeoutMs = 100;
    http.options.receiveTimeoutMs = 1500;
    http.options.probeLine = async (baseUrl) => {
      calls.push(baseUrl);
      if (verdict === 'throws') throw new Error('probe broke');
      return verdict;
    };
    return { http, calls };
  }

  /** How often a request tagged "n" reached the stand-in (a late one of an earlier test does not count). */
  const arrivals = (n: string): number => seen.filter((r) => r.query.get('n') === n).length;

  it.each(['alive', 'inconclusive'] as const)(
    'waits on for a slow answer when the probe says %s, sending once',
    async (verdict) => {
      const { http, calls } = probing(verdict);
      standIn.line('api', 0).faults.holdHeadersMs = 400;
      // The tag in the query carries the verdict, so each row counts its own request.
      const res = await http.get<string>(`/t/echo?n=slow-${verdict}`);
      expect(JSON.parse(res.data)).toMatchObject({ method: 'GET' });
      expect(calls).toEqual([base]);
      expect(arrivals(`slow-${verdict}`)).toBe(1);
    },
  );

  it.each([
    ['answers dead', 'dead'],
    ['fails', 'throws'],
  ] as const)(
    'is a connection time-out when the probe %s, the request having arrived once',
    async (_name, verdict) => {
      const { http, calls } = probing(verdict);
      standIn.line('api', 0).faults.holdHeadersMs = 1000;
      // A POST, where sending twice could do a thing twice: one arrival shows that the time-out
      // does not send it again.
      const error = await failure(http.post(`/t/echo?n=dead-${verdict}`, 'a=1'));
      expect(error.kind).toBe('connectionTimeout');
      expect(error.lineAlive).toBe(false);
      expect(calls).toHaveLength(1);
      expect(arrivals(`dead-${verdict}`)).toBe(1);
    },
  );

  it.each([
    ['alive', true, '线路可达'],
    ['inconclusive', false, '占满'],
  ] as const)(
    'ends at worst in a receive time-out after a probe that says %s, line alive: %s',
    async (verdict, lineAlive, says) => {
      const { http } = probing(verdict);
      // Shorter than the 1500 ms the headers are held, so even a line judged alive does not keep
      // the request waiting without end.
      http.options.receiveTimeoutMs = 150;
      standIn.line('api', 0).faults.holdHeadersMs = 1500;
      const error = await failure(http.get('/t/echo'));
      expect(error.kind).toBe('receiveTimeout');
      // Both verdicts wait, but only "alive" vouches for the line; an inconclusive probe leaves it
      // unproven, and the message says so.
      expect(error.lineAlive).toBe(lineAlive);
      expect(error.message).toContain(says);
    },
  );

  it('after an inconclusive probe, a line that answers another request meanwhile counts as alive', async () => {
    const { http } = probing('inconclusive');
    http.options.receiveTimeoutMs = 300;
    standIn.line('api', 0).faults.holdHeadersMs = 1500;
    const waiting = failure(http.get('/t/echo'));
    // By 200 ms the connect limit of 100 has passed and the probe has answered, while the first
    // request is still waiting.
    await sleep(200);
    standIn.line('api', 0).faults.holdHeadersMs = 0;
    // Sent by another client, so the news that the line answers has to be shared between clients
    // on the same line. The hold is lifted for this request only.
    expect((await client().get('/t/echo')).status).toBe(200);
    standIn.line('api', 0).faults.holdHeadersMs = 1500;
    const answeredMeanwhile = await waiting;
    expect(answeredMeanwhile.kind).toBe('receiveTimeout');
    expect(answeredMeanwhile.lineAlive).toBe(true);
  });

  it('gives an upload the same rule: no single connect + send limit', async () => {
    const { http, calls } = probing('alive');
    http.options.sendTimeoutMs = 50;
    // 400 ms is past connect and send together, 100 + 50 = 150, so a single limit made of both
    // would have ended this upload.
    standIn.line('api', 0).faults.holdHeadersMs = 400;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(2048)]), 'a.png');
    const res = await http.post<string>('/t/echo', form);
    expect(JSON.parse(res.data).contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(calls).toHaveLength(1);

    // The headers are still held for 400 ms here, so the second upload passes the connect limit
    // too and its probe is asked.
    const dead = probing('dead');
    const error = await failure(dead.http.post('/t/echo', form));
    expect(error.kind).toBe('connectionTimeout');
  });

  it('asks no probe for a fetch that fails at once, and calls off one no longer needed', async () => {
    const down = probing('alive');
    await standIn.line('api', 0).setDown(true);
    expect((await failure(down.http.get('/t/echo'))).kind).toBe('connectionError');
    // A refused connection fails before the 100 ms are up, so there is nothing left to ask a
    // probe.
    expect(down.calls).toEqual([]);
    await standIn.line('api', 0).setDown(false);

    // A probe still out when the headers come is called off.
    const http = client();
    http.options.connectTimeoutMs = 100;
    let probeSignal: AbortSignal | null = null;
    // Keeps the signal and never settles, so the probe is certain to be still out when the headers
    // arrive.
    http.options.probeLine = (_baseUrl, signal) => {
      probeSignal = signal;
      return new Promise<ProbeVerdict>(() => {});
    };
    // 300 ms lies between the connect limit of 100, which starts the probe, and the receive limit
    // of 1000, which would end the request.
    standIn.line('api', 0).faults.holdHeadersMs = 300;
    expect((await http.get<string>('/t/echo')).status).toBe(200);
    expect(probeSignal).not.toBeNull();
    expect(probeSignal!.aborted).toBe(true);
  });
});

describe('a fetch that ignores its abort signal', () => {
  // The phone's native HTTP answers requests with a body without looking at
  // the signal: the limits must end the wait all the same.
  it.each([
    ['without a probe, the connect limit', null, 'connectionTimeout'],
    ['with a live probe, the receive limit', 'alive', 'receiveTimeout'],
  ] as const)('%s still ends a request whose line never answers', async (_name, alive, kind) => {
    // Never settles and takes no notice of its signal, so only the client's own timers can end the
    // wait.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    try {
      const http = client();
      http.options.connectTimeoutMs = 50;
      http.options.receiveTimeoutMs = 50;
      // Without a verdict the probe stays unset, and the connect limit alone has to end the
      // request.
      if (alive !== null) http.options.probeLine = async () => alive;
      expect((await failure(http.post('/t/echo', 'a=1'))).kind).toBe(kind);
    } finally {
      // Undone even when the expectation fails; the tests after this one need the real fetch.
      vi.unstubAllGlobals();
    }
  });
});

describe('bodies', () => {
  it('infers a content type from the body only while the built-in hook is there', async () => {
    const http = client();
    const sent = async (): Promise<string | null> =>
      JSON.parse((await http.post<string>('/t/echo', 'a=1')).data).contentType as string | null;
    expect(await sent()).toBe('text/plain; charset=utf-8');
    http.interceptors.removeImplyContentTypeInterceptor();
    // Null also shows that fetch adds no type of its own, as it would for a body passed to it as a
    // plain string.
    expect(await sent()).toBeNull();
    // A type given by the caller is sent as it stands, with no charset added and without the hook.
    expect(
      JSON.parse((await http.post<string>('/t/echo', 'x', { contentType: 'text/plain' })).data),
    ).toMatchObject({
      contentType: 'text/plain',
      body: 'x',
    });
  });

  it('downloads report progress against the announced length and give a Blob', async () => {
    const progress: Array<[number, number]> = [];
    const res = await client().download('/t/chunks?n=4', (received, total) =>
      progress.push([received, total]),
    );
    expect(res.data).toBeInstanceOf(Blob);
    expect(res.data.size).toBe(4000);
    expect(progress.at(-1)).toEqual([4000, 4000]);
    // Compared with a sorted copy: the count may not go backwards. How many reports come is left
    // open, since chunks may be joined on the way.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('reads bytes when asked to', async () => {
    const res = await client().get<Uint8Array>('/t/chunks?n=2', { responseType: 'bytes' });
    expect(res.data).toBeInstanceOf(Uint8Array);
    expect(res.data[0]).toBe(65);
    // Byte 1999 is the last of the second chunk, filled with 66: both chunks arrived whole and in
    // order.
    expect(res.data[1999]).toBe(66);
  });
});

describe('request URIs', () => {
  it('write query values as URI query components, after the path’s own query', () => {
    // The slash ending the base and the one starting the path become one. The null value is left
    // out, the list repeats its key for each item, and the number 2 is written as text.
    const uri = buildRequestUri({
      baseUrl: 'https://api.example/',
      path: '/comic/app/search?page=1',
      queryParameters: { q: "a b!'()*", tags: ['上', 2], none: null },
    });
    // A space becomes "+", and !'()* are escaped, which encodeURIComponent would leave alone; "a
    // b!" gives "a+b%21".
    expect(uri.href).toBe(
      'https://api.example/comic/app/search?page=1&q=a+b%21%27%28%29%2A&tags=%E4%B8%8A&tags=2',
    );
    expect(encodeQueryComponent('~-._ ')).toBe('~-._+');
  });
});
