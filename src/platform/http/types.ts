// The shapes a request and an answer take on their way through the client.
// Requests travel as one mutable `RequestOptions` object: hooks rewrite it in
// place, keep their per-request state in `extra`, and a re-send hands the very
// same object to the chain again.

export type ResponseType = 'plain' | 'bytes' | 'blob';

export type QueryScalar = string | number | boolean;
/** A value of the query map; arrays repeat the key, null/undefined are left out. */
export type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];
export type QueryParameters = Record<string, QueryValue>;

/** Received bytes so far and the announced total (-1 when unknown). */
export type ProgressCallback = (received: number, total: number) => void;

/**
 * What a line's probe found: it answered; it did not; or it could not tell,
 * its request having had to wait behind the line's own requests for a
 * connection.
 */
export type ProbeVerdict = 'alive' | 'dead' | 'inconclusive';

/**
 * Asks, on a fresh request of its own, whether the line at `baseUrl` is
 * alive; `signal` aborts it once the answer is no longer needed.
 */
export type LineProbe = (baseUrl: string, signal: AbortSignal) => Promise<ProbeVerdict>;

/** The client-wide defaults every request starts from. */
export interface BaseOptions {
  method: string;
  /** Origin (and optional path prefix) that relative request paths are appended to. */
  baseUrl: string;
  /**
   * How long to wait for the answer's headers before doubting the line (fetch
   * cannot see the connect itself); null: no limit. What happens then is up
   * to `probeLine`.
   */
  connectTimeoutMs: number | null;
  /**
   * Longest pause while reading the answer's body, and the further wait for
   * headers once the line has answered its probe; null: no limit.
   */
  receiveTimeoutMs: number | null;
  /** Writing a body the platform lets us watch (streams, binary uploads); null: no limit. */
  sendTimeoutMs: number | null;
  responseType: ResponseType;
  headers: Record<string, string>;
  /** Explicit content type; null leaves it to the body (or to an interceptor). */
  contentType: string | null;
  /** Which statuses are answers; any other arrives at the error hooks as a bad response. */
  validateStatus: (status: number) => boolean;
  /**
   * With a probe, no headers within the connect limit asks the line: dead, a
   * connection time-out; alive (or inconclusive), the request waits on under
   * its receive limit (a slow answer is not a dead line). Without one, the
   * connect limit is a connection time-out (a body whose writing fetch hides
   * gets the send limit on top, as a send time-out).
   */
  probeLine: LineProbe | null;
  /** How redirects are met; "follow" when absent. "manual" answers a redirect with status 0. */
  redirect?: RequestRedirect;
}

/** What a caller may set for one request; anything left out comes from the base options. */
export interface HttpRequestOptions {
  method?: string;
  connectTimeoutMs?: number | null;
  receiveTimeoutMs?: number | null;
  sendTimeoutMs?: number | null;
  responseType?: ResponseType;
  headers?: Record<string, string>;
  contentType?: string | null;
  validateStatus?: (status: number) => boolean;
  probeLine?: LineProbe | null;
  redirect?: RequestRedirect;
  /** Per-request state shared by the hooks; copied into the request. */
  extra?: Record<string, unknown>;
  queryParameters?: QueryParameters;
  onReceiveProgress?: ProgressCallback;
  /** Aborting it cancels the request (error kind "cancel"). */
  cancelSignal?: AbortSignal;
}

/** One request as the chain sees it. */
export interface RequestOptions extends BaseOptions {
  path: string;
  queryParameters: QueryParameters;
  /** Body: none, text, FormData, URLSearchParams, Blob, bytes or a byte stream. */
  data: unknown;
  extra: Record<string, unknown>;
  onReceiveProgress?: ProgressCallback;
  cancelSignal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  data: T;
  /** Null on a response a hook built without one (the envelope hook's). */
  status: number | null;
  statusText: string;
  headers: Headers;
  requestOptions: RequestOptions;
}

export const defaultValidateStatus = (status: number): boolean => status >= 200 && status < 300;

/** Case-insensitive header access on the plain header map of a request. */
export function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

export function removeHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
}

export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  removeHeader(headers, name);
  headers[name] = value;
}
