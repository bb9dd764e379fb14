// Money in integer cents. Amounts arrive from the server as JSON numbers;
// they are read from their shortest decimal text (String(x)), never through
// binary arithmetic, and rounded half away from zero (2.5 → 3, −2.5 → −3),
// so 1.005 is 101 cents and 1.05 × 100 is exactly 105. Every amount the app
// shows or adds up goes through here.

/** How a cents amount is written. */
export type CentsStyle =
  /** At most two decimals, trailing zeros removed: 12.5, 12, 0.05. */
  | 'trim'
  /** Always two decimals: 12.50. */
  | 'fixed2'
  /** No decimals when whole, else two: 12, 12.50. */
  | 'price'
  /** One decimal at most, rounded half away from zero, none when whole: 12, 2.5, 2 (for 1.96). */
  | 'coin1';

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/;

type Rounding = 'halfAwayFromZero' | 'floor';

/** A number's shortest decimal text as an exact fraction: x = ±digits × 10^exponent. */
interface Decimal {
  negative: boolean;
  digits: bigint;
  exponent: number;
}

function decimalOf(x: number, what = 'amount of money'): Decimal {
  if (!Number.isFinite(x)) throw new RangeError(`Not an ${what}: ${x}`);
  const match = DECIMAL.exec(String(x));
  if (!match) throw new RangeError(`Not an ${what}: ${x}`);
  const fraction = match[3] ?? '';
  return {
    negative: match[1] === '-',
    digits: BigInt(`${match[2]}${fraction}`),
    exponent: Number(match[4] ?? '0') - fraction.length,
  };
}

/** ±magnitude × 10^shift as a whole number, rounded as asked. */
function scaled(negative: boolean, magnitude: bigint, shift: number, rounding: Rounding): bigint {
  if (shift >= 0) return magnitude * 10n ** BigInt(shift);
  const divisor = 10n ** BigInt(-shift);
  const whole = magnitude / divisor;
  const rest = magnitude % divisor;
  if (rounding === 'halfAwayFromZero') return rest * 2n >= divisor ? whole + 1n : whole;
  // Down toward minus infinity: a negative amount with a remainder goes one further.
  return negative && rest > 0n ? whole + 1n : whole;
}

function safeNumber(negative: boolean, magnitude: bigint, what: string): number {
  const n = Number(negative ? -magnitude : magnitude);
  if (!Number.isSafeInteger(n)) throw new RangeError(`Out of range: ${what}`);
  return n === 0 ? 0 : n;
}

function centsOf(x: number, rounding: Rounding): number {
  const { negative, digits, exponent } = decimalOf(x);
  // cents = x × 100.
  return safeNumber(negative, scaled(negative, digits, exponent + 2, rounding), String(x));
}

/** The amount in whole cents, rounded half away from zero. Throws a RangeError for NaN or ±Infinity. */
export function toCents(x: number): number {
  return centsOf(x, 'halfAwayFromZero');
}

/**
 * The amount taken down to whole cents: for upper bounds the server gives
 * (what may be withdrawn), so the app never offers more than there is.
 */
export function floorToCents(x: number): number {
  return centsOf(x, 'floor');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Writes a cents amount in one of the app's styles; never "-0". */
export function formatCents(cents: number, style: CentsStyle): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Not a number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const frac = abs % 100;
  let body: string;
  switch (style) {
    case 'fixed2':
      body = `${whole}.${two(frac)}`;
      break;
    case 'price':
      body = frac === 0 ? String(whole) : `${whole}.${two(frac)}`;
      break;
    case 'trim':
      body =
        frac === 0
          ? String(whole)
          : frac % 10 === 0
            ? `${whole}.${frac / 10}`
            : `${whole}.${two(frac)}`;
      break;
    case 'coin1': {
      // Rounded to tenths first; a result that lands on a whole number (1.96 → 2) drops its ".0".
      const tenths = Math.floor((abs + 5) / 10);
      body = tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)}.${tenths % 10}`;
      break;
    }
  }
  return body === '0' ? '0' : `${sign}${body}`;
}

/** Two decimals at most, trailing zeros removed. */
export const formatTrimmed = (x: number): string => formatCents(toCents(x), 'trim');
/** Always two decimals. */
export const formatMoney2 = (x: number): string => formatCents(toCents(x), 'fixed2');
/** Always two decimals (amounts in yuan). */
export const formatYuan = formatMoney2;
/** No decimals when whole, else two. */
export const formatPrice = (x: number): string => formatCents(toCents(x), 'price');
/** An L币 amount: no decimals when whole, else one. */
export const formatCoinAmount = (x: number): string => formatCents(toCents(x), 'coin1');

/**
 * A figure with at most one decimal, taken from its decimal text and
 * rounded half away from zero, none when whole: 12.5, 12 (for 12.0), 8.5
 * (for 8.45). For faces of coupons: L币, days, 折.
 */
export function formatOneDecimal(x: number): string {
  const { negative, digits, exponent } = decimalOf(x, 'figure');
  const tenths = safeNumber(
    negative,
    scaled(negative, digits, exponent + 1, 'halfAwayFromZero'),
    String(x),
  );
  const whole = Math.trunc(tenths / 10);
  const rest = Math.abs(tenths % 10);
  const sign = tenths < 0 && whole === 0 ? '-' : '';
  return rest === 0 ? String(whole) : `${sign}${whole}.${rest}`;
}

// -- rates ------------------------------------------------------------------
// A coupon's `val` is the share of the price the user pays. Servers write it
// either as a fraction (0.8) or as a 折 figure (8 = 8折 = 80 %); both mean the
// same rate, so nobody is ever shown or charged eight times the price.

/** `x` with its decimal point moved `places` to the right, from its decimal text. */
function shiftDecimal(x: number, places: number): number {
  const { negative, digits, exponent } = decimalOf(x, 'rate');
  return Number(`${negative ? '-' : ''}${digits}e${exponent + places}`);
}

/**
 * The rate a coupon's `val` stands for: above 0 and below 1 it is the rate
 * itself; from 1 to 10 it is a 折 figure (val / 10); absent or anything else
 * (0, negative, above 10, not a number) is no discount at all, 1.
 */
export function couponRate(val?: number | null): number {
  if (val === undefined || val === null || !Number.isFinite(val)) return 1;
  if (val > 0 && val < 1) return val;
  if (val >= 1 && val <= 10) return shiftDecimal(val, -1);
  return 1;
}

/**
 * A cents amount times a rate, rounded half away from zero. The rate is taken
 * from its decimal text as an exact fraction (0.7 is 7/10), so 105 cents ×
 * 0.7 is 73.5 → 74 cents, where binary arithmetic would give 73.
 */
export function centsTimesRate(cents: number, rate: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Not a number of cents: ${cents}`);
  const { negative, digits, exponent } = decimalOf(rate, 'rate');
  const productNegative = negative !== cents < 0 && cents !== 0 && digits !== 0n;
  const magnitude = BigInt(Math.abs(cents)) * digits;
  return safeNumber(
    productNegative,
    scaled(productNegative, magnitude, exponent, 'halfAwayFromZero'),
    `${cents} × ${rate}`,
  );
}

/** What a price of `cents` costs with a coupon of this `val`. */
export function couponPayableCents(cents: number, val?: number | null): number {
  return centsTimesRate(cents, couponRate(val));
}

/**
 * A coupon's face as a 折 figure: the rate × 10 with at most one decimal,
 * rounded half away from zero (0.85 → "8.5", 0.8 → "8", absent → "10").
 */
export function couponFace(val?: number | null): string {
  return formatOneDecimal(shiftDecimal(couponRate(val), 1));
}
