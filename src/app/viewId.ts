// The device view id: epoch milliseconds followed by a random 1000–9999. It is
// 17 digits, more than a JS number holds exactly, so it stays text.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function generateViewId(
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  const suffix = 1000 + Math.floor(random() * 9000);
  return `${Math.floor(now)}${Math.min(suffix, 9999)}`;
}

/** Valid when not empty and a decimal 64-bit integer. */
export function isValidViewId(text: string | null | undefined): text is string {
  if (!text || !/^[+-]?\d+$/.test(text)) return false;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX;
}
