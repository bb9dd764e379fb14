// Failures of the HTTP client, by kind, so hooks can decide what a failure
// means for the line (failover) or for the sealing (re-seal after 400).
import type { HttpResponse, RequestOptions } from './types';

export type HttpErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** fetch cannot tell it from a connection error; kept so classification tables stay complete. */
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly requestOptions: RequestOptions;
  /** The answer, for bad responses and for failures after the answer arrived. */
  readonly response: HttpResponse | null;
  override readonly cause: unknown;
  /**
   * The request's line answered its probe while the request waited: the
   * failure is this request's (a slow answer), not a sign of a dead line.
   */
  readonly lineAlive: boolean;

  constructor(init: {
    kind: HttpErrorKind;
    requestOptions: RequestOptions;
    response?: HttpResponse | null;
    cause?: unknown;
    message?: string;
    lineAlive?: boolean;
  }) {
    super(`[${init.kind}] ${init.message ?? describeCause(init.cause) ?? init.kind}`);
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response ?? null;
    this.cause = init.cause;
    this.lineAlive = init.lineAlive ?? false;
  }

  /** The status of the carried answer, if any. */
  get status(): number | null {
    return this.response?.status ?? null;
  }
}

function describeCause(cause: unknown): string | undefined {
  if (cause === undefined) return undefined;
  if (cause instanceof Error) return cause.message ? `${cause.name}: ${cause.message}` : cause.name;
  return String(cause);
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}
