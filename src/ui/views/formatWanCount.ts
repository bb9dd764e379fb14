// Counts of readers, collections and likes: below 10000 the integer itself,
// from 10000 on in 万 (ten thousands) with one decimal. The decimal comes
// from the integer, rounded half away from zero (12499 → 1.2万, 12500 →
// 1.3万), not from toFixed of a binary quotient.

/** Tenths of 万 in n (n ≥ 10000), rounded half away from zero. */
function wanTenths(n: number): number {
  return Math.floor((n + 500) / 1000);
}

function asCount(n: number | null | undefined): number {
  return n == null || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

/** 9999 → "9999", 10000 → "1.0万", 23456 → "2.3万". Absent counts as 0. */
export function formatWanCount(n: number | null | undefined): string {
  const count = asCount(n);
  if (count < 10000) return String(count);
  const tenths = wanTenths(count);
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
}

/** The same, with a ".0" dropped: 10000 → "1万", 12345 → "1.2万". */
export function formatWanCompact(n: number | null | undefined): string {
  return formatWanCount(n).replace('.0万', '万');
}
