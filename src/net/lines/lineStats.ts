// Statistics of one API line, fed by every request and every probe.

/** How many latencies a line keeps for its median. */
export const LATENCY_SAMPLE_LIMIT = 5;

export class LineStats {
  consecutiveFailures = 0;
  /** Exponentially smoothed latency in ms; null until the first timed success. */
  smoothedLatency: number | null = null;
  /** Epoch ms until which the line counts as cooling down; null when never failing. */
  cooldownUntil: number | null = null;
  /** The last latencies in ms, oldest first. */
  readonly latencySamples: number[] = [];

  /** A timed success: the oldest of a full sample list drops out, the average follows. */
  addLatency(latencyMs: number): void {
    this.latencySamples.push(latencyMs);
    while (this.latencySamples.length > LATENCY_SAMPLE_LIMIT) this.latencySamples.shift();
    this.smoothedLatency =
      this.smoothedLatency === null ? latencyMs : 0.7 * this.smoothedLatency + 0.3 * latencyMs;
  }

  /** The upper median of the samples; 0 when there are none. */
  get medianLatency(): number {
    if (this.latencySamples.length === 0) return 0;
    const sorted = [...this.latencySamples].sort((a, b) => a - b);
    return sorted[Math.trunc(sorted.length / 2)] ?? 0;
  }

  isCoolingDown(nowMs: number): boolean {
    return this.cooldownUntil !== null && this.cooldownUntil > nowMs;
  }
}
