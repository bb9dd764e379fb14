import { describe, expect, it } from 'vitest';
import { floorToCents, formatCents, formatCoinAmount, formatPrice, toCents } from './money';

describe('toCents', () => {
  it.each([
    [0, 0],
    [12, 1200],
    [2.5, 250],
    [1.005, 101],
    [1.05, 105],
    [0.0115, 1],
    [0.005, 1],
    [-0.005, -1],
    [-2.345, -235],
    [0.004, 0],
    [-0.004, 0],
    [-0, 0],
    [19.999, 2000],
    [5e-7, 0],
    [1e12, 1e14],
  ])('%d is %d cents', (x, cents) => {
    expect(Object.is(toCents(x), cents)).toBe(true);
  });

  it('refuses what is not an amount', () => {
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => toCents(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    expect(() => toCents(1e20)).toThrow(RangeError);
  });
});

describe('floorToCents', () => {
  it.each([
    [12.349, 1234],
    [12.3, 1230],
    [0.009, 0],
    [-0.001, -1],
    [-12.345, -1235],
  ])('%d is taken down to %d', (x, cents) => {
    expect(floorToCents(x)).toBe(cents);
  });
});

describe('formatCents', () => {
  it.each([
    [1250, 'trim', '12.5'],
    [1200, 'trim', '12'],
    [5, 'trim', '0.05'],
    [-1250, 'trim', '-12.5'],
    [1250, 'fixed2', '12.50'],
    [-5, 'fixed2', '-0.05'],
    [1200, 'price', '12'],
    [1250, 'price', '12.50'],
    [300, 'coin1', '3'],
    [250, 'coin1', '2.5'],
    [255, 'coin1', '2.6'],
    [-255, 'coin1', '-2.6'],
    [4, 'coin1', '0'],
    [196, 'coin1', '2'],
    [0, 'fixed2', '0.00'],
  ] as const)('%d cents in %s is %j', (cents, style, text) => {
    expect(formatCents(cents, style)).toBe(text);
  });

  it('takes only whole cents', () => {
    expect(() => formatCents(1.5, 'trim')).toThrow(RangeError);
  });

  it('writes the chapter price badge and shop prices from server numbers', () => {
    expect(formatCoinAmount(3)).toBe('3');
    expect(formatCoinAmount(2.5)).toBe('2.5');
    expect(formatPrice(1.005)).toBe('1.01');
  });
});
