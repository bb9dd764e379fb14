/*
 * Runs the sign-out steps on fake timers: one succeeds, one throws and one never settles; then all
 * are removed and a second run must do nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beforeSignOut, runBeforeSignOut } from './signOut';

describe('the steps before a sign-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('are waited for, a failing one included, and a slow one only up to the limit', async () => {
    const done: string[] = [];
    const stops = [
      beforeSignOut(async () => void done.push('sent')),
      beforeSignOut(async () => {
        throw new Error('refused');
      }),
      beforeSignOut(() => new Promise(() => {})),
    ];
    let finished = false;
    const run = runBeforeSignOut(5_000).then(() => (finished = true));
    // At 4,999 ms the hanging step still holds the run; one more millisecond reaches the 5,000
    // limit, which wins the race.
    await vi.advanceTimersByTimeAsync(4_999);
    expect([done, finished]).toEqual([['sent'], false]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(finished).toBe(true);
    // The registered steps live in a module-wide set, so they stay until removed.
    stops.forEach((stop) => stop());
    done.length = 0;
    await runBeforeSignOut();
    expect(done).toEqual([]);
  });
});
