/*
 * Pins the easing curves by their end points, one known midpoint, the linear case and a rising
 * order over evenly spaced samples.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut } from './scrollTween';

describe('cubic-bezier easing', () => {
  it('runs from 0 to 1, fast first for ease-out, and is the identity for the linear curve', () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    expect(easeOut(0.25)).toBeGreaterThan(0.25);
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
    const linear = cubicBezier(0, 0, 1, 1);
    // Here x and y follow the same polynomial, 3s² − 2s³, so solving x = t gives y = t although s
    // itself differs from t.
    for (const t of [0.1, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 5);
    const samples = Array.from({ length: 21 }, (_, i) => easeOut(i / 20));
    expect(samples).toEqual([...samples].sort((a, b) => a - b));
  });
});
