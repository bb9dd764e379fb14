// A first-come-first-served asynchronous lock: the lock passes strictly in
// arrival order, and a newcomer never overtakes those already waiting.

export class AsyncMutex {
  private readonly waiters: Array<() => void> = [];
  private locked = false;

  get isLocked(): boolean {
    return this.locked;
  }

  lock(): Promise<void> {
    if (!this.locked && this.waiters.length === 0) {
      this.locked = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  unlock(): void {
    if (!this.locked) return;
    const next = this.waiters.shift();
    // Handed over while still marked held: the waiter now owns it.
    if (next) next();
    else this.locked = false;
  }

  /** Runs `body` holding the lock; releases it on every path. */
  async run<T>(body: () => T | Promise<T>): Promise<T> {
    await this.lock();
    try {
      return await body();
    } finally {
      this.unlock();
    }
  }
}
