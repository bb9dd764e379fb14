// Counts of 10000 and more written in 万 with one decimal. The tenths are
// taken from the integer itself, rounded half away from zero, so no binary
// fraction of n / 10000 can tip a digit (12350 is 1.2万 or 1.3万 by the
// rule, never by how a float happens to print).

function tenthsOfWan(n: number): number {
  const magnitude = Math.floor((Math.abs(n) + 500) / 1000);
  return n < 0 ? -magnitude : magnitude;
}

function wanText(n: number, keepTrailingZero: boolean): string {
  if (!Number.isFinite(n)) return '0';
  const count = Math.trunc(n);
  if (count < 10_000) return String(count);
  const tenths = tenthsOfWan(count);
  const whole = Math.trunc(tenths / 10);
  const fraction = tenths % 10;
  if (fraction === 0 && !keepTrailingZero) return `${whole}万`;
  return `${whole}.${fraction}万`;
}

/** Below 10000 the integer; else one decimal and "万" (10000 → 1.0万, 23456 → 2.3万). */
export function formatWanCount(n: number): string {
  return wanText(n, true);
}

/** As `formatWanCount` with a trailing ".0" dropped (10000 → 1万, 12345 → 1.2万). */
export function formatWanCompact(n: number): string {
  return wanText(n, false);
}
