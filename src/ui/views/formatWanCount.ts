// Counts of readers, collections and likes: below 10000 the integer itself,
// from 10000 on in 万 (ten thousands) with one decimal. The decimal comes
// from the integer, rounded half away from zero (12499 → 1.2万, 12500 →
// 1.3万), not from toFixed of a binary quotient. The unit is a word of the
// script shown (萬 in Traditional), so it goes through the phrase table.
import { trf } from '../phrases';

/** Tenths of 万 in n (n ≥ 10000), rounded half away from zero. */
function wanTenths(n: number): number {
  return Math.floor((n + 500) / 1000);
}

function asCount(n: number | null | undefined): number {
  return n == null || !Number.isFinite(n) ? 0 : Math.trunc(n);
}

function inWan(n: number | null | undefined, keepZeroTenth: boolean): string {
  const count = asCount(n);
  if (count < 10000) return String(count);
  const tenths = wanTenths(count);
  const whole = Math.floor(tenths / 10);
  const tenth = tenths % 10;
  const figure = tenth === 0 && !keepZeroTenth ? String(whole) : `${whole}.${tenth}`;
  return trf('{n}万', { n: figure });
}

/** 9999 → "9999", 10000 → "1.0万", 23456 → "2.3万". Absent counts as 0. */
export function formatWanCount(n: number | null | undefined): string {
  return inWan(n, true);
}

/** The same, with a ".0" dropped: 10000 → "1万", 12345 → "1.2万". */
export function formatWanCompact(n: number | null | undefined): string {
  return inWan(n, false);
}
