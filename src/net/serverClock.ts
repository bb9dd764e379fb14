// The server's clock as seen from here: the offset between its "X-Server-Time"
// and the local clock, so sealed requests carry a time stamp the server
// accepts even when the phone's clock is off.

export const SERVER_TIME_HEADER = 'X-Server-Time';

type HeaderSource = Headers | Record<string, string | undefined> | null | undefined;

function headerValue(headers: HeaderSource): string {
  if (!headers) return '';
  if (typeof Headers !== 'undefined' && headers instanceof Headers)
    return headers.get(SERVER_TIME_HEADER) ?? '';
  const record = headers as Record<string, string | undefined>;
  const key = Object.keys(record).find((k) => k.toLowerCase() === SERVER_TIME_HEADER.toLowerCase());
  return key === undefined ? '' : (record[key] ?? '');
}

export const ServerClock = {
  /** Server time minus local time, in milliseconds; 0 until an answer carried the header. */
  offsetMs: 0,

  /** Takes the offset from an answer's "X-Server-Time"; a missing or unparsable value changes nothing. */
  update(headers: HeaderSource): void {
    const text = headerValue(headers).trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const serverMs = Number(text);
    if (!Number.isSafeInteger(serverMs)) return;
    ServerClock.offsetMs = serverMs - Date.now();
  },

  /** Local epoch milliseconds plus the offset. */
  nowMs(): number {
    return Date.now() + ServerClock.offsetMs;
  },

  resetForTests(): void {
    ServerClock.offsetMs = 0;
  },
};
