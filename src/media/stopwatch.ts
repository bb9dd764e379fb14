// A stopwatch on the wall clock (fake timers move it in tests).
export class Stopwatch {
  private startedAt: number | null = null;
  private offset = 0;

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    return this.offset + (this.startedAt === null ? 0 : Date.now() - this.startedAt);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = Date.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.offset += Date.now() - this.startedAt;
    this.startedAt = null;
  }

  /** Back to zero; a running stopwatch keeps running. */
  reset(): void {
    this.offset = 0;
    if (this.startedAt !== null) this.startedAt = Date.now();
  }
}
