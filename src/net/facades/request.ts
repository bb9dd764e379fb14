// The shape every endpoint wrapper shares: a path with its query written as
// URI query components, a GET or a form POST through the API client, and the
// answer's envelope. Wrappers catch nothing: every failure, a record's read
// included, reaches the caller as a failed request.
import type { HttpRequestOptions } from '../../platform/http';
import { encodeQueryComponent } from '../../platform/http';
import { ApiClient } from '../apiClient';
import { FAILOVER_NO_RESEND } from '../lines/noResend';
import { SN_TOKEN } from '../seal/sealInterceptor';
import { SUCCESS_RESULT, envelopePayload, type ResponseEnvelope } from '../envelope';
import type { JsonValue } from '../../models/json';

export type QueryValue = string | number;

/** "path?k=v&k=v" with each value as a URI query component, pairs in the order given. */
export function withQuery(
  path: string,
  params: ReadonlyArray<readonly [string, QueryValue]>,
): string {
  if (params.length === 0) return path;
  const query = params.map(([key, value]) => `${key}=${encodeQueryComponent(String(value))}`);
  return `${path}${path.includes('?') ? '&' : '?'}${query.join('&')}`;
}

/** An id that cannot be one segment of a path. */
export class InvalidPathSegmentError extends Error {
  override readonly name = 'InvalidPathSegmentError';
  constructor(id: string) {
    super(`编号不能写入路径：${JSON.stringify(id)}`);
  }
}

/**
 * An id written into a path: one segment, whatever it holds. An empty id, "."
 * and ".." are refused: the URL parser drops or climbs such segments (also
 * written as "%2E"), so the request would reach another endpoint.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new InvalidPathSegmentError(id);
  return encodeURIComponent(id);
}

/** A form field's value; a list repeats the key, one entry per element. */
export type FormValue = string | number | readonly string[] | Blob;
export type FormFields = ReadonlyArray<readonly [string, FormValue]>;

/** A floating-point value as form text, always with a fraction ("8.0"), as the server reads it. */
export function floatingText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Form data of the fields in order. */
export function formData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [key, value] of fields) {
    if (typeof value === 'string') form.append(key, value);
    else if (typeof value === 'number') form.append(key, String(value));
    else if (value instanceof Blob)
      form.append(key, value, value instanceof File ? value.name : key);
    else for (const item of value) form.append(key, item);
  }
  return form;
}

export async function getEnvelope(path: string): Promise<ResponseEnvelope> {
  return (await ApiClient.instance.get(path)).data;
}

/** A GET that changes state on the server: never re-sent on another line. */
export async function getTogglingEnvelope(path: string): Promise<ResponseEnvelope> {
  return (await ApiClient.instance.get(path, { [FAILOVER_NO_RESEND]: true })).data;
}

/** A GET sealed with the given session token instead of the stored one. */
export async function getEnvelopeWithToken(path: string, token: string): Promise<ResponseEnvelope> {
  return (await ApiClient.instance.get(path, { [SN_TOKEN]: token })).data;
}

export async function postEnvelope(
  path: string,
  fields: FormFields = [],
  options?: HttpRequestOptions,
): Promise<ResponseEnvelope> {
  return (await ApiClient.instance.post(path, formData(fields), options)).data;
}

/**
 * The payload of single records, lists, paged objects and plain values. A
 * refusal whose code the envelope layer left to the caller carries no
 * payload: reading one fails the request, so a refused list is a failed
 * load, never an empty list.
 */
export function payloadOf(envelope: ResponseEnvelope): JsonValue {
  if (!envelope.succeeded) throw new EnvelopeRefusedError(envelope);
  return envelopePayload(envelope);
}

/**
 * The payload of an answer whose code the caller reads itself (a chapter's
 * access code, the sign-in steps): present on refusals too.
 */
export function answerPayloadOf(envelope: ResponseEnvelope): JsonValue {
  return envelopePayload(envelope);
}

/** The server refused a request with a code the caller did not handle. */
export class EnvelopeRefusedError extends Error {
  override readonly name = 'EnvelopeRefusedError';
  readonly code: number | null;

  constructor(envelope: ResponseEnvelope) {
    super(`服务器拒绝了请求（code ${envelope.code ?? '无'}）`);
    this.code = envelope.code;
  }
}

export const succeeded = (envelope: ResponseEnvelope): boolean =>
  envelope.result === SUCCESS_RESULT;
