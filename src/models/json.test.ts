import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  encodeJson,
  isIntegerWritten,
  isJsonNumber,
  isJsonObject,
  jsonNumber,
} from './json';

describe('lossless JSON', () => {
  it('keeps integers beyond 2^53 exact and remembers how numbers were written', () => {
    const value = decodeJson('{"id": 12345678901234567891, "price": 0, "rate": 1.50, "big": 1e3}');
    if (!isJsonObject(value)) throw new Error('expected an object');
    const { id, price, rate, big } = value;
    expect(isJsonNumber(id) && id.value).toBe('12345678901234567891');
    expect([price, rate, big].map((n) => isJsonNumber(n) && isIntegerWritten(n))).toEqual([
      true,
      false,
      false,
    ]);
    expect(encodeJson(value)).toBe('{"id":12345678901234567891,"price":0,"rate":1.50,"big":1e3}');
  });

  it('rejects malformed text and keeps "__proto__" as an ordinary key', () => {
    expect(() => decodeJson('[1,]')).toThrow();
    expect(() => decodeJson('')).toThrow();
    const value = decodeJson('{"__proto__": {"polluted": true}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(value) && Object.keys(value)).toEqual(['__proto__']);
  });

  it('writes numbers from bigint and text without rounding', () => {
    expect(encodeJson({ n: jsonNumber(2n ** 64n), m: 3 })).toBe('{"n":18446744073709551616,"m":3}');
  });
});
