/*
 * Checks that JSON text survives a decode and encode round trip with its numbers intact, and that
 * bad text fails in a controlled way. Most cases decode a literal, inspect the parsed numbers
 * through the type guards, then encode again and compare exact text. No state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_JSON_DEPTH,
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
    // `0` is digits only, `1.50` has a fraction, and `1e3` has an exponent, so it counts as not
    // integer-written although it equals 1000.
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
    // Had the parser assigned the key as a prototype, the object would have no own keys and this
    // list would be empty.
    expect(isJsonObject(value) && Object.keys(value)).toEqual(['__proto__']);
  });

  it('keeps the last value of a repeated key, numbers with their exact text', () => {
    const value = decodeJson(
      '{"a": 1, "b": {"x": true}, "a": 2, "id": 1, "id": 9223372036854775807, "b": null}',
    );
    if (!isJsonObject(value)) throw new Error('expected an object');
    expect(isJsonNumber(value.a) && value.a.value).toBe('2');
    expect(isJsonNumber(value.id) && value.id.value).toBe('9223372036854775807');
    expect(value.b).toBeNull();
    // `a` still comes first: a repeated key changes the value but keeps the place of its first
    // appearance.
    expect(encodeJson(value)).toBe('{"a":2,"b":null,"id":9223372036854775807}');
  });

  it('takes deep nesting as malformed text, not as a stack overflow', () => {
    const nested = (depth: number, open: string, close: string) =>
      open.repeat(depth) + close.repeat(depth);
    expect(() => decodeJson(nested(MAX_JSON_DEPTH, '[', ']'))).not.toThrow();
    // 513 is the first depth refused; 100,000 is deep enough to exhaust a recursive parser's
    // stack.
    for (const depth of [MAX_JSON_DEPTH + 1, 100_000]) {
      expect(() => decodeJson(nested(depth, '[', ']'))).toThrow(SyntaxError);
      expect(() => decodeJson(nested(depth, '{"a":', '}'))).toThrow(SyntaxError);
    }
    // Brackets inside strings are text, escaped quotes included.
    const inText = `["${'[\\"{'.repeat(MAX_JSON_DEPTH * 2)}"]`;
    // The string holds 2048 opening brackets, yet the real depth is 1.
    expect(decodeJson(inText)).toHaveLength(1);
  });

  it('writes numbers from bigint and text without rounding', () => {
    expect(encodeJson({ n: jsonNumber(2n ** 64n), m: 3 })).toBe('{"n":18446744073709551616,"m":3}');
  });
});
