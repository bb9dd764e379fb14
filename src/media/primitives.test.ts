/*
 * Checks the two building blocks under the image cache: a lock that serves waiters in order and a
 * byte-bounded LRU store. Every test makes its own instance except the last, which resets the
 * shared cache first. Stored arrays are zero-filled, since only their length and identity matter.
 */
import { describe, expect, it } from 'vitest';
import { AsyncMutex } from './asyncMutex';
import { MemoryImageLru } from './memoryImageLru';

const bytes = (n: number): Uint8Array => new Uint8Array(n);

describe('AsyncMutex', () => {
  it('hands the lock to waiters in their order of arrival', async () => {
    const mutex = new AsyncMutex();
    // Taken first so that the three calls below must queue.
    await mutex.lock();
    const order: string[] = [];
    const waiters = ['a', 'b', 'c'].map((name) =>
      mutex.lock().then(() => {
        order.push(name);
        // Each waiter passes the lock on; without this the next one would never run.
        mutex.unlock();
      }),
    );
    expect(order).toEqual([]);
    mutex.unlock();
    await Promise.all(waiters);
    expect(order).toEqual(['a', 'b', 'c']);
    expect(mutex.isLocked).toBe(false);
  });

  it('resumes a waiter after the releasing call, never inside it', async () => {
    const mutex = new AsyncMutex();
    await mutex.lock();
    let resumed = false;
    const waiter = mutex.lock().then(() => {
      resumed = true;
    });
    mutex.unlock();
    expect(resumed).toBe(false);
    // The lock goes straight to the waiter and is never free in between, so no newcomer can slip
    // in before it resumes.
    expect(mutex.isLocked).toBe(true);
    await waiter;
    expect(resumed).toBe(true);
  });

  it('does nothing when a free lock is unlocked', async () => {
    const mutex = new AsyncMutex();
    // The extra unlock isn't saved up: the next `lock` still takes the lock normally.
    mutex.unlock();
    expect(mutex.isLocked).toBe(false);
    await mutex.lock();
    expect(mutex.isLocked).toBe(true);
  });

  it('releases the lock when the body fails', async () => {
    const mutex = new AsyncMutex();
    await expect(mutex.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(mutex.isLocked).toBe(false);
  });
});

describe('MemoryImageLru', () => {
  it('trims the least recently used entry first', async () => {
    const lru = new MemoryImageLru(100);
    await lru.put('A', bytes(40));
    await lru.put('B', bytes(40));
    // Reading A makes B the oldest. Shrinking to 60 must shed from 80 bytes, so B goes and 40
    // remain.
    expect(await lru.get('A')).toHaveLength(40);
    await lru.setCapacity(60);
    expect(lru.keys()).toEqual(['A']);
    expect(lru.size).toBe(40);
  });

  it('stores an array exactly as long as the capacity and evicts the rest; one byte more is refused', async () => {
    const lru = new MemoryImageLru(100);
    await lru.put('A', bytes(10));
    await lru.put('B', bytes(100));
    expect(lru.keys()).toEqual(['B']);
    // Refused before anything is evicted, so B survives.
    await lru.put('C', bytes(101));
    expect(lru.keys()).toEqual(['B']);
    expect(await lru.get('C')).toBeUndefined();
  });

  it('keeps a small entry when an over-long array is put under its path', async () => {
    const lru = new MemoryImageLru(100);
    const small = bytes(5);
    await lru.put('A', small);
    await lru.put('A', bytes(200));
    // `toBe` checks identity: the refused put left the old array in place.
    expect(await lru.get('A')).toBe(small);
    expect(lru.size).toBe(5);
  });

  it('replaces an entry of the same path and counts only the new length', async () => {
    const lru = new MemoryImageLru(100);
    await lru.put('A', bytes(30));
    await lru.put('A', bytes(50));
    expect(lru.size).toBe(50);
    await lru.remove('A');
    // Removing an absent path must not subtract its length a second time.
    await lru.remove('A');
    expect(lru.size).toBe(0);
  });

  it.each([0, -1])('ignores a capacity of %i', async (cap) => {
    const lru = new MemoryImageLru(100);
    await lru.put('A', bytes(80));
    // A capacity that isn't positive changes nothing, neither the limit nor the entries.
    await lru.setCapacity(cap);
    expect(lru.capacity).toBe(100);
    expect(lru.keys()).toEqual(['A']);
  });

  it('empties on clear and keeps its capacity', async () => {
    const lru = new MemoryImageLru(100);
    await lru.put('A', bytes(10));
    await lru.clear();
    expect(lru.size).toBe(0);
    expect(lru.length).toBe(0);
    expect(lru.capacity).toBe(100);
  });

  it('starts the shared cache at 50 MiB', () => {
    MemoryImageLru.resetForTests();
    // 50 × 1024 × 1024 bytes.
    expect(MemoryImageLru.instance.capacity).toBe(52_428_800);
  });
});
