// One sending over fetch, with the three time-outs. fetch cannot see the TCP
// connect, so the connect limit is how long we wait for the headers before
// doubting the line:
//   a fetch that fails at once is a connection error;
//   no headers within the connect limit: with a line probe, the line is asked
//            on a fresh request; dead, a connection time-out; alive, the
//            request waits on under its receive limit (plus the send limit
//            for a body whose writing fetch hides), at worst a receive
//            time-out marked `lineAlive`. Inconclusive (the probe waited
//            behind the line's own requests for a connection) waits on the
//            same way; its receive time-out is marked `lineAlive` when the
//            line answered any request meanwhile. Without a probe the
//            connect limit is a connection time-out, or, for a hidden-write
//            body, connect + send a send time-out;
//   send     writing a body we can watch: a byte stream, measured from the
//            first chunk taken to the last;
//   receive  the longest pause while reading the body.
import { HttpError, type HttpErrorKind } from './errors';
import { answeredSince, trackRequest, trafficMark } from './lineTraffic';
import { buildRequestUri } from './uri';
import type { HttpResponse, RequestOptions } from './types';

type BodyKind = 'none' | 'text' | 'bulky' | 'stream';

function bodyKind(data: unknown): BodyKind {
  if (data === undefined || data === null) return 'none';
  if (typeof data === 'string' || data instanceof URLSearchParams) return 'text';
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) return 'stream';
  if (
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  )
    return 'bulky';
  throw new TypeError(
    `a request body of type ${Object.prototype.toString.call(data)} cannot be sent`,
  );
}

const timeoutText: Partial<Record<HttpErrorKind, (ms: number | null) => string>> = {
  connectionTimeout: (ms) => `连接超时：${ms ?? '?'} ms 内没有应答`,
  sendTimeout: (ms) => `发送超时：${ms ?? '?'} ms 内未发完请求`,
  receiveTimeout: (ms) => `接收超时：${ms ?? '?'} ms 内没有收到数据`,
};

