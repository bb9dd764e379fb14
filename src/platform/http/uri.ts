// Request URIs: base URL + path (which may carry its own query) + the query
// map, each value written as a URI query component.
import type { QueryParameters, RequestOptions } from './types';

/**
 * A text as a URI query component: UTF-8, unreserved characters kept, a
 * blank as "+", everything else (including !'()*) percent-encoded.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query map as "k=v&k=v"; arrays repeat their key, null and undefined are left out. */
export function encodeQueryParameters(params: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values)
      parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(String(v))}`);
  }
  return parts.join('&');
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** The URI a request goes to. Throws a TypeError for a base or path that makes no URL. */
export function buildRequestUri(
  options: Pick<RequestOptions, 'baseUrl' | 'path' | 'queryParameters'>,
): URL {
  const { baseUrl, path, queryParameters } = options;
  let text: string;
  if (ABSOLUTE.test(path)) text = path;
  else {
    const base = baseUrl.replace(/\/+$/, '');
    text = path === '' ? base : `${base}${path.startsWith('/') ? '' : '/'}${path}`;
  }
  const extra = encodeQueryParameters(queryParameters);
  if (extra) {
    const hash = text.indexOf('#');
    const head = hash < 0 ? text : text.slice(0, hash);
    const sep = !head.includes('?') ? '?' : head.endsWith('?') || head.endsWith('&') ? '' : '&';
    text = `${head}${sep}${extra}${hash < 0 ? '' : text.slice(hash)}`;
  }
  return new URL(text);
}
