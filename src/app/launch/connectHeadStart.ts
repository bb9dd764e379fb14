// The connect step's first network work — the internet probe, then the line
// race — begun by the start-up as soon as the API client exists, so that it
// runs while the root view is being built rather than after the launch page's
// first commit. The launch page asks as before; its first probe and its first
// race take these answers instead of asking again. Each answer is taken once:
// a retry, a later probe or a second race asks afresh.
import { isOffline, type ConnectivitySource } from '../../net/lines/connectivity';

export interface ConnectSteps {
  connectivity: ConnectivitySource;
  probeInternet: () => Promise<boolean>;
  raceLines: () => Promise<string | null>;
}

/** `undefined`: the step was not run early (offline, or the probe failed). */
let earlyProbe: Promise<boolean | undefined> | null = null;
let earlyRace: Promise<string | null | undefined> | null = null;

/** Starts the probe and, once it succeeds, the race; a second call does nothing. */
export function startConnectEarly(steps: ConnectSteps): void {
  if (earlyProbe) return;
  const probed = (async () => {
    try {
      // Offline, the launch page waits for a change and probes then.
      if (isOffline(await steps.connectivity.current())) return undefined;
    } catch {
      // Without a status, the probe decides, as on the launch page.
    }
    return steps.probeInternet();
  })();
  earlyProbe = probed;
  earlyRace = probed.then((ok) => (ok === true ? steps.raceLines() : undefined));
  // Nobody may come for them: their failures are the launch page's to report.
  earlyProbe.catch(() => {});
  earlyRace.catch(() => {});
}

/** The early probe's answer when there is one to take; else a new probe. */
export async function probeOnce(probe: () => Promise<boolean>): Promise<boolean> {
  const early = earlyProbe;
  earlyProbe = null;
  const answer = early ? await early : undefined;
  return answer ?? probe();
}

/** The early race's winner when there is one to take; else a new race. */
export async function raceOnce(race: () => Promise<string | null>): Promise<string | null> {
  const early = earlyRace;
  earlyRace = null;
  const answer = early ? await early : undefined;
  return answer === undefined ? race() : answer;
}

export function resetConnectHeadStartForTests(): void {
  earlyProbe = null;
  earlyRace = null;
}
