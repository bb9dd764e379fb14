// The line probe: "/app/ping" on one host with a client of its own — no
// interceptors, headers or sealing — and 3 s limits, so a dead line costs
// at most a few seconds and nothing of the app's request chain.
import { ServerClock } from '../serverClock';
import { normaliseOrigin } from './currentLines';

export const PING_PATH = '/app/ping';
export const PING_TIMEOUT_MS = 3000;

export class PingTimeout extends Error {
  constructor(host: string) {
    super(`${host} 未在 ${PING_TIMEOUT_MS}ms 内应答`);
    this.name = 'PingTimeout';
  }
}

/** Runs one stage of the probe under its own 3 s limit. */
async function withinLimit<T>(
  host: string,
  controller: AbortController,
  work: Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new PingTimeout(host));
    }, PING_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * True when the host answers the probe with the text "ping"; failures
 * reject. `signal` calls the probe off (it then rejects).
 */
export async function ping(host: string, signal?: AbortSignal): Promise<boolean> {
  const controller = new AbortController();
  const callOff = (): void => controller.abort();
  if (signal?.aborted) callOff();
  signal?.addEventListener('abort', callOff);
  try {
    const response = await withinLimit(
      host,
      controller,
      fetch(`${normaliseOrigin(host)}${PING_PATH}`, {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
      }),
    );
    ServerClock.update(response.headers);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const body = await withinLimit(host, controller, response.text());
    return body.trim() === 'ping';
  } finally {
    // Closes the probe's connection whatever happened.
    controller.abort();
    signal?.removeEventListener('abort', callOff);
  }
}
