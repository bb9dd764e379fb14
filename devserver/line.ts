// One loopback listener of the stand-in: an API or CDN line with its faults.
// A line can be capped to a few requests at once, as a browser allows itself
// six connections per origin: the requests over the cap wait, unread, until
// one of those under way has been answered.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type LineKind = 'api' | 'cdn';

export interface LineFaults {
  /** Refuse connections (the listener is closed). */
  down: boolean;
  /** Wait this long before answering. */
  delayMs: number;
  /**
   * Handle the request at once, then hold the answer's headers this long: a
   * slow server that has done the work. The line probes ("/app/ping", HEAD /)
   * are answered without the hold.
   */
  holdHeadersMs: number;
  /** Answer every request with this status instead of handling it. */
  status: number | null;
  /**
   * Handle at most this many requests at once (null: no cap; 0: a line that
   * takes requests and never answers, not even its probe). Set it with
   * `setMaxSockets`.
   */
  maxSockets: number | null;
}

/** One request the line took while capped: what it was and when it came, went on and ended. */
export interface CappedRequest {
  /** Method and URL, "GET /app/ping". */
  request: string;
  arrivedAt: number;
  servedAt: number | null;
  closedAt: number | null;
}

export type LineHandler = (line: Line, req: IncomingMessage, res: ServerResponse) => void;

export class Line {
  readonly faults: LineFaults = {
    down: false,
    delayMs: 0,
    holdHeadersMs: 0,
    status: null,
    maxSockets: null,
  };
  /** The requests taken while the line was capped, oldest first. */
  readonly cappedRequests: CappedRequest[] = [];
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  /** Requests being handled now. */
  private underWay = 0;
  /** Requests over the cap, in arrival order. */
  private readonly waiting: Array<{ res: ServerResponse; go: () => void }> = [];
  port = 0;

  constructor(
    readonly kind: LineKind,
    readonly index: number,
    private readonly host: string,
    requestedPort: number,
    private readonly handler: LineHandler,
  ) {
    this.port = requestedPort;
  }

  get name(): string {
    return `${this.kind}:${this.index}`;
  }

  get origin(): string {
    return `http://${this.host}:${this.port}`;
  }

  async listen(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => this.take(req, res));
    server.keepAliveTimeout = 2000;
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.server = server;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Takes the line down (connections refused) or brings it back on its port. */
  async setDown(down: boolean): Promise<void> {
    this.faults.down = down;
    if (down) await this.close();
    else await this.listen();
  }

  /** Caps the requests handled at once (null lifts the cap); waiting ones go on as slots free. */
  setMaxSockets(max: number | null): void {
    this.faults.maxSockets = max;
    this.admitWaiting();
  }

  resetFaults(): void {
    this.faults.delayMs = 0;
    this.faults.holdHeadersMs = 0;
    this.faults.status = null;
    // What still waits for its turn belongs to requests given up on.
    for (const { res } of this.waiting.splice(0)) res.destroy();
    this.cappedRequests.length = 0;
    this.setMaxSockets(null);
  }

  /** The most capped requests beginning with `request` ("GET /app/ping") that were open at once. */
  peakOpen(request: string): number {
    const edges = this.cappedRequests
      .filter((r) => r.request.startsWith(request))
      .flatMap((r): Array<[number, number]> => [
        [r.arrivedAt, 1],
        [r.closedAt ?? Number.POSITIVE_INFINITY, -1],
      ])
      .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    let open = 0;
    let peak = 0;
    for (const [, step] of edges) {
      open += step;
      peak = Math.max(peak, open);
    }
    return peak;
  }

  private take(req: IncomingMessage, res: ServerResponse): void {
    let counted = false;
    const go = (): void => {
      counted = true;
      this.underWay += 1;
      this.handler(this, req, res);
    };
    res.on('close', () => {
      if (counted) {
        this.underWay -= 1;
        this.admitWaiting();
      } else {
        const i = this.waiting.findIndex((w) => w.res === res);
        if (i >= 0) this.waiting.splice(i, 1);
      }
    });
    if (this.faults.maxSockets === null) {
      go();
      return;
    }
    const record: CappedRequest = {
      request: `${req.method ?? ''} ${req.url ?? ''}`,
      arrivedAt: Date.now(),
      servedAt: null,
      closedAt: null,
    };
    this.cappedRequests.push(record);
    res.on('close', () => (record.closedAt = Date.now()));
    this.waiting.push({
      res,
      go: () => {
        record.servedAt = Date.now();
        go();
      },
    });
    this.admitWaiting();
  }

  private admitWaiting(): void {
    while (this.waiting.length > 0) {
      const max = this.faults.maxSockets;
      if (max !== null && this.underWay >= max) return;
      this.waiting.shift()!.go();
    }
  }
}
