// The "b" of a sealed payload: the caller's body as form text.
import { encodeQueryComponent } from '../../platform/http';

/**
 * None gives "", a text is kept as it is, form data gives its text fields in
 * order as key=value joined by "&" (each side a URI query component; file
 * parts are left out); anything else gives "".
 */
export function encodeFormBody(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  const isForm = typeof FormData !== 'undefined' && data instanceof FormData;
  if (!isForm && !(data instanceof URLSearchParams)) return '';
  const parts: string[] = [];
  for (const [key, value] of (data as FormData | URLSearchParams).entries()) {
    if (typeof value !== 'string') continue;
    parts.push(`${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`);
  }
  return parts.join('&');
}
