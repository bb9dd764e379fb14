// The interceptor contract. Request hooks run in the order the interceptors
// were added, then the request is sent, then response hooks run in the same
// order; a failed sending runs the error hooks in that order. Each hook ends
// with exactly one outcome from its handler:
//   next     pass on to the next hook of its kind
//   resolve  finish the request with this response; no later hook runs
//   reject   finish the request with this error; a rejection from a request
//            or response hook goes straight to the caller (no error hook runs)
// A hook that throws ends the request with that exception, as a rejection.
import { HttpError } from './errors';
import type { HttpResponse, RequestOptions } from './types';

/** Made only through a handler; `value` is what `next` passed on. */
export type HookOutcome =
  | { readonly type: 'next'; readonly value: unknown }
  | { readonly type: 'resolve'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly error: HttpError };

export type HookResult = HookOutcome | Promise<HookOutcome>;

export interface RequestHandler {
  next(options: RequestOptions): HookOutcome;
  resolve(response: HttpResponse): HookOutcome;
  reject(error: HttpError): HookOutcome;
}

export interface ResponseHandler {
  next(response: HttpResponse): HookOutcome;
  resolve(response: HttpResponse): HookOutcome;
  reject(error: HttpError): HookOutcome;
}

export interface ErrorHandler {
  next(error: HttpError): HookOutcome;
  resolve(response: HttpResponse): HookOutcome;
  reject(error: HttpError): HookOutcome;
}

/** A hook left out passes everything of its kind on. */
export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestHandler): HookResult;
  onResponse?(response: HttpResponse, handler: ResponseHandler): HookResult;
  onError?(error: HttpError, handler: ErrorHandler): HookResult;
}

const resolve = (response: HttpResponse): HookOutcome => ({ type: 'resolve', response });
const reject = (error: HttpError): HookOutcome => ({ type: 'reject', error });

export const requestHandler: RequestHandler = {
  next: (options) => ({ type: 'next', value: options }),
  resolve,
  reject,
};

export const responseHandler: ResponseHandler = {
  next: (response) => ({ type: 'next', value: response }),
  resolve,
  reject,
};

export const errorHandler: ErrorHandler = {
  next: (error) => ({ type: 'next', value: error }),
  resolve,
  reject,
};

/**
 * An error hook's re-send of the same request through the whole chain: its
 * answer resolves the request, an error of the chain is passed on in place
 * of the first one, and any other failure propagates.
 */
export async function resendFromErrorHook(
  client: { send(options: RequestOptions): Promise<HttpResponse> },
  options: RequestOptions,
  handler: ErrorHandler,
): Promise<HookOutcome> {
  let response: HttpResponse;
  try {
    response = await client.send(options);
  } catch (again) {
    if (again instanceof HttpError) return handler.next(again);
    throw again;
  }
  return handler.resolve(response);
}

/**
 * The client's built-in hook that picks a content type from the body when
 * none is set: text as text/plain, URLSearchParams as a form, plain objects
 * encoded as JSON. FormData and Blobs carry their own.
 */
export class ImplyContentTypeInterceptor implements Interceptor {
  onRequest(options: RequestOptions, handler: RequestHandler): HookOutcome {
    if (options.contentType === null && options.data !== undefined && options.data !== null) {
      const data = options.data;
      if (typeof data === 'string') options.contentType = 'text/plain; charset=utf-8';
      else if (data instanceof URLSearchParams)
        options.contentType = 'application/x-www-form-urlencoded;charset=utf-8';
      else if (isPlainJsonBody(data)) {
        options.contentType = 'application/json; charset=utf-8';
        options.data = JSON.stringify(data);
      }
    }
    return handler.next(options);
  }
}

function isPlainJsonBody(data: unknown): boolean {
  if (Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const proto: unknown = Object.getPrototypeOf(data);
  return proto === Object.prototype || proto === null;
}

/** The interceptor list of a client; the order of adding is the order of running. */
export class Interceptors implements Iterable<Interceptor> {
  private list: Interceptor[] = [new ImplyContentTypeInterceptor()];

  add(interceptor: Interceptor): void {
    this.list.push(interceptor);
  }

  remove(interceptor: Interceptor): void {
    this.list = this.list.filter((i) => i !== interceptor);
  }

  /** Drops the built-in content-type hook: no content type unless a hook sets one. */
  removeImplyContentTypeInterceptor(): void {
    this.list = this.list.filter((i) => !(i instanceof ImplyContentTypeInterceptor));
  }

  clear(): void {
    this.list = [];
  }

  get length(): number {
    return this.list.length;
  }

  [Symbol.iterator](): Iterator<Interceptor> {
    // A copy: hooks added while a request runs take effect from the next one.
    return [...this.list][Symbol.iterator]();
  }
}
