// The screen wake lock through the Screen Wake Lock API. The system lets go
// of the lock whenever the page is hidden, so it is taken again when the
// page comes back while it is still wanted. Failures are ignored: the screen
// then simply follows the system's own time-out.

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let wanted = false;
let sentinel: WakeLockSentinelLike | null = null;
let watching = false;

function wakeLockApi(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock ?? null;
}

async function acquire(): Promise<void> {
  const api = wakeLockApi();
  if (!api || (sentinel && !sentinel.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  try {
    const taken = await api.request('screen');
    if (wanted) sentinel = taken;
    else void taken.release().catch(() => {});
  } catch {
    // Refused (no user activation yet, battery saver, unsupported): ignored.
  }
}

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') void acquire();
  });
}

/** Keeps the screen on (true) or lets it sleep again (false); never throws. */
export async function setKeepAwake(on: boolean): Promise<void> {
  wanted = on;
  if (on) {
    watchVisibility();
    await acquire();
    return;
  }
  const held = sentinel;
  sentinel = null;
  if (held && !held.released) await held.release().catch(() => {});
}

/** Whether the lock is wanted now (tests and diagnostics). */
export function keepAwakeWanted(): boolean {
  return wanted;
}
