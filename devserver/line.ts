// One loopback listener of the stand-in: an API or CDN line with its faults.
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
}

export type LineHandler = (line: Line, req: IncomingMessage, res: ServerResponse) => void;

export class Line {
  readonly faults: LineFaults = { down: false, delayMs: 0, holdHeadersMs: 0, status: null };
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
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
    const server = createServer((req, res) => this.handler(this, req, res));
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

  resetFaults(): void {
    this.faults.delayMs = 0;
    this.faults.holdHeadersMs = 0;
    this.faults.status = null;
  }
}