class Timer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  start(ms: number | null, fire: () => void): void {
    this.stop();
    if (ms !== null && ms >= 0) this.handle = setTimeout(fire, ms);
  }
  stop(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

export async function sendOverFetch(options: RequestOptions): Promise<HttpResponse> {
  const method = options.method.toUpperCase();
  let url: URL;
  let kind: BodyKind;
  const headers = new Headers();
  try {
    url = buildRequestUri(options);
    kind = bodyKind(options.data);
    if (kind !== 'none' && (method === 'GET' || method === 'HEAD'))
      throw new TypeError(`${method} 请求不能带请求体`);
    for (const [name, value] of Object.entries(options.headers)) headers.set(name, value);
    if (options.contentType !== null) headers.set('content-type', options.contentType);
  } catch (cause) {
    throw new HttpError({ kind: 'unknown', requestOptions: options, cause });
  }

  const controller = new AbortController();
  // Settles (rejected) when a limit or the caller ends the request. Waits
  // race it, so the end holds even where fetch ignores its signal (the
  // phone's native HTTP does for requests with a body).
  let stop: (reason: unknown) => void = () => {};
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  stopped.catch(() => undefined);
  let failedAs: HttpErrorKind | null = null;
  let failedAfterMs: number | null = null;
  const fail = (why: HttpErrorKind, ms: number | null = null): void => {
    if (failedAs) return;
    failedAs = why;
    failedAfterMs = ms;
    controller.abort();
    stop(new DOMException('aborted', 'AbortError'));
  };
  const cancelSignal = options.cancelSignal;
  const onCancel = (): void => fail('cancel');
  if (cancelSignal?.aborted)
    throw new HttpError({ kind: 'cancel', requestOptions: options, message: '请求已取消' });
  cancelSignal?.addEventListener('abort', onCancel);

  const timer = new Timer();
  const {
    connectTimeoutMs: connectMs,
    sendTimeoutMs: sendMs,
    receiveTimeoutMs: receiveMs,
  } = options;
  let headersIn = false;
  let lineAlive = false;
  /** The traffic mark when an inconclusive probe came back; null otherwise. */
  let busySince: number | null = null;
  const probeStop = new AbortController();
  // After a live probe: the receive limit, and the send limit as well when
  // the body may still be on its way unseen.
  const hiddenWrite = kind === 'bulky' ? sendMs : 0;
  const aliveWaitMs = receiveMs === null || hiddenWrite === null ? null : receiveMs + hiddenWrite;
  const probe = options.probeLine;
  const headersLate = (): void => {
    if (!probe) {
      fail('connectionTimeout', connectMs);
      return;
    }
    void Promise.resolve()
      .then(() => probe(options.baseUrl, probeStop.signal))
      .catch((): 'dead' => 'dead')
      .then((verdict) => {
        if (headersIn || failedAs) return;
        if (verdict === 'dead') {
          fail('connectionTimeout', connectMs);
          return;
        }
        if (verdict === 'alive') lineAlive = true;
        else busySince = trafficMark();
        timer.start(aliveWaitMs, () => {
          // The line answered another request meanwhile: it is there.
          if (busySince !== null && answeredSince(url.href, busySince)) lineAlive = true;
          fail('receiveTimeout', aliveWaitMs);
        });
      });
  };

  let body: BodyInit | undefined;
  if (kind === 'stream') {
    // Once fetch takes the body the connection is there: the send limit
    // takes over, then the receive limit for the answer.
    body = watchUpload(options.data as ReadableStream<Uint8Array>, {
      firstChunk: () => timer.start(sendMs, () => fail('sendTimeout', sendMs)),
      done: () => timer.start(receiveMs, () => fail('receiveTimeout', receiveMs)),
    });
    timer.start(connectMs, headersLate);
  } else {
    // Text goes as bytes so fetch adds no content type of its own.
    body =
      kind === 'none'
        ? undefined
        : typeof options.data === 'string'
          ? new TextEncoder().encode(options.data)
          : (options.data as BodyInit);
    if (kind === 'bulky' && !probe)
      timer.start(connectMs === null || sendMs === null ? null : connectMs + sendMs, () =>
        fail('sendTimeout', sendMs),
      );
    else timer.start(connectMs, headersLate);
  }

  const toError = (cause: unknown): HttpError => {
    if (failedAs === 'cancel')
      return new HttpError({
        kind: 'cancel',
        requestOptions: options,
        cause,
        message: '请求已取消',
      });
    if (failedAs) {
      const waitedOnLine = failedAs === 'receiveTimeout' && !headersIn;
      const text =
        waitedOnLine && lineAlive
          ? `接收超时：线路可达，但 ${failedAfterMs ?? '?'} ms 内没有应答`
          : waitedOnLine && busySince !== null
            ? `接收超时：线路的连接被本机请求占满，${failedAfterMs ?? '?'} ms 内没有应答`
            : timeoutText[failedAs]?.(failedAfterMs);
      return new HttpError({
        kind: failedAs,
        requestOptions: options,
        cause,
        message: text,
        lineAlive,
      });
    }
    if (cause instanceof HttpError) return cause;
    // fetch reports every network failure (refused, reset, DNS, CORS) as a TypeError.
    if (cause instanceof TypeError)
      return new HttpError({ kind: 'connectionError', requestOptions: options, cause, lineAlive });
    return new HttpError({ kind: 'unknown', requestOptions: options, cause, lineAlive });
  };

  const traffic = trackRequest(url.href);
  try {
    let answer: Response;
    try {
      const init: RequestInit & { duplex?: 'half' } = {
        method,
        headers,
        body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: options.redirect ?? 'follow',
      };
      if (kind === 'stream') init.duplex = 'half';
      answer = await Promise.race([fetch(url.href, init), stopped]);
    } catch (cause) {
      throw toError(cause);
    }
    headersIn = true;
    traffic.answered();
    timer.stop();
    probeStop.abort();
    let bytes: Uint8Array[];
    try {
      bytes = await readBody(answer, options, controller.signal, stopped, () =>
        timer.start(receiveMs, () => fail('receiveTimeout', receiveMs)),
      );
    } catch (cause) {
      throw toError(cause);
    }
    timer.stop();
    return {
      data: decodeBody(bytes, options, answer.headers),
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      requestOptions: options,
    };
  } finally {
    traffic.done();
    timer.stop();
    probeStop.abort();
    cancelSignal?.removeEventListener('abort', onCancel);
  }
}

/** Reads the body chunk by chunk; `tick` re-arms the pause limit before every read. */
async function readBody(
  answer: Response,
  options: RequestOptions,
  signal: AbortSignal,
  stopped: Promise<never>,
  tick: () => void,
): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  if (!answer.body) return chunks;
  const lengthHeader = answer.headers.get('content-length');
  const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : -1;
  const reader = answer.body.getReader();
  const onAbort = (): void => {
    void reader.cancel().catch(() => undefined);
  };
  signal.addEventListener('abort', onAbort);
  let received = 0;
  try {
    for (;;) {
      tick();
      const { done, value } = await Promise.race([reader.read(), stopped]);
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      options.onReceiveProgress?.(received, total);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  return chunks;
}

function decodeBody(chunks: Uint8Array[], options: RequestOptions, headers: Headers): unknown {
  if (options.responseType === 'blob') {
    const type = headers.get('content-type') ?? '';
    return new Blob(chunks as BlobPart[], { type });
  }
  const size = chunks.reduce((n, c) => n + c.byteLength, 0);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  if (options.responseType === 'bytes') return bytes;
  return new TextDecoder('utf-8').decode(bytes);
}

/** Passes a body stream through, telling when fetch takes its first chunk and its end. */
function watchUpload(
  source: ReadableStream<Uint8Array>,
  on: { firstChunk: () => void; done: () => void },
): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  let started = false;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!started) {
        started = true;
        on.firstChunk();
      }
      const { done, value } = await reader.read();
      if (done) {
        on.done();
        controller.close();
      } else controller.enqueue(value);
    },
    cancel(reason) {
      return reader.cancel(reason);
    },
  });
}
