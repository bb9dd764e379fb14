// The first hook of the API client: times every request against the line it
// went to, reports successes and line failures to the line manager, and
// re-sends a request whose line could not be reached once on the best other
// line (one that has just answered a probe when no other is known to work).
// Only requests the caller made as GET are re-sent: a failed POST may have
// reached the server, and a payment must never arrive twice. A request that
// timed out although its line answered its probe while it waited is slow,
// not cut off: it is neither counted against the line nor re-sent.
import { debugLog } from '../../app/logger';
import {
  resendFromErrorHook,
  type ErrorHandler,
  type HookOutcome,
  type HttpClient,
  type HttpError,
  type HttpResponse,
  type Interceptor,
  type RequestHandler,
  type RequestOptions,
  type ResponseHandler,
} from '../../platform/http';
import { RequestSnapshot, SN_ORIG } from '../seal';
import { LineManager } from './lineManager';
import { FAILOVER_NO_RESEND } from './noResend';

/** Extras of a request (exact keys). */
export const FAILOVER_START = 'failover_start';
export const FAILOVER_RETRIED = 'failover_retried';
export { FAILOVER_NO_RESEND } from './noResend';

/** Local milliseconds since the request last passed the request hook; null without a stamp. */
export function elapsedSinceFailoverStart(
  options: RequestOptions,
  nowMs: number = Date.now(),
): number | null {
  const start = options.extra[FAILOVER_START];
  return typeof start === 'number' && Number.isInteger(start) ? nowMs - start : null;
}

/** Whether a failure counts against its line, and whether it may be sent on another. */
export function classifyFailure(error: HttpError): { counted: boolean; resendable: boolean } {
  // A time-out after the line answered its probe is a slow answer, not a
  // dead line; a re-send could run the server's work twice. A connection
  // that breaks afterwards is a line failure like any other.
  if (error.lineAlive && error.kind !== 'connectionError')
    return { counted: false, resendable: false };
  switch (error.kind) {
    case 'connectionTimeout':
    case 'connectionError':
      return { counted: true, resendable: true };
    case 'sendTimeout':
    case 'receiveTimeout':
      return { counted: true, resendable: false };
    case 'badResponse': {
      const status = error.response?.status;
      return { counted: status === 502 || status === 503 || status === 504, resendable: false };
    }
    default:
      return { counted: false, resendable: false };
  }
}

/** The method the caller used, before the seal step made every request a POST. */
function originalMethod(options: RequestOptions): string {
  const snapshot = options.extra[SN_ORIG];
  return snapshot instanceof RequestSnapshot ? snapshot.method : options.method.toUpperCase();
}

export class FailoverInterceptor implements Interceptor {
  constructor(
    /** The shared client, for the re-send. */
    readonly http: HttpClient,
    private readonly lineManager: () => LineManager = () => LineManager.instance,
  ) {}

  onRequest(options: RequestOptions, handler: RequestHandler): HookOutcome {
    options.extra[FAILOVER_START] = Date.now();
    return handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): HookOutcome {
    const options = response.requestOptions;
    this.lineManager().recordResult(options.baseUrl, true, elapsedSinceFailoverStart(options));
    return handler.next(response);
  }

  async onError(error: HttpError, handler: ErrorHandler): Promise<HookOutcome> {
    const { counted, resendable } = classifyFailure(error);
    if (!counted) return handler.next(error);
    const options = error.requestOptions;
    const manager = this.lineManager();
    manager.recordResult(options.baseUrl, false, null);
    if (
      options.extra[FAILOVER_RETRIED] === true ||
      options.extra[FAILOVER_NO_RESEND] === true ||
      !resendable ||
      originalMethod(options) !== 'GET'
    )
      return handler.next(error);
    const alternative = await manager.alternativeForResend(options.baseUrl);
    if (!alternative) return handler.next(error);
    debugLog(
      `API 线路：${options.method} ${options.path} 在 ${options.baseUrl} 失败（${error.kind}），换 ${alternative} 重试`,
    );
    options.baseUrl = alternative;
    options.extra[FAILOVER_RETRIED] = true;
    options.extra[FAILOVER_START] = Date.now();
    return resendFromErrorHook(this.http, options, handler);
  }
}
