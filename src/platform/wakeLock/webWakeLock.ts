// The screen wake lock through the Screen Wake Lock API. The system lets go
// of the lock whenever the page is hidden, so it is taken again when the
// page comes back while it is still wanted. Failures are ignored: the screen
// then simply follows the system's own time-out.
import type { KeepAwakeBackend } from './types';

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLockApi(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock ?? null;
}

export class WebWakeLock implements KeepAwakeBackend {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private watching = false;

  async keepAwake(): Promise<void> {
    this.wanted = true;
    this.watchVisibility();
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = null;
    if (held && !held.released) await held.release().catch(() => {});
  }

  private async acquire(): Promise<void> {
    const api = wakeLockApi();
    if (!api || (this.sentinel && !this.sentinel.released)) return;
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    try {
      const taken = await api.request('screen');
      if (this.wanted && !(this.sentinel && !this.sentinel.released)) this.sentinel = taken;
      else void taken.release().catch(() => {});
    } catch {
      // Refused (no user activation yet, battery saver, unsupported): ignored.
    }
  }

  private watchVisibility(): void {
    if (this.watching || typeof document === 'undefined') return;
    this.watching = true;
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire();
    });
  }
}
