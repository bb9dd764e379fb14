/*
 * Pins the exact results of the cent helpers in ./money: reading amounts, rounding, text styles,
 * coupon rates, percentages and typed input. The tables run through it.each, and a row holds the
 * arguments followed by the expected result. Inputs gather at rounding ties, at negatives near
 * zero and at fractions that binary arithmetic cannot hold. The helpers keep no state between
 * calls, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  centsFromText,
  centsOverRate,
  centsTimesRate,
  couponFace,
  formatOneDecimal,
  couponPayableCents,
  couponRate,
  floorToCents,
  formatAmount,
  formatCents,
  formatCoinAmount,
  formatPrice,
  percentOfCents,
  percentText,
  toCents,
} from './money';

describe('toCents', () => {
  // 1.005 is read as 1005 × 10^-3; two places to the right leave 100 with a remainder of 5 out of
  // 10, a tie, hence 101. 5e-7 covers numbers that String writes with an exponent.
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
    // Object.is tells 0 from -0, so the -0.004 and -0 rows also prove that a zero result carries
    // no sign.
    expect(Object.is(toCents(x), cents)).toBe(true);
  });

  it('refuses what is not an amount', () => {
    expect(() => toCents(Number.NaN)).toThrow(RangeError);
    expect(() => toCents(Number.POSITIVE_INFINITY)).toThrow(RangeError);
    // 1e20 is finite and parses, but its 1e22 cents exceed the safe integers, so the range check
    // on the result throws.
    expect(() => toCents(1e20)).toThrow(RangeError);
  });
});

describe('floorToCents', () => {
  // Down means toward minus infinity, not toward zero: -0.001 has whole part 0 and a remainder, so
  // it goes one further to -1.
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
  // coin1 adds 5 to the absolute cents before dividing by 10: 255 gives 26 tenths, "2.6", while
  // 196 gives 20 tenths and so plain "2". The sign is put back last and left off when the body is
  // "0".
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

  // Going through cents would round 12.249 twice, to 1225 and then to 12.3. In the directed modes
  // a remainder decides: 0.01 rounds up to one tenth, while 6.5 has no remainder and stays.
  it.each([
    // Once from the decimal text, not to cents and then to tenths.
    [12.249, 'nearest', '12.2'],
    [0.049, 'nearest', '0'],
    [9.949, 'nearest', '9.9'],
    [12.25, 'nearest', '12.3'],
    [12, 'nearest', '12'],
    [0, 'nearest', '0'],
    // A balance never reads above itself; what is missing never below.
    [9.95, 'down', '9.9'],
    [9.99, 'down', '9.9'],
    [10, 'down', '10'],
    [0.05, 'up', '0.1'],
    [0.01, 'up', '0.1'],
    [6.5, 'up', '6.5'],
  ] as const)('writes the L币 amount %s (%s) as %s', (x, rounding, text) => {
    expect(formatCoinAmount(x, rounding)).toBe(text);
  });
});

describe('formatAmount', () => {
  it.each([
    [12.5, '12.5'],
    [12, '12'],
    [0.5, '0.5'],
    [0, '0'],
    [100, '100'],
    [200, '200'],
    [10.1, '10.1'],
    [9.99, '9.99'],
    [1000.05, '1000.05'],
    [0.004, '0'],
    [19.999, '20'],
    [-12.5, '-12.5'],
    [-0.004, '0'],
    [-0, '0'],
  ])('%d gives %j', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe('rates', () => {
  // 1 is the boundary to watch: it counts as a 折 figure and gives 0.1, not full price. Full price
  // comes from 10, from values outside the range and from missing ones.
  it.each([
    [0.8, 0.8],
    [0.85, 0.85],
    [8, 0.8],
    [8.5, 0.85],
    [1, 0.1],
    [10, 1],
    [12, 1],
    [0, 1],
    [-0.5, 1],
    [Number.NaN, 1],
    [undefined, 1],
    [null, 1],
  ])('couponRate(%s) is %s', (val, rate) => {
    expect(couponRate(val)).toBe(rate);
  });

  // 999 × 0.85 is 84915 hundredths of a cent, so 849.15 becomes 849; -5 × 0.5 is -2.5, a tie that
  // moves away from zero to -3.
  it.each([
    // cents, rate, cents after the rate
    [105, 0.7, 74],
    [3000, 0.8, 2400],
    [3000, 0.85, 2550],
    [999, 0.85, 849],
    [-5, 0.5, -3],
    [5, 0.5, 3],
    [0, 0.3, 0],
    [1999, 1, 1999],
  ])('%d cents × %d is %d cents, half away from zero', (cents, rate, out) => {
    expect(Object.is(centsTimesRate(cents, rate), out)).toBe(true);
  });

  it('works on the decimal text where binary arithmetic drifts', () => {
    expect(formatCents(centsTimesRate(toCents(1.05), 0.7), 'fixed2')).toBe('0.74');
    expect(formatPrice(1.005)).toBe('1.01');
    expect(toCents(-0.025)).toBe(-3);
    // ¥90 at 7折: 90 × 0.7 is not whole in binary; the saving is exactly ¥27.
    const base = toCents(90);
    expect(formatCents(base - couponPayableCents(base, 7), 'price')).toBe('27');
  });

  it('reads a val of 8 as 8折, never as eight times the price', () => {
    expect(couponPayableCents(3000, 8)).toBe(2400);
    expect(couponPayableCents(3000, 0.8)).toBe(2400);
    expect(couponPayableCents(3000, 12)).toBe(3000);
    expect(couponPayableCents(3000, undefined)).toBe(3000);
  });

  // A val passes through the rate first, so 8 and 0.8 share a face. 0.855 becomes 8.55, whose tie
  // rounds to 8.6.
  it.each([
    [0.8, '8'],
    [0.85, '8.5'],
    [8, '8'],
    [8.5, '8.5'],
    [0.855, '8.6'],
    [undefined, '10'],
    [12, '10'],
  ])('the face of %s is %s折', (val, face) => {
    expect(couponFace(val)).toBe(face);
  });

  // -0.05 rounds to -1 tenth, whose whole part is zero and prints without a minus, so the sign has
  // to be added separately.
  it.each([
    [12.5, '12.5'],
    [12.0, '12'],
    [8.45, '8.5'],
    [12.449, '12.4'],
    [7, '7'],
    [0.05, '0.1'],
    [-0.05, '-0.1'],
  ])('%s with one decimal at most is %s', (x, text) => {
    expect(formatOneDecimal(x)).toBe(text);
  });

  it('refuses what is not a rate or not whole cents', () => {
    expect(() => centsTimesRate(1.5, 0.8)).toThrow(RangeError);
    expect(() => centsTimesRate(100, Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('percentages and quotients', () => {
  // The decimals widen the shift: 0.0115 with one decimal is 11.5 tenths of a percent, rounded to
  // 12 and written "1.2".
  it.each([
    [0.125, 1, '12.5'],
    [0.0115, 1, '1.2'],
    [0.12, 1, '12.0'],
    [0, 1, '0.0'],
    [-0.0115, 1, '-1.2'],
    [0.08, 0, '8'],
    [0.0115, 0, '1'],
    [0.005, 0, '1'],
    [1, 0, '100'],
    [-0.001, 0, '0'],
  ])('%s as a percentage with %d decimals is %s', (rate, decimals, text) => {
    expect(percentText(rate, decimals)).toBe(text);
  });

  // 2 of 3 is 200 / 3, which is 66 with remainder 2; twice the remainder reaches 3, so it rounds
  // to 67.
  it.each([
    [500, 10000, 5],
    [250, 10000, 3],
    [-250, 10000, -3],
    [249, 10000, 2],
    [1, 3, 33],
    [2, 3, 67],
    [0, 100, 0],
  ])('%d cents of %d is %d %%', (part, whole, percent) => {
    expect(Object.is(percentOfCents(part, whole), percent)).toBe(true);
  });

  it('refuses a share of nothing', () => {
    expect(() => percentOfCents(5, 0)).toThrow(RangeError);
  });

  // 20000 over 7.35 is computed as 2000000 / 735, about 2721.09, hence 2721. A rate of 0 returns 0
  // before any division.
  it.each([
    [72000, 7.2, 10000],
    [123456, 7.2, 17147],
    [20000, 7.35, 2721],
    [20000, 0, 0],
    [0, 7.2, 0],
    [100, 3, 33],
  ])('%d cents over %s is %d hundredths', (cents, rate, out) => {
    expect(centsOverRate(cents, rate)).toBe(out);
  });

  // A missing side counts as zero as long as the other has digits, so "12." and ".5" pass but "."
  // does not. Outer spaces are trimmed; an inner one fails the match.
  it.each([
    ['200', 20000],
    ['200.00', 20000],
    [' 200.5 ', 20050],
    ['12.', 1200],
    ['.5', 50],
    ['0.07', 7],
    ['1.2.3', null],
    ['1.234', null],
    ['1e3', null],
    ['-5', null],
    ['', null],
    ['.', null],
    ['2 00', null],
  ])('the typed amount %j is %s cents', (text, cents) => {
    expect(centsFromText(text)).toBe(cents);
  });
});
