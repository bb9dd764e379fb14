// Route table of the stand-in: handlers see the logical request (method, path,
// query, form) whatever frame carried it, and answer with status and body.

export interface StandInRequest {
  /** The method the app meant (for sealed requests: the sealed "m"). */
  method: string;
  path: string;
  query: URLSearchParams;
  /** Form fields of a POST; empty for GET. */
  form: URLSearchParams;
  headers: Record<string, string | undefined>;
  /** The session token the request carried, if any. */
  token?: string;
  /** Which line received it: "api:0", "cdn:1", ... */
  line: string;
  /** Raw body bytes, for multipart uploads. */
  rawBody?: Uint8Array;
}

export interface StandInAnswer {
  status: number;
  body: string | Uint8Array;
  headers?: Record<string, string>;
  /**
   * When given, the body is sent from this stream instead of `body` (which
   * is then ignored); the signal aborts when the client goes away.
   */
  stream?: (signal: AbortSignal) => AsyncIterable<Uint8Array>;
}

export type Handler = (req: StandInRequest) => StandInAnswer | Promise<StandInAnswer>;

/** Runs around every routed request: answers itself, or hands on to `next`. */
export type Middleware = (
  req: StandInRequest,
  next: () => Promise<StandInAnswer>,
) => StandInAnswer | Promise<StandInAnswer>;

export class Router {
  private readonly routes = new Map<string, Handler>();
  private readonly prefixes: Array<{ key: string; handler: Handler }> = [];
  private readonly middleware: Middleware[] = [];

  /** Adds a layer around every route found from now on (fault switches). */
  use(layer: Middleware): void {
    this.middleware.push(layer);
  }

  on(method: string, path: string, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
  }

  /** Paths that end in an id ("/console/app/setting/" + id): any path under the prefix. */
  onPrefix(method: string, prefix: string, handler: Handler): void {
    this.prefixes.push({ key: `${method.toUpperCase()} ${prefix}`, handler });
    this.prefixes.sort((a, b) => b.key.length - a.key.length);
  }

  find(method: string, path: string): Handler | undefined {
    const key = `${method.toUpperCase()} ${path}`;
    const handler =
      this.routes.get(key) ?? this.prefixes.find((p) => key.startsWith(p.key))?.handler;
    if (!handler || this.middleware.length === 0) return handler;
    const layers = this.middleware;
    return (req) => {
      const run = (i: number): Promise<StandInAnswer> =>
        i < layers.length
          ? Promise.resolve(layers[i]!(req, () => run(i + 1)))
          : Promise.resolve(handler(req));
      return run(0);
    };
  }
}

export const text = (
  body: string,
  status = 200,
  headers?: Record<string, string>,
): StandInAnswer => ({
  status,
  body,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers },
});

export const notFound = (): StandInAnswer => text('not found', 404);
