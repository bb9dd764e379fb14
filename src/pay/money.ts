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

function centsOf(x: number, rounding: Rounding): number {
  if (!Number.isFinite(x)) throw new RangeError(`Not an amount of money: ${x}`);
  const match = DECIMAL.exec(String(x));
  if (!match) throw new RangeError(`Not an amount of money: ${x}`);
  const negative = match[1] === '-';
  const fraction = match[3] ?? '';
  const exponent = Number(match[4] ?? '0');
  const digits = BigInt(`${match[2]}${fraction}`);
  // x = digits × 10^(exponent − fraction.length); cents = x × 100.
  const shift = exponent - fraction.length + 2;
  let magnitude: bigint;
  if (shift >= 0) {
    magnitude = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    const whole = digits / divisor;
    const rest = digits % divisor;
    if (rounding === 'halfAwayFromZero') {
      magnitude = rest * 2n >= divisor ? whole + 1n : whole;
    } else {
      // Down toward minus infinity: a negative amount with a remainder goes one further.
      magnitude = negative && rest > 0n ? whole + 1n : whole;
    }
  }
  const cents = Number(negative ? -magnitude : magnitude);
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Amount out of range: ${x}`);
  return cents === 0 ? 0 : cents;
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
