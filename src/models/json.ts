// JSON text ⇄ values without losing numbers. A plain JSON.parse rounds
// integers above 2^53 (ids, 64-bit counters) and forgets whether a number was
// written as an integer; here every number stays as the text it was written
// in (JsonNumber) until a reader asks for the kind it expects.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decodes JSON text; throws SyntaxError-like errors on malformed input. */
export function decodeJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/** Encodes a value; JsonNumbers are written exactly as they were read. */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value cannot be written as JSON');
  return text;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A number for writing: integers from bigint or text keep every digit. */
export function jsonNumber(value: number | bigint | string): JsonNumber {
  return new LosslessNumber(String(value));
}

/** Whether the number was written without a fraction or exponent. */
export function isIntegerWritten(value: JsonNumber): boolean {
  return /^-?\d+$/.test(value.value);
}
