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

type Rounding = 'halfAwayFromZero' | 'floor' | 'ceil';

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
  // Toward minus infinity a negative amount with a remainder goes one further;
  // toward plus infinity a positive one does.
  const further = rounding === 'floor' ? negative : !negative;
  return further && rest > 0n ? whole + 1n : whole;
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

/** A payment channel's currency sign: 1 is CNY, any other value USD. */
export const currencySignOf = (currency: number): string => (currency === 1 ? '¥' : '$');

/** A money amount with two decimals at most and no trailing zeros: 12.5, 12, 0.5. */
export const formatAmount = (x: number): string => formatCents(toCents(x), 'trim');
/** Always two decimals. */
export const formatMoney2 = (x: number): string => formatCents(toCents(x), 'fixed2');
/** Always two decimals (amounts in yuan). */
export const formatYuan = formatMoney2;
/** No decimals when whole, else two. */
export const formatPrice = (x: number): string => formatCents(toCents(x), 'price');
/** `x` with at most one decimal, rounded once from its decimal text; none when whole. */
function tenthsText(x: number, rounding: Rounding, what: string): string {
  const { negative, digits, exponent } = decimalOf(x, what);
  const tenths = safeNumber(negative, scaled(negative, digits, exponent + 1, rounding), String(x));
  const whole = Math.trunc(tenths / 10);
  const rest = Math.abs(tenths % 10);
  const sign = tenths < 0 && whole === 0 ? '-' : '';
  return rest === 0 ? String(whole) : `${sign}${whole}.${rest}`;
}

/** How an L币 amount is taken to tenths for showing. */
export type CoinRounding =
  /** Half away from zero: prices and totals (12.25 → 12.3, 12.249 → 12.2). */
  | 'nearest'
  /** Down: a balance is never shown above what it holds (9.95 → 9.9). */
  | 'down'
  /** Up: what is missing is never shown below what is needed (0.05 → 0.1). */
  | 'up';

const COIN_ROUNDING: Record<CoinRounding, Rounding> = {
  nearest: 'halfAwayFromZero',
  down: 'floor',
  up: 'ceil',
};

/**
 * An L币 amount: no decimals when whole, else one, rounded once from the
 * amount's decimal text (12.249 → 12.2, 0.049 → 0, 9.949 → 9.9).
 */
export function formatCoinAmount(x: number, rounding: CoinRounding = 'nearest'): string {
  return tenthsText(x, COIN_ROUNDING[rounding], 'amount of money');
}

/**
 * A figure with at most one decimal, taken from its decimal text and
 * rounded half away from zero, none when whole: 12.5, 12 (for 12.0), 8.5
 * (for 8.45). For faces of coupons: L币, days, 折.
 */
export function formatOneDecimal(x: number): string {
  return tenthsText(x, 'halfAwayFromZero', 'figure');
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

// -- percentages, quotients, typed amounts ------------------------------------

/** A fixed-point text of `scaled` / 10^decimals: "12.5", "0.0", "-1.2"; never "-0". */
function fixedText(scaled: number, decimals: number): string {
  const sign = scaled < 0 ? '-' : '';
  const digits = String(Math.abs(scaled)).padStart(decimals + 1, '0');
  const body = decimals === 0 ? digits : `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
  return scaled === 0 ? body : `${sign}${body}`;
}

/**
 * A rate (a fraction) as a percentage with exactly `decimals` decimals,
 * taken from its decimal text and rounded half away from zero: 0.125 → "12.5"
 * (1 decimal), 0.0115 → "1.2" (1 decimal; binary arithmetic gives 1.1),
 * 0.08 → "8" (none).
 */
export function percentText(rate: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 6) {
    throw new RangeError(`Not a count of decimals: ${decimals}`);
  }
  const { negative, digits, exponent } = decimalOf(rate, 'rate');
  const scaledValue = safeNumber(
    negative,
    scaled(negative, digits, exponent + 2 + decimals, 'halfAwayFromZero'),
    String(rate),
  );
  return fixedText(scaledValue, decimals);
}

/**
 * `part` as a whole percentage of `whole` (both in cents), rounded half away
 * from zero: 250 of 10000 is 3 (2.5 %), −250 of 10000 is −3. `whole` must be
 * above 0.
 */
export function percentOfCents(part: number, whole: number): number {
  if (!Number.isSafeInteger(part) || !Number.isSafeInteger(whole) || whole <= 0) {
    throw new RangeError(`Not a share: ${part} of ${whole}`);
  }
  const negative = part < 0;
  const magnitude = BigInt(Math.abs(part)) * 100n;
  const divisor = BigInt(whole);
  const q = magnitude / divisor;
  const rounded = (magnitude % divisor) * 2n >= divisor ? q + 1n : q;
  return safeNumber(negative, rounded, `${part} of ${whole}`);
}

/**
 * A cents amount divided by a rate (a price per unit), in hundredths of the
 * unit, rounded half away from zero; the rate is taken from its decimal
 * text, so ¥720.00 at 7.2 is exactly 100.00 units. A rate of 0 or below, or
 * an amount of 0 or below, gives 0.
 */
export function centsOverRate(cents: number, rate: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Not a number of cents: ${cents}`);
  if (!Number.isFinite(rate) || rate <= 0 || cents <= 0) return 0;
  const { digits, exponent } = decimalOf(rate, 'rate');
  // cents / (digits × 10^exponent) = cents × 10^-exponent / digits.
  let numerator = BigInt(cents);
  let divisor = digits;
  if (exponent < 0) numerator *= 10n ** BigInt(-exponent);
  else divisor *= 10n ** BigInt(exponent);
  const q = numerator / divisor;
  const rounded = (numerator % divisor) * 2n >= divisor ? q + 1n : q;
  return safeNumber(false, rounded, `${cents} / ${rate}`);
}

const TYPED_AMOUNT = /^(\d*)(?:\.(\d{0,2}))?$/;

/**
 * What a user typed into an amount field, in cents: digits with at most one
 * "." and at most two decimals ("200", "200.5", "12.", ".5"). Anything else
 * ("1.2.3", "1e3", "-5", "", ".") is null: never a shorter number read from
 * its start.
 */
export function centsFromText(text: string): number | null {
  const match = TYPED_AMOUNT.exec(text.trim());
  if (!match) return null;
  const whole = match[1]!;
  const fraction = match[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const cents = BigInt(whole === '' ? '0' : whole) * 100n + BigInt(fraction.padEnd(2, '0'));
  return safeNumber(false, cents, text);
}
