// The stand-in service: N API lines and M CDN lines on loopback, one route
// table per kind, and a loopback-only control endpoint for faults.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { CORS_HEADERS, isLoopback, readBody, send, sendCutOff, sleep } from './http.ts';
import { Line, type LineKind } from './line.ts';
import { Router, notFound, text, type StandInAnswer } from './router.ts';
import { Switches, type SwitchValue } from './switches.ts';
import {
  CutAnswer,
  DropConnection,
  plainFrame,
  type RawRequest,
  type RequestFrame,
} from './frame.ts';
import { registerAll } from './api/index.ts';

/**
 * Each entry of a port list makes one line, and its position becomes the line's index within its
 * kind. A control port of 0 lets the system pick a free one, which startControl reads back.
 */
export interface StandInConfig {
  host: string;
  apiPorts: number[];
  cdnPorts: number[];
  controlPort: number;
}

export interface LoggedRequest {
  line: string;
  httpMethod: string;
  /** The method the app meant (sealed "m" for sealed requests). */
  method: string;
  path: string;
  query: string;
  /**
   * Real clock time in ms; the skew set by the "clock" control does not move it.
   */
  at: number;
}

/** What every area of the stand-in registers its routes and state on. */
export interface StandInContext {
  api: Router;
  cdn: Router;
  switches: Switches;
  /** Frames tried in order before the plain one. */
  frames: RequestFrame[];
  /** Called by control "reset" so areas can reseed their state. */
  onReset: Array<() => void>;
  /** Extra control actions: POST /control/<name> with a JSON body. */
  controls: Map<string, (body: Record<string, SwitchValue>) => unknown>;
  /** Server time offset for "X-Server-Time" (ms added to the clock). */
  clockSkewMs: number;
  /**
   * The catalogue's "now" when a test pins it (to match its own fake clock):
   * limited-free periods, new works and weekly updates count from it. Null:
   * the real clock plus the skew.
   */
  catalogueNowMs: number | null;
  /** The catalogue's clock. */
  now(): number;
  /** The origins of the stand-in's own lines, in index order. */
  lineOrigins(kind: LineKind): string[];
}

/**
 * Owns the lines, the request log and the context that the areas register on. Routes are
 * registered on construction, start() opens the ports, and both kinds of line feed the same
 * serve(). reset() restores state in place, so references to the context and the log stay valid.
 */
export class StandIn {
  readonly lines: Line[] = [];
  readonly requests: LoggedRequest[] = [];
  readonly ctx: StandInContext = {
    api: new Router(),
    cdn: new Router(),
    switches: new Switches(),
    frames: [],
    onReset: [],
    controls: new Map(),
    clockSkewMs: 0,
    catalogueNowMs: null,
    // Evaluated on each call, so a clock change applies at once. With the real clock at 1000000
    // and a skew of 500 it gives 1000500; pinned to 42 it gives 42 and the skew is ignored. A pin
    // of 0 counts as pinned, because ?? skips only null.
    now: () => this.ctx.catalogueNowMs ?? Date.now() + this.ctx.clockSkewMs,
    lineOrigins: (kind) => this.lines.filter((l) => l.kind === kind).map((l) => l.origin),
  };
  private control: Server | null = null;
  controlPort = 0;

  constructor(private readonly config: StandInConfig) {
    // Runs before start(), while there are no lines yet: lineOrigins() gives an empty list here,
    // so routes have to call it when they are used.
    registerAll(this.ctx);
  }

  get apiLines(): Line[] {
    return this.lines.filter((l) => l.kind === 'api');
  }
  get cdnLines(): Line[] {
    return this.lines.filter((l) => l.kind === 'cdn');
  }
  get apiUrls(): string[] {
    return this.apiLines.map((l) => l.origin);
  }
  get cdnUrls(): string[] {
    return this.cdnLines.map((l) => l.origin);
  }
  get controlUrl(): string {
    return `http://${this.config.host}:${this.controlPort}`;
  }

  line(kind: LineKind, index: number): Line {
    const line = this.lines.find((l) => l.kind === kind && l.index === index);
    // Through the control endpoint this error becomes a 400 answer that carries the message.
    if (!line) throw new Error(`no ${kind} line ${index}`);
    return line;
  }

  async start(): Promise<void> {
    const { host, apiPorts, cdnPorts } = this.config;
    apiPorts.forEach((port, i) =>
      this.lines.push(new Line('api', i, host, port, (l, q, s) => this.serve(l, q, s))),
    );
    cdnPorts.forEach((port, i) =>
      this.lines.push(new Line('cdn', i, host, port, (l, q, s) => this.serve(l, q, s))),
    );
    // The lines are already in the array at this point, so when one fails to listen, stop() can
    // still close all of them.
    await Promise.all(this.lines.map((l) => l.listen()));
    await this.startControl();
  }

