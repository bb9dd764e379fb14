export { HttpClient, defaultBaseOptions } from './client';
export { HttpError, isHttpError, type HttpErrorKind } from './errors';
export {
  ImplyContentTypeInterceptor,
  Interceptors,
  resendFromErrorHook,
  type ErrorHandler,
  type HookOutcome,
  type HookResult,
  type Interceptor,
  type RequestHandler,
  type ResponseHandler,
} from './interceptors';
export {
  CONNECTIONS_PER_ORIGIN,
  answeredSince,
  originOf,
  requestsInFlight,
  trackRequest,
  trafficMark,
} from './lineTraffic';
export { buildRequestUri, encodeQueryComponent, encodeQueryParameters } from './uri';
export {
  defaultValidateStatus,
  findHeader,
  removeHeader,
  setHeader,
  type BaseOptions,
  type HttpRequestOptions,
  type HttpResponse,
  type LineProbe,
  type ProbeVerdict,
  type ProgressCallback,
  type QueryParameters,
  type QueryValue,
  type RequestOptions,
  type ResponseType,
} from './types';
