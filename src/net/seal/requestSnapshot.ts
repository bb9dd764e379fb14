// The request as the caller built it, kept before the seal step rewrites it,
// so every later seal (after HTTP 400, after failover) seals the caller's
// request and never the rewritten POST.
import type { QueryParameters, RequestOptions } from '../../platform/http';

export class RequestSnapshot {
  constructor(
    /** Upper case, such as "GET". */
    readonly method: string,
    /** As the caller gave it; may carry its own query after "?". */
    readonly path: string,
    readonly queryParameters: Readonly<QueryParameters>,
    /** None, a text or form data. */
    readonly data: unknown,
  ) {}

  static fromOptions(options: RequestOptions): RequestSnapshot {
    return new RequestSnapshot(
      options.method.toUpperCase(),
      options.path,
      { ...options.queryParameters },
      options.data,
    );
  }
}