  async stop(): Promise<void> {
    await Promise.all(this.lines.map((l) => l.close()));
    const control = this.control;
    this.control = null;
    if (control) {
      // close() calls back only when the remaining connections have ended, so without this an open
      // client connection could hold up the shutdown.
      control.closeAllConnections();
      await new Promise<void>((r) => control.close(() => r()));
    }
  }

  /** Back to the seeded state with no faults. */
  async reset(): Promise<void> {
    for (const line of this.lines) {
      line.resetFaults();
      if (line.faults.down) await line.setDown(false);
    }
    this.ctx.switches.clear();
    this.ctx.clockSkewMs = 0;
    this.ctx.catalogueNowMs = null;
    // Empties the shared array in place; code that holds a reference to it sees the cleared log.
    this.requests.length = 0;
    // Runs last, so an area that reseeds from ctx.now() or a switch sees the default clock and no
    // switches.
    for (const reseed of this.ctx.onReset) reseed();
  }

  serverTime(): number {
    // Unlike ctx.now(), this ignores a pinned catalogue time: pinning the day leaves
    // "X-Server-Time" on the real clock plus the skew.
    return Date.now() + this.ctx.clockSkewMs;
  }

  requestsTo(path: string, method?: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }

  /**
   * Takes a request through fixed stages: preflight, body, delay, forced status, frame, handler,
   * header hold, send. Handlers can throw DropConnection or CutAnswer to break the answer on
   * purpose; the catch below turns those into transport failures and other errors into a 500.
   */
  private async serve(line: Line, req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // Answered before the delay, the forced status and the log, so preflights neither suffer
      // these faults nor show up in requestsTo().
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const raw: RawRequest = {
        httpMethod: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: flatHeaders(req),
        body: await readBody(req),
        line: line.name,
      };
      // The delay comes before logging and handling, whereas the header hold comes after both. A
      // delayed request is therefore absent from the log until its delay is over.
      if (line.faults.delayMs > 0) await sleep(line.faults.delayMs);
      const timeHeader = { 'X-Server-Time': String(this.serverTime()) };
      if (line.faults.status !== null) {
        // No frame has been opened yet, so the log gets the outer HTTP method and path, even for a
        // request whose real ones are sealed inside.
        this.log(line, raw, raw.httpMethod, raw.path);
        await holdHeaders(line, raw);
        send(res, text(`forced ${line.faults.status}`, line.faults.status), timeHeader);
        return;
      }
      const router = line.kind === 'api' ? this.ctx.api : this.ctx.cdn;
      let answer: StandInAnswer;
      // The first frame that opens the request wins, so the plain one has to stay last. CDN lines
      // use the plain frame alone.
      const frames = line.kind === 'api' ? [...this.ctx.frames, plainFrame] : [plainFrame];
      let opened = null;
      for (const frame of frames) {
        opened = await frame.open(raw);
        if (opened) break;
      }
      if (!opened) {
        this.log(line, raw, raw.httpMethod, raw.path);
        answer = text('bad frame', 400);
      } else {
        const { request } = opened;
        // Logged before the handler runs, so a request whose handler drops the connection or cuts
        // the answer still appears in the log.
        this.log(line, raw, request.method, request.path, request.query.toString());
        const handler = router.find(request.method, request.path);
        // A refusal from the frame is sent as it is, and neither the handler nor wrap() runs. An
        // unknown route's 404 does pass through wrap(), like a handler's answer.
        answer =
          opened.refuse ?? (await opened.wrap(handler ? await handler(request) : notFound()));
      }
      await holdHeaders(line, raw);
      send(res, answer, line.kind === 'api' ? timeHeader : {});
    } catch (error) {
      if (error instanceof DropConnection) {
        res.destroy();
        return;
      }
      if (error instanceof CutAnswer) {
        sendCutOff(res);
        return;
      }
      send(res, text(`stand-in error: ${(error as Error).message}`, 500));
    }
  }

  private log(line: Line, raw: RawRequest, method: string, path: string, query?: string): void {
    this.requests.push({
      line: line.name,
      httpMethod: raw.httpMethod,
      method,
      path,
      query: query ?? raw.query.toString(),
      at: Date.now(),
    });
    // Bounds the log: the 5001st entry drops the oldest 1000 and leaves 4001, so an index into the
    // array does not stay valid for ever.
    if (this.requests.length > 5000) this.requests.splice(0, 1000);
  }

  private async startControl(): Promise<void> {
    const server = createServer((req, res) => void this.serveControl(req, res));
    await new Promise<void>((resolve, reject) => {
      // A port that is taken is reported as an event, not as an exception; without this listener
      // start() could not reject.
      server.once('error', reject);
      server.listen(this.config.controlPort, this.config.host, () => resolve());
    });
    const address = server.address();
    if (address && typeof address === 'object') this.controlPort = address.port;
    this.control = server;
  }

  private async serveControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Faults are for tests on this machine only.
    if (!isLoopback(req.socket.remoteAddress)) {
      send(res, text('forbidden', 403));
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const json = (value: unknown, status = 200): void =>
      send(res, {
        status,
        body: JSON.stringify(value ?? null),
        headers: { 'Content-Type': 'application/json' },
      });
    try {
      const url = new URL(req.url ?? '/', 'http://control');
      const raw = await readBody(req);
      // An empty body counts as {}, so actions without parameters need none. Malformed JSON throws
      // and is answered with 400.
      const body = (raw.length ? JSON.parse(new TextDecoder().decode(raw)) : {}) as Record<
        string,
        SwitchValue
      >;
      // Only the prefix goes, so "/control/requests/clear" becomes "requests/clear" and names may
      // contain slashes.
      const name = url.pathname.replace(/^\/control\//, '');
      switch (name) {
        case 'state':
          return json({
            api: this.apiLines.map((l) => ({ origin: l.origin, ...l.faults })),
            cdn: this.cdnLines.map((l) => ({ origin: l.origin, ...l.faults })),
            switches: this.ctx.switches.snapshot(),
          });
        case 'reset':
          await this.reset();
          return json({ ok: true });
        case 'line': {
          const line = this.line(body.kind === 'cdn' ? 'cdn' : 'api', Number(body.index ?? 0));
          // Fields left out keep their current value, so faults can be built up over several
          // calls. For status and maxSockets null is a value of its own, and differs from leaving
          // the field out.
          if (typeof body.delayMs === 'number') line.faults.delayMs = body.delayMs;
          if (typeof body.holdHeadersMs === 'number')
            line.faults.holdHeadersMs = body.holdHeadersMs;
          if (body.status === null || typeof body.status === 'number')
            line.faults.status = body.status;
          if (body.maxSockets === null || typeof body.maxSockets === 'number')
            line.setMaxSockets(body.maxSockets);
          if (typeof body.down === 'boolean') await line.setDown(body.down);
          return json({ ok: true });
        }
        case 'switch':
          // A missing value becomes null, which removes the switch.
          this.ctx.switches.set(String(body.name), body.value ?? null);
          return json({ ok: true });
        case 'clock':
          // {"skewMs"} moves the time stamps; {"nowMs"} pins the catalogue's day (null: real time).
          if ('skewMs' in body || !('nowMs' in body))
            this.ctx.clockSkewMs = Number(body.skewMs ?? 0);
          if ('nowMs' in body)
            this.ctx.catalogueNowMs = typeof body.nowMs === 'number' ? body.nowMs : null;
          return json({ ok: true });
        case 'requests':
          return json(this.requests);
        case 'requests/clear':
          this.requests.length = 0;
          return json({ ok: true });
        default: {
          // Looked up after the built-in names, so an area's action registered as "reset" or
          // "line" would not be reached.
          const action = this.ctx.controls.get(name);
          if (!action) return json({ error: `unknown control ${name}` }, 404);
          return json((await action(body)) ?? { ok: true });
        }
      }
    } catch (error) {
      json({ error: (error as Error).message }, 400);
    }
  }
}

/** The line's "hold headers" fault, which the probes of a line never wait for. */
async function holdHeaders(line: Line, raw: RawRequest): Promise<void> {
  const isProbe =
    (raw.httpMethod === 'GET' && raw.path === '/app/ping') ||
    (raw.httpMethod === 'HEAD' && raw.path === '/');
  if (line.faults.holdHeadersMs > 0 && !isProbe) await sleep(line.faults.holdHeadersMs);
}

function flatHeaders(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(req.headers)) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export async function startStandIn(config: StandInConfig): Promise<StandIn> {
  const standIn = new StandIn(config);
  try {
    await standIn.start();
  } catch (error) {
    // Closes the lines that did open before passing the error on, so a failed start does not keep
    // their ports.
    await standIn.stop();
    throw error;
  }
  return standIn;
}
