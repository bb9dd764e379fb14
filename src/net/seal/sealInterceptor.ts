// The seal step of the API client: the common headers on every request, and
// every request not marked "sn_plain" rewritten as a "text/plain" POST whose
// body is the sealed payload {"m","q","a","t","ct","b"}; sealed answers are
// opened with the request's session. A 200 answer that is not sealed fails:
// only requests sent plain take plain answers. An HTTP 400 (the server
// refusing a stale time stamp) seals the caller's request again and sends it
// once more.
import { APP_VERSION } from '../../app/config';
import { debugLog, errorText } from '../../app/logger';
import { readSessionToken } from '../../app/sessionKeys';
import { traditionalActive } from '../../app/traditional';
import {
  HttpError,
  resendFromErrorHook,
  buildRequestUri,
  removeHeader,
  setHeader,
  type ErrorHandler,
  type HookOutcome,
  type HttpClient,
  type HttpResponse,
  type Interceptor,
  type RequestHandler,
  type RequestOptions,
  type ResponseHandler,
} from '../../platform/http';
import { NativeSealLibrary, type SealSession } from '../../platform/sealing';
import { ServerClock } from '../serverClock';
import { UserAgent } from '../userAgent';
import { encodeFormBody } from './formBody';
import { RequestSnapshot } from './requestSnapshot';
import { FormatError, isSealedBody, openResponse, sealRequest } from './sealFrame';

/** Extras of a request (exact keys). */
export const SN_PLAIN = 'sn_plain';
export const SN_ORIG = 'sn_orig';
export const SN_SESSION = 'sn_session';
export const SN_PATH = 'sn_path';
export const SN_RETRIED = 'sn_retried';
/**
 * A session token the caller read itself: sealed into the request instead of
 * the stored one. Logout hands the token over before the keys go, so the
 * request still names the session it ends.
 */
export const SN_TOKEN = 'sn_token';
/**
 * The session token the request was sealed with (set by this hook): the
 * envelope ends a session only for an answer to a request of that session.
 */
export const SN_SENT_TOKEN = 'sn_sent_token';

/** The "ct" of every sealed payload. */
export const SEALED_FORM_TYPE = 'application/x-www-form-urlencoded';

/** Why a 200 answer to a sealed request without the "#SN1#" frame is refused. */
export const UNSEALED_ANSWER = 'ApiCipher: 应答未加密';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class SealInterceptor implements Interceptor {
  constructor(
    /** The shared client, for the re-send after HTTP 400. */
    private readonly http: HttpClient,
    private readonly library: NativeSealLibrary = NativeSealLibrary.instance,
  ) {}

  /** "version", "User-Agent", "X-Lang" (only with Traditional active); never a "token" header. */
  applyHeaders(options: RequestOptions): void {
    const headers = options.headers;
    setHeader(headers, 'version', APP_VERSION);
    setHeader(headers, 'User-Agent', UserAgent.value);
    if (traditionalActive) setHeader(headers, 'X-Lang', 'zh-Hant');
    else removeHeader(headers, 'X-Lang');
    removeHeader(headers, 'token');
  }

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<HookOutcome> {
    this.applyHeaders(options);
    if (options.extra[SN_PLAIN] === true) return handler.next(options);
    try {
      this.freeSession(options);
      const held = options.extra[SN_ORIG];
      const snapshot =
        held instanceof RequestSnapshot ? held : RequestSnapshot.fromOptions(options);
      options.extra[SN_ORIG] = snapshot;

      const uri = buildRequestUri({
        baseUrl: options.baseUrl,
        path: snapshot.path,
        queryParameters: { ...snapshot.queryParameters },
      });
      const uriPath = uri.pathname;
      const given = options.extra[SN_TOKEN];
      const token = typeof given === 'string' ? given : ((await readSessionToken()) ?? '');
      options.extra[SN_SENT_TOKEN] = token;
      const payload = JSON.stringify({
        m: snapshot.method,
        q: uri.search.replace(/^\?/, ''),
        a: token,
        t: Math.trunc(ServerClock.nowMs()),
        ct: SEALED_FORM_TYPE,
        b: encodeFormBody(snapshot.data),
      });
      const { body, session } = await sealRequest(
        uriPath,
        new TextEncoder().encode(payload),
        this.library,
      );

      options.method = 'POST';
      options.path = uriPath;
      options.queryParameters = {};
      options.data = body;
      options.contentType = 'text/plain';
      options.responseType = 'plain';
      options.extra[SN_SESSION] = session;
      options.extra[SN_PATH] = uriPath;
      return handler.next(options);
    } catch (cause) {
      debugLog(`SN1 加密失败 ${options.path}: ${errorText(cause)}`);
      return handler.reject(new HttpError({ kind: 'unknown', requestOptions: options, cause }));
    }
  }

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<HookOutcome> {
    ServerClock.update(response.headers);
    const options = response.requestOptions;
    const body = response.data;
    const sealedBody = typeof body === 'string' && isSealedBody(body);
    // A request sent plain takes its answer as it is; so do the statuses the
    // envelope step refuses anyway. A sealed request's 200 must be sealed:
    // anyone who can answer on the line could otherwise forge any answer.
    if (options.extra[SN_PLAIN] === true || (!sealedBody && response.status !== 200)) {
      const out = handler.next(response);
      this.freeSession(options);
      return out;
    }
    try {
      if (!sealedBody) throw new FormatError(UNSEALED_ANSWER);
      const session = options.extra[SN_SESSION];
      const path = options.extra[SN_PATH];
      if (typeof session !== 'number' || session === 0 || typeof path !== 'string')
        throw new Error('收到加密应答，但请求没有 SN1 会话');
      return handler.next({
        ...response,
        data: await this.openSealed(session, path, body as string),
      });
    } catch (cause) {
      debugLog(`SN1 解密失败 ${options.path}: ${errorText(cause)}`);
      return handler.reject(
        new HttpError({ kind: 'unknown', requestOptions: options, response, cause }),
      );
    } finally {
      this.freeSession(options);
    }
  }

  async onError(error: HttpError, handler: ErrorHandler): Promise<HookOutcome> {
    ServerClock.update(error.response?.headers ?? null);
    const options = error.requestOptions;
    this.freeSession(options);
    const extra = options.extra;
    if (
      error.response?.status === 400 &&
      extra[SN_PLAIN] !== true &&
      extra[SN_ORIG] instanceof RequestSnapshot &&
      extra[SN_RETRIED] !== true
    ) {
      extra[SN_RETRIED] = true;
      return resendFromErrorHook(this.http, options, handler);
    }
    return handler.next(error);
  }

  /** Opens a sealed body and decodes it as strict UTF-8. */
  async openSealed(session: SealSession, path: string, body: string): Promise<string> {
    const bytes = await openResponse(session, path, body, this.library);
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw new FormatError('应答不是有效的 UTF-8 文本');
    }
  }

  /** Takes the request's session out of its extras and frees it. */
  freeSession(options: RequestOptions): void {
    const session = options.extra[SN_SESSION];
    delete options.extra[SN_SESSION];
    if (typeof session === 'number' && session !== 0) this.library.tide_sn_free(session);
  }
}
