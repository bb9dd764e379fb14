/*
 * Checks that a caller beyond the permit count is held until a release, and that queued callers
 * resume in arrival order.
 */
import { describe, expect, it } from 'vitest';
import { AsyncSemaphore } from './asyncSemaphore';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AsyncSemaphore', () => {
  it('makes the third of three acquirers wait and hands it the released permit', async () => {
    const sem = new AsyncSemaphore(2);
    await sem.acquire();
    await sem.acquire();
    let third = false;
    const waiting = sem.acquire().then(() => {
      third = true;
    });
    // A timer turn runs the pending promise callbacks first, so `third` would already be true had
    // the acquire been granted.
    await flush();
    expect(third).toBe(false);
    expect(sem.waiting).toBe(1);
    sem.release();
    await waiting;
    expect(third).toBe(true);
    expect(sem.available).toBe(0);
    // The first release went straight to the waiter and left the count at 0; with nobody waiting,
    // these two raise it to 1, then 2.
    sem.release();
    sem.release();
    expect(sem.available).toBe(2);
  });

  it('serves waiters first come, first served', async () => {
    const sem = new AsyncSemaphore(0);
    const order: number[] = [];
    const all = [1, 2, 3].map((n) => sem.acquire().then(() => order.push(n)));
    sem.release();
    sem.release();
    sem.release();
    await Promise.all(all);
    expect(order).toEqual([1, 2, 3]);
  });
});
