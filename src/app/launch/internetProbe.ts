// Whether the device reaches the internet. A browser cannot resolve host
// names, so each configured host gets one short request instead: any answer
// at all (even an error status or an opaque one) proves the way out works.
import { appConfig } from '../config';

export const PROBE_TIMEOUT_MS = 2000;

async function answers(host: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const url = /^https?:\/\//i.test(host) ? host : `https://${host}`;
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** Tries the hosts one after another, 2 s each; the first answer gives true. */
export async function probeInternet(
  hosts: readonly string[] = appConfig.probeHosts,
): Promise<boolean> {
  for (const host of hosts) {
    if (await answers(host)) return true;
  }
  return false;
}
