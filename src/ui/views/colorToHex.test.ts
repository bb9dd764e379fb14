/*
 * Checks that colorToHex lower-cases six-digit colours and drops the leading alpha pair of
 * eight-digit ones, and that it throws for other text.
 */
import { describe, expect, it } from 'vitest';
import { colorToHex } from './colorToHex';

describe('colorToHex', () => {
  it.each([
    ['#18B6D9', '#18b6d9'],
    ['#161B26', '#161b26'],
    ['#FFFFFF', '#ffffff'],
    ['#000000', '#000000'],
    ['#0a0B0c', '#0a0b0c'],
    // alpha first; the alpha is dropped
    ['#8C161B26', '#161b26'],
    ['#F5FFFFFF', '#ffffff'],
    ['#FF18B6D9', '#18b6d9'],
  ])('%s gives %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });

  it('gives the same text for a fully transparent colour as for the opaque one', () => {
    expect(colorToHex('#0018B6D9')).toBe(colorToHex('#18B6D9'));
  });

  it('rejects text that is not a colour', () => {
    // One text has no "#" and the other has five digits; both must throw, not come back as a
    // colour.
    expect(() => colorToHex('red')).toThrow();
    expect(() => colorToHex('#12345')).toThrow();
  });
});
