// The launch race: every built-in line is probed at once and the first one
// that answers correctly wins; later answers are ignored.
import { debugLog, errorText } from '../../app/logger';
import { ping as defaultPing } from './probe';

export type Ping = (host: string) => Promise<boolean>;

/** The first host whose probe answers "ping", or null when every probe failed. */
export function raceLines(
  hosts: readonly string[],
  ping: Ping = defaultPing,
): Promise<string | null> {
  if (hosts.length === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    let failures = 0;
    let settled = false;
    const fail = (host: string, reason: string): void => {
      debugLog(`线路 ${host} 不通：${reason}`);
      failures += 1;
      if (failures === hosts.length && !settled) {
        settled = true;
        resolve(null);
      }
    };
    for (const host of hosts) {
      ping(host).then(
        (ok) => {
          if (!ok) fail(host, 'ding 返回失败');
          else if (!settled) {
            settled = true;
            resolve(host);
          }
        },
        (error: unknown) => fail(host, errorText(error)),
      );
    }
  });
}
