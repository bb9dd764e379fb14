// Small helpers for node:http requests and answers of the stand-in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandInAnswer } from './router.ts';

/**
 * An answer's own headers and the caller's extras are spread after these, so a header spelled the
 * same way there replaces the value given here.
 */
export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'version, X-Lang, Content-Type, User-Agent, Referer, Range',
  'Access-Control-Expose-Headers': 'X-Server-Time, Content-Length',
  'Access-Control-Max-Age': '600',
};

const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * Counts each chunk before keeping it, so a body of exactly 32 MiB passes and the first byte more
 * rejects the promise. An empty body gives an empty array.
 */
export async function readBody(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY_BYTES) throw new Error('request body too large');
    chunks.push(buf);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

export function send(
  res: ServerResponse,
  answer: StandInAnswer,
  extra: Record<string, string> = {},
): void {
  // writeHead throws once headers have gone out, so a late second answer, or one for a connection
  // already gone, is dropped silently.
  if (res.headersSent || res.destroyed) return;
  if (answer.stream) {
    sendStream(res, answer, answer.stream, extra);
    return;
  }
  // Encoded before the headers are written because Content-Length counts bytes, not characters:
  // "é" is one character but two bytes.
  const body =
    typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
  res.writeHead(answer.status, {
    ...CORS_HEADERS,
    'Content-Length': String(body.length),
    ...answer.headers,
    ...extra,
  });
  res.end(body);
}

/** Starts a 200 answer whose body never arrives whole, then closes the connection. */
export function sendCutOff(res: ServerResponse): void {
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'text/plain', 'Content-Length': '4096' });
  // Only 5 of the 4096 promised bytes are sent, so the client still waits for 4091 when the
  // connection goes. The 20 ms after the write give those bytes time to leave first.
  res.write('#SN1#', () => setTimeout(() => res.destroy(), 20));
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return (
    address === '127.0.0.1' ||
    address === '::1' ||
    address === '::ffff:127.0.0.1' ||
    address.startsWith('127.')
  );
}

function sendStream(
  res: ServerResponse,
  answer: StandInAnswer,
  stream: NonNullable<StandInAnswer['stream']>,
  extra: Record<string, string>,
): void {
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  res.writeHead(answer.status, { ...CORS_HEADERS, ...answer.headers, ...extra });
  // Sends status and headers now; Node would otherwise hold them until the first chunk.
  res.flushHeaders();
  void (async () => {
    try {
      for await (const chunk of stream(gone.signal)) {
        if (gone.signal.aborted) return;
        res.write(chunk);
      }
      res.end();
    } catch {
      // The status has already been sent, so a failing stream can only be shown by breaking the
      // connection.
      res.destroy();
    }
  })();
}
