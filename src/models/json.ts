// JSON text ⇄ values without losing numbers. A plain JSON.parse rounds
// integers above 2^53 (ids, 64-bit counters) and forgets whether a number was
// written as an integer; here every number stays as the text it was written
// in (JsonNumber) until a reader asks for the kind it expects.
//
// A key written twice keeps its last value, as JSON.parse does (the server's
// serialiser sometimes repeats one). Nesting deeper than MAX_JSON_DEPTH is
// malformed text: the parser and every reader recurse per level, and a
// stack overflow must never stand in for a parse error.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Arrays and objects nested deeper than this make the text malformed. */
export const MAX_JSON_DEPTH = 512;

const keepLast = ({ newValue }: { newValue: unknown }): unknown => newValue;

/** Decodes JSON text; throws SyntaxError on malformed input. */
export function decodeJson(text: string): JsonValue {
  checkNestingDepth(text);
  try {
    return parse(text, null, { onDuplicateKey: keepLast }) as JsonValue;
  } catch (error) {
    // Only a stack already deep at the call can still overflow here.
    if (error instanceof RangeError) throw new SyntaxError('JSON nested too deeply to parse');
    throw error;
  }
}

/** Throws SyntaxError when brackets outside strings nest deeper than MAX_JSON_DEPTH. */
function checkNestingDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c)
        i++; // the escaped character cannot end the string
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      if (++depth > MAX_JSON_DEPTH) {
        throw new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels at position ${i}`);
      }
    } else if (code === 0x5d || code === 0x7d) {
      depth--;
    }
  }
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
