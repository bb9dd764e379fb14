// The one HTTP client every backend call goes through. `init` configures it
// once at start-up: base options, then the hooks failover → seal → envelope
// (the order decides what each hook sees). Afterwards only the base URL
// changes, following the current API line. A request without headers after
// the connect limit asks its line's probe (one in flight per line, shared by
// every request waiting): only a line that does not answer it either is
// taken for dead; a slow answer on a live line is waited for, and so is one
// whose probe could not get past the line's own requests.
import { debugLog, errorText } from '../app/logger';
import {
  HttpClient,
  HttpError,
  type BaseOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from '../platform/http';
import { EnvelopeInterceptor, ResponseEnvelope } from './envelope';
import { FailoverInterceptor } from './lines/failoverInterceptor';
import { probeLineVerdict } from './lines/lineProbe';
import { SealInterceptor } from './seal';

export interface ApiTimeouts {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  sendTimeoutMs: number;
}

export const DEFAULT_API_TIMEOUTS: Readonly<ApiTimeouts> = {
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 15_000,
  sendTimeoutMs: 30_000,
};

/** An answer after the whole chain: its data is the parsed envelope. */
export type ApiResponse = HttpResponse<ResponseEnvelope>;

export class ApiClientNotInitialisedError extends Error {
  override readonly name = 'ApiClientNotInitialisedError';
  constructor() {
    super('ApiClient 尚未初始化：请先调用 ApiClient.init');
  }
}

export class ApiClient {
  private static shared: ApiClient | null = null;

  /** The process-wide client, created on first use. */
  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  readonly http = new HttpClient();
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly sendTimeoutMs: number;
  private initialisedNow = false;
  private envelopeHook: EnvelopeInterceptor | null = null;

  /** Tests build their own client with short limits; the app uses `instance`. */
  constructor(timeouts: Partial<ApiTimeouts> = {}) {
    const t = { ...DEFAULT_API_TIMEOUTS, ...timeouts };
    this.connectTimeoutMs = t.connectTimeoutMs;
    this.receiveTimeoutMs = t.receiveTimeoutMs;
    this.sendTimeoutMs = t.sendTimeoutMs;
  }

  get initialised(): boolean {
    return this.initialisedNow;
  }

  /** The envelope hook of the chain, once initialised. */
  get envelopeInterceptor(): EnvelopeInterceptor | null {
    return this.envelopeHook;
  }

  /** Configures the client; runs once, later calls do nothing. */
  init(baseUrl: string): void {
    if (this.initialisedNow) return;
    this.http.options = this.baseOptions(baseUrl);
    this.http.interceptors.removeImplyContentTypeInterceptor();
    this.envelopeHook = new EnvelopeInterceptor();
    this.http.interceptors.add(new FailoverInterceptor(this.http));
    this.http.interceptors.add(new SealInterceptor(this.http));
    this.http.interceptors.add(this.envelopeHook);
    this.initialisedNow = true;
  }

  /** GET, the base URL given, the three time-outs, every answer read as text. */
  baseOptions(baseUrl: string): BaseOptions {
    return {
      ...this.http.options,
      method: 'GET',
      baseUrl,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
      sendTimeoutMs: this.sendTimeoutMs,
      responseType: 'plain',
      headers: {},
      contentType: null,
      probeLine: probeLineVerdict,
    };
  }

  /** Requests built from now on go to `url`; those under way keep theirs. */
  setBaseUrl(url: string): void {
    this.http.options = { ...this.http.options, baseUrl: url };
  }

  get baseUrl(): string {
    return this.http.options.baseUrl;
  }

  /**
   * GET of a path (which may carry its own query). Every failure is logged,
   * then passed on. `extra` reaches the hooks (e.g. to forbid a re-send).
   */
  async get(path: string, extra?: Record<string, unknown>): Promise<ApiResponse> {
    if (!this.initialisedNow) throw new ApiClientNotInitialisedError();
    try {
      const response = await this.http.get(path, {
        method: 'GET',
        receiveTimeoutMs: this.receiveTimeoutMs,
        sendTimeoutMs: this.sendTimeoutMs,
        ...(extra ? { extra } : {}),
      });
      return asApiResponse(response);
    } catch (error) {
      debugLog(`请求失败 ${path}: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * POST of `data` (form data, usually) to a path. Without options: method
   * POST and the default receive and send limits; given options are used as
   * they are (POST unless they name a method). Failures are passed on unlogged.
   */
  async post(path: string, data?: unknown, options?: HttpRequestOptions): Promise<ApiResponse> {
    if (!this.initialisedNow) throw new ApiClientNotInitialisedError();
    const perRequest: HttpRequestOptions = options
      ? { ...options, method: options.method ?? 'POST' }
      : {
          method: 'POST',
          receiveTimeoutMs: this.receiveTimeoutMs,
          sendTimeoutMs: this.sendTimeoutMs,
        };
    return asApiResponse(await this.http.post(path, data, perRequest));
  }
}

function asApiResponse(response: HttpResponse): ApiResponse {
  if (response.data instanceof ResponseEnvelope) return response as ApiResponse;
  throw new HttpError({
    kind: 'unknown',
    requestOptions: response.requestOptions,
    message: '应答没有经过信封解析',
  });
}
