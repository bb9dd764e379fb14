// The limited-free countdown's clock: a one-second tick that redraws the
// time left and calls `onEnd` once when it reaches zero. A new end time
// arms it again; a reload that fails leaves it at zero without firing
// again until the end time changes.
import { ChangeNotifier } from '../../app/notifier';

export const TICK_MS = 1_000;
const DAY_MS = 86_400_000;

/** The clock and timers the countdown runs on (the real ones unless a test gives others). */
export interface CountdownClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class FreeCountdownState extends ChangeNotifier {
  /** `onEnd` has been called for the current end time. */
  fired = false;
  /** Counts ticks, for views that redraw on each. */
  ticks = 0;
  private timer: unknown = null;

  constructor(
    private endMs: number,
    private onEnd: () => void,
    private readonly clock: CountdownClock = realClock,
  ) {
    super();
  }

  /** Time left, never below 0. */
  get remaining(): number {
    return Math.max(0, this.endMs - this.clock.now());
  }

  /** The view shows: ticks every second. */
  start(): void {
    if (this.timer !== null || this.isDisposed) return;
    this.timer = this.clock.setInterval(() => this.tick(), TICK_MS);
  }

  /** The view is gone: no more ticks. */
  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** The view was given (possibly) another end time and callback. */
  update(endMs: number, onEnd: () => void): void {
    this.onEnd = onEnd;
    if (endMs === this.endMs) return;
    this.endMs = endMs;
    this.fired = false;
  }

  tick(): void {
    if (this.timer === null || this.isDisposed) return;
    if (!this.fired && this.remaining === 0) {
      this.fired = true;
      this.onEnd();
    }
    this.ticks += 1;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export interface TimeLeft {
  /** Whole days; 0 shows no day box. */
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export function splitTimeLeft(ms: number): TimeLeft {
  const left = Math.max(0, ms);
  return {
    days: Math.floor(left / DAY_MS),
    hours: Math.floor(left / 3_600_000) % 24,
    minutes: Math.floor(left / 60_000) % 60,
    seconds: Math.floor(left / 1_000) % 60,
  };
}

/** A number in a digit box: two digits at least ("03"), three or more in full ("125"). */
export function digitText(n: number): string {
  return String(n).padStart(2, '0');
}
