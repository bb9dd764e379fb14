// A small HTTP client over fetch with base options and an interceptor chain
// (see interceptors.ts for the rules a hook follows).
import { HttpError } from './errors';
import {
  errorHandler,
  Interceptors,
  requestHandler,
  responseHandler,
  type HookOutcome,
  type Interceptor,
} from './interceptors';
import { sendOverFetch } from './transport';
import {
  defaultValidateStatus,
  type BaseOptions,
  type HttpRequestOptions,
  type HttpResponse,
  type ProgressCallback,
  type RequestOptions,
} from './types';

/**
 * Builds a fresh object on every call, so no two clients share one `headers` object. A null
 * time-out never arms its timer, a null `contentType` leaves the choice to the built-in hook, and
 * with a null `probeLine` late headers fail without asking the line.
 */
export function defaultBaseOptions(): BaseOptions {
  return {
    method: 'GET',
    baseUrl: '',
    connectTimeoutMs: null,
    receiveTimeoutMs: null,
    sendTimeoutMs: null,
    responseType: 'plain',
    headers: {},
    contentType: null,
    validateStatus: defaultValidateStatus,
    probeLine: null,
  };
}

/**
 * Runtime guard for hooks that forget to return: undefined or null has no `type` and ends in the
 * TypeError. Only the tag is checked, not the payload. Called outside the try in `send`, so the
 * TypeError reaches the caller without passing the error hooks.
 */
function checkOutcome(out: unknown): HookOutcome {
  const type = (out as { type?: unknown } | null)?.type;
  if (type === 'next' || type === 'resolve' || type === 'reject') return out as HookOutcome;
  throw new TypeError('an interceptor hook must end with an outcome of its handler');
}

export class HttpClient {
  /**
   * Read by `compose` on each call, so replacing or editing it affects later requests, while those
   * already composed keep their own header map.
   */
  options: BaseOptions;
  readonly interceptors = new Interceptors();

  constructor(options: Partial<BaseOptions> = {}) {
    this.options = { ...defaultBaseOptions(), ...options };
  }

  /** One request built from the base options and `options`, through the whole chain. */
  request<T = unknown>(
    path: string,
    data?: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.send<T>(this.compose(path, data, options));
  }

  get<T = unknown>(path: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    // The method is set after the spread, so GET wins over a base method of, say, POST, and only a
    // method in `options` overrides it.
    return this.request<T>(path, undefined, { ...options, method: options.method ?? 'GET' });
  }

  post<T = unknown>(
    path: string,
    data?: unknown,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>(path, data, { ...options, method: options.method ?? 'POST' });
  }

  /** A GET whose body is read as a Blob, reporting progress chunk by chunk. */
  download(
    path: string,
    onReceiveProgress: ProgressCallback,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<Blob>> {
    // `responseType` and `onReceiveProgress` come after the spread, so values for them in
    // `options` are overridden.
    return this.request<Blob>(path, undefined, {
      ...options,
      method: options.method ?? 'GET',
      responseType: 'blob',
      onReceiveProgress,
    });
  }

  /** The request object the chain runs on: base options overlaid with `options`. */
  compose(path: string, data: unknown, options: HttpRequestOptions = {}): RequestOptions {
    const base = this.options;
    // Only undefined falls back to the base. With a base `connectTimeoutMs` of 5000, leaving the
    // key out gives 5000, while passing null gives null and turns the limit off.
    const pick = <K extends keyof BaseOptions>(key: K): BaseOptions[K] =>
      (options as Partial<BaseOptions>)[key] !== undefined
        ? ((options as Partial<BaseOptions>)[key] as BaseOptions[K])
        : base[key];
    // The maps are shallow copies, so a hook that adds a header or an `extra` entry changes
    // neither the base options nor the caller's object. `data` is passed by reference.
    return {
      method: pick('method').toUpperCase(),
      baseUrl: base.baseUrl,
      connectTimeoutMs: pick('connectTimeoutMs'),
      receiveTimeoutMs: pick('receiveTimeoutMs'),
      sendTimeoutMs: pick('sendTimeoutMs'),
      responseType: pick('responseType'),
      headers: { ...base.headers, ...options.headers },
      contentType: pick('contentType'),
      validateStatus: pick('validateStatus'),
      probeLine: pick('probeLine'),
      path,
      queryParameters: { ...options.queryParameters },
      data,
      extra: { ...options.extra },
      onReceiveProgress: options.onReceiveProgress,
      cancelSignal: options.cancelSignal,
    };
  }

  /**
   * Runs a request through the chain: request hooks, sending, then response
   * hooks, or error hooks for a failed sending. Hooks that re-send call this
   * again with the same object.
   */
  async send<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    // One snapshot serves all three phases, so the error hooks belong to the same interceptors
    // that saw the request.
    const chain: Interceptor[] = [...this.interceptors];
    // Hooks may edit this object in place or pass on another. The built-in hook stores the JSON
    // text and content type in it, so a re-send of the same object is not encoded twice.
    let request = options;
    for (const interceptor of chain) {
      if (!interceptor.onRequest) continue;
      const out = checkOutcome(await interceptor.onRequest(request, requestHandler));
      if (out.type === 'resolve') return out.response as HttpResponse<T>;
      if (out.type === 'reject') throw out.error;
      request = out.value as RequestOptions;
    }

    let response: HttpResponse;
    try {
      response = await sendOverFetch(request);
      // Thrown inside the try on purpose: a refused status reaches the error hooks like a network
      // failure, with the response attached.
      if (!request.validateStatus(response.status ?? 0)) {
        throw new HttpError({
          kind: 'badResponse',
          requestOptions: request,
          response,
          message: `HTTP ${response.status}`,
        });
      }
    } catch (cause) {
      const error =
        cause instanceof HttpError
          ? cause
          : new HttpError({ kind: 'unknown', requestOptions: request, cause });
      // An answer resolved by an error hook returns from here and skips the response loop below.
      return this.runErrorHooks<T>(chain, error);
    }

    // Outside the try, so a failure in a response hook never enters the error hooks.
    for (const interceptor of chain) {
      if (!interceptor.onResponse) continue;
      const out = checkOutcome(await interceptor.onResponse(response, responseHandler));
      if (out.type === 'resolve') return out.response as HttpResponse<T>;
      if (out.type === 'reject') throw out.error;
      response = out.value as HttpResponse;
    }
    return response as HttpResponse<T>;
  }

  private async runErrorHooks<T>(chain: Interceptor[], first: HttpError): Promise<HttpResponse<T>> {
    let error = first;
    for (const interceptor of chain) {
      if (!interceptor.onError) continue;
      const out = checkOutcome(await interceptor.onError(error, errorHandler));
      if (out.type === 'resolve') return out.response as HttpResponse<T>;
      if (out.type === 'reject') throw out.error;
      error = out.value as HttpError;
    }
    // No hook settled it: the caller gets the last error passed on, or the first one if no hook
    // handled errors.
    throw error;
  }
}
