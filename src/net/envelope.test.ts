/*
 * Checks how answer text becomes an envelope, with no HTTP or hooks involved. The text goes
 * through the project's own JSON decoder and then `fromJson`, so number spelling, repeated keys
 * and null handling are tested across both steps together. Refusals are expected as
 * EnvelopeFormatError, not as any other error.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonNumber, isJsonObject } from '../models/json';
import { EnvelopeFormatError, ResponseEnvelope, envelopePayload } from './envelope';

const read = (text: string): ResponseEnvelope => ResponseEnvelope.fromJson(decodeJson(text));

describe('ResponseEnvelope.fromJson', () => {
  it('reads the nine fields; model, data and ext stay exact JSON values', () => {
    const e = read(
      '{"model":{"id":12345678901234567890},"code":200,"msg":"ok","result":"success",' +
        '"currentPage":2,"totalCount":41,"totalPage":3,"data":[{"id":1}],"ext":7}',
    );
    expect(e).toMatchObject({
      code: 200,
      msg: 'ok',
      result: 'success',
      currentPage: 2,
      totalCount: 41,
      totalPage: 3,
    });
    expect(e.succeeded).toBe(true);
    const model = envelopePayload(e);
    // The id is beyond the range a JavaScript number holds exactly, so its digits are compared as
    // text. If a kind check fails, the chain yields false, which cannot equal the string.
    expect(isJsonObject(model) && isJsonNumber(model.id) && model.id.value).toBe(
      '12345678901234567890',
    );
    expect(Array.isArray(e.data) && e.data.length).toBe(1);
    expect(isJsonNumber(e.ext) && e.ext.value).toBe('7');
  });

  it('takes the last value of a key the answer repeats', () => {
    // The first `code` and `result` spell a failure and the repeats a success, so a first-value
    // reading would fail here.
    const e = read(
      '{"code":0,"result":"fail","model":{"a":1,"a":2},"code":200,"result":"success"}',
    );
    expect(e.succeeded).toBe(true);
    const model = envelopePayload(e);
    expect(isJsonObject(model) && isJsonNumber(model.a) && model.a.value).toBe('2');
  });

  it('reads absent and null fields as none', () => {
    for (const e of [
      read('{}'),
      read('{"model":null,"code":null,"msg":null,"result":null,"data":null}'),
    ]) {
      expect(e).toMatchObject({
        model: null,
        code: null,
        msg: null,
        result: null,
        currentPage: null,
        data: null,
        ext: null,
      });
      expect(e.succeeded).toBe(false);
    }
  });

  it.each([
    ['a text code', '{"code":"0"}'],
    ['a fractional code', '{"code":1.5}'],
    ['an integer written with a fraction', '{"totalPage":3.0}'],
    ['an exponent', '{"totalCount":1e2}'],
    ['an integer beyond exact range', '{"totalCount":36028797018963968}'],
    ['a numeric msg', '{"msg":5}'],
    ['a boolean result', '{"result":true}'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a text', '"success"'],
  ])('refuses %s', (_, text) => {
    // The large count, 36028797018963968, is 2 to the 55th: a double holds it exactly, yet it is
    // refused because it exceeds the safe integer range.
    expect(() => read(text)).toThrow(EnvelopeFormatError);
  });
});
