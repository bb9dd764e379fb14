// The common answer shape and the last hook of the API client: it parses the
// envelope, turns the server's failure codes into failed requests (with a
// toast, or a sign-out), and hands every other envelope on as the data.
import { pushLoginPage } from '../account/login';
import { debugLog, errorText } from '../app/logger';
import { getSessionModel } from '../app/rootModels';
import { clearSessionKeys, readSessionToken } from '../app/sessionKeys';
import {
  decodeJson,
  isIntegerWritten,
  isJsonNumber,
  isJsonObject,
  type JsonValue,
} from '../models/json';
import {
  HttpError,
  type HookOutcome,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
  type ResponseHandler,
} from '../platform/http';
import { appNavigatorKey } from '../ui/navigation';
import { SN_SENT_TOKEN } from './seal/sealInterceptor';
import { tr } from '../ui/phrases';
import { dismissToast, showToast } from '../ui/toast';

export const SUCCESS_RESULT = 'success';

/** A field of the wrong kind, or a decoded value that is not an object. */
export class EnvelopeFormatError extends Error {
  override readonly name = 'EnvelopeFormatError';
}

export interface EnvelopeFields {
  model?: JsonValue;
  code?: number | null;
  msg?: string | null;
  result?: string | null;
  currentPage?: number | null;
  totalCount?: number | null;
  totalPage?: number | null;
  data?: JsonValue;
  ext?: JsonValue;
}

/** One answer of the backend. Absent (or null) fields read as null. */
export class ResponseEnvelope {
  /** The payload of single results, lists, paged objects and plain values. */
  readonly model: JsonValue;
  readonly code: number | null;
  readonly msg: string | null;
  readonly result: string | null;
  /** Totals, items and extra of an envelope page. */
  readonly currentPage: number | null;
  readonly totalCount: number | null;
  readonly totalPage: number | null;
  readonly data: JsonValue;
  readonly ext: JsonValue;

  constructor(fields: EnvelopeFields = {}) {
    this.model = fields.model ?? null;
    this.code = fields.code ?? null;
    this.msg = fields.msg ?? null;
    this.result = fields.result ?? null;
    this.currentPage = fields.currentPage ?? null;
    this.totalCount = fields.totalCount ?? null;
    this.totalPage = fields.totalPage ?? null;
    this.data = fields.data ?? null;
    this.ext = fields.ext ?? null;
  }

  /** Whether `result` is "success". */
  get succeeded(): boolean {
    return this.result === SUCCESS_RESULT;
  }

  /** Reads a decoded JSON value; throws EnvelopeFormatError on a value of the wrong kind. */
  static fromJson(value: JsonValue): ResponseEnvelope {
    if (!isJsonObject(value)) throw new EnvelopeFormatError('应答不是 JSON 对象');
    return new ResponseEnvelope({
      model: value.model,
      code: integerField(value, 'code'),
      msg: textField(value, 'msg'),
      result: textField(value, 'result'),
      currentPage: integerField(value, 'currentPage'),
      totalCount: integerField(value, 'totalCount'),
      totalPage: integerField(value, 'totalPage'),
      data: value.data,
      ext: value.ext,
    });
  }
}

function integerField(object: Record<string, JsonValue>, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (isJsonNumber(value) && isIntegerWritten(value)) {
    const n = Number(value.value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new EnvelopeFormatError(`"${key}" 应为整数`);
}

function textField(object: Record<string, JsonValue>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new EnvelopeFormatError(`"${key}" 应为文本`);
}

/**
 * The payload of an answer: the envelope's `model`. Single records, lists,
 * paged objects and plain values are all read from here; only envelope pages
 * read the envelope's own totals, `data` and `ext`.
 */
export function envelopePayload(envelope: ResponseEnvelope): JsonValue {
  return envelope.model;
}

/** The server's own message, unless it is missing or blank. */
function serverMessage(envelope: ResponseEnvelope): string | null {
  return envelope.msg !== null && envelope.msg.trim() !== '' ? envelope.msg : null;
}

export class EnvelopeInterceptor implements Interceptor {
  /** True while a forced re-login is under way. */
  reloginRunning = false;

  async onResponse(response: HttpResponse, handler: ResponseHandler): Promise<HookOutcome> {
    const options = response.requestOptions;
    // The caller's error carries neither the answer nor its code.
    const refuse = (why: string): HookOutcome =>
      handler.reject(new HttpError({ kind: 'unknown', requestOptions: options, message: why }));

    if (response.status !== 200) {
      const out = refuse(`应答状态 ${response.status}`);
      void showToast(tr('访问失败，请重试！'));
      return out;
    }

    let envelope: ResponseEnvelope;
    try {
      if (typeof response.data !== 'string') throw new EnvelopeFormatError('应答不是文本');
      envelope = ResponseEnvelope.fromJson(decodeJson(response.data));
    } catch (error) {
      const out = refuse(`应答无法解析：${errorText(error)}`);
      dismissToast();
      void showToast(tr('系统错误，请重试！'));
      return out;
    }

    if (!envelope.succeeded) {
      switch (envelope.code) {
        case 0: {
          const out = refuse('服务器拒绝了请求');
          dismissToast();
          void showToast(serverMessage(envelope) ?? tr('操作失败'));
          return out;
        }
        case 1: {
          if (await answersAnotherSession(options)) return refuse('登录已失效（旧会话）');
          const out = refuse('登录已失效');
          dismissToast();
          clearSession();
          // The caller hears of the failure only once the login page has
          // closed, so nothing it does about it lands on top of that page.
          await this.forceRelogin();
          return out;
        }
        case 403: {
          if (await answersAnotherSession(options)) return refuse('账号已被禁用（旧会话）');
          const out = refuse('账号已被禁用');
          dismissToast();
          void showToast(serverMessage(envelope) ?? tr('账号已被禁用，请联系客服'));
          clearSession();
          getSessionModel().markSignedOut();
          return out;
        }
        default:
          break;
      }
    }

    return handler.next({
      data: envelope,
      status: null,
      statusText: '',
      headers: new Headers(),
      requestOptions: options,
    });
  }

  /** Signs out and opens the login page; a second call while one is open does nothing. */
  async forceRelogin(): Promise<void> {
    if (this.reloginRunning) return;
    this.reloginRunning = true;
    try {
      getSessionModel().markSignedOut();
      const navigator = appNavigatorKey.current;
      if (!navigator) {
        debugLog('登录已失效，但没有可用的页面导航');
        return;
      }
      await pushLoginPage(navigator);
    } catch (error) {
      debugLog(`打开登录页失败: ${errorText(error)}`);
    } finally {
      this.reloginRunning = false;
    }
  }
}

/**
 * The request was sealed with a token that is no longer the stored one (a
 * sign-out or another sign-in came meanwhile): its "signed out" answer is
 * about a session that has already ended and must not end the one now.
 */
async function answersAnotherSession(options: RequestOptions): Promise<boolean> {
  const sent = options.extra[SN_SENT_TOKEN];
  if (typeof sent !== 'string') return false;
  return sent !== ((await readSessionToken()) ?? '');
}

/** The three session keys go together; the request has already failed, so nothing waits. */
function clearSession(): void {
  void clearSessionKeys().catch((error: unknown) =>
    debugLog(`清除登录信息失败: ${errorText(error)}`),
  );
}
