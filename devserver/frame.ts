// How a request reaches the stand-in's routes. The plain frame takes requests
// as they come; other frames (such as the sealed one) decode their body first
// and wrap the answer on the way out.
import type { StandInAnswer, StandInRequest } from './router.ts';

export interface RawRequest {
  httpMethod: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  body: Uint8Array;
  line: string;
}

export interface OpenedRequest {
  request: StandInRequest;
  /** Wraps the route's answer for the wire. */
  wrap(answer: StandInAnswer): StandInAnswer | Promise<StandInAnswer>;
  /** When set, the frame refused the request: this is the answer, and no route runs. */
  refuse?: StandInAnswer;
}

/** Thrown by a frame to close the connection without any answer. */
export class DropConnection extends Error {
  constructor() {
    super('connection dropped on purpose');
  }
}

/**
 * Thrown after a route ran: its answer starts (status and headers, so no
 * browser re-sends the request) and the connection is closed before the
 * body ends. The client sees a failure although the server acted.
 */
export class CutAnswer extends Error {
  constructor() {
    super('answer cut off on purpose');
  }
}

export interface RequestFrame {
  /** The opened request, or null when the raw request is not in this frame. */
  open(raw: RawRequest): Promise<OpenedRequest | null>;
}

export const plainFrame: RequestFrame = {
  async open(raw) {
    const contentType = raw.headers['content-type'] ?? '';
    const form =
      raw.httpMethod === 'POST' && contentType.startsWith('application/x-www-form-urlencoded')
        ? new URLSearchParams(new TextDecoder().decode(raw.body))
        : new URLSearchParams();
    return {
      request: {
        method: raw.httpMethod,
        path: raw.path,
        query: raw.query,
        form,
        headers: raw.headers,
        line: raw.line,
        rawBody: raw.body,
      },
      wrap: (answer) => answer,
    };
  },
};
