// How the sign-in pages tell their request failures apart.
import { isHttpError } from '../../platform/http';

/** What a sign-in page says when a request did not get through. */
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

/**
 * A request the envelope layer refused after showing its own message (a
 * server refusal, a status that is not 200, an unreadable answer): an HTTP
 * error of no specific kind and without an underlying cause.
 */
export function isEnvelopeRejection(error: unknown): boolean {
  return isHttpError(error) && error.kind === 'unknown' && error.cause === undefined;
}

/** The log form of a failure: its kind and message, never a request's fields. */
export function failureLogText(error: unknown): string {
  if (isHttpError(error)) return `${error.kind} ${error.message}`;
  if (error instanceof Error) return `${error.name} ${error.message}`;
  return String(error);
}
