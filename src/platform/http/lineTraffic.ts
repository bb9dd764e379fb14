// The client's own traffic per origin: how many requests are under way, and
// when the origin last answered one. A browser holds at most six connections
// per origin over HTTP/1.1 (so does a phone's WebView): with that many of our
// requests under way, a probe of the line waits behind them, and its silence
// says nothing about the line.

/** Connections a browser opens to one origin at most (HTTP/1.1). */
export const CONNECTIONS_PER_ORIGIN = 6;

const inFlight = new Map<string, number>();
const lastAnswer = new Map<string, number>();
let clock = 0;

/** The origin of a URL or base URL; the text itself when it does not parse. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/** Requests of this client to the origin of `url` from sending until their body is read or they fail. */
export function requestsInFlight(url: string): number {
  return inFlight.get(originOf(url)) ?? 0;
}

/**
 * A mark of the present moment in the order of answers: `answeredSince(url,
 * mark)` tells whether the origin has answered anything after it.
 */
export function trafficMark(): number {
  return clock;
}

export function answeredSince(url: string, mark: number): boolean {
  return (lastAnswer.get(originOf(url)) ?? -1) > mark;
}

/** Counts one request to `url` as under way until `done`; `answered` when its headers arrive. */
export function trackRequest(url: string): { answered(): void; done(): void } {
  const origin = originOf(url);
  inFlight.set(origin, (inFlight.get(origin) ?? 0) + 1);
  let finished = false;
  return {
    answered() {
      clock += 1;
      lastAnswer.set(origin, clock);
    },
    done() {
      if (finished) return;
      finished = true;
      const left = (inFlight.get(origin) ?? 1) - 1;
      if (left > 0) inFlight.set(origin, left);
      else inFlight.delete(origin);
    },
  };
}
