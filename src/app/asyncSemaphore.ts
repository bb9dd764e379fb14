// A counting semaphore whose waiters are served in arrival order. Every
// acquire must be paired with exactly one release; there is no upper bound.

export class AsyncSemaphore {
  private readonly waiters: Array<() => void> = [];

  constructor(private permits: number) {}

  /** Free permits right now. */
  get available(): number {
    return this.permits;
  }

  /** Callers waiting for a permit. */
  get waiting(): number {
    return this.waiters.length;
  }

  acquire(): Promise<void> {
    if (this.permits > 0) {
      this.permits--;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    // The permit passes to the waiter without touching the count.
    if (next) next();
    else this.permits++;
  }
}
