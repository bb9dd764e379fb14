/*
 * Pins the grid arithmetic of ComicGridDelegate: tile sizes from a width, the effect of text scale
 * and footer line, the relayout check and the floor on the column width.
 */
import { describe, expect, it } from 'vitest';
import { ComicGridDelegate } from './comicGridDelegate';

describe('ComicGridDelegate', () => {
  it('sizes three columns at W = 360 with spacings 10/18 and text scale 1', () => {
    const g = new ComicGridDelegate({ textScale: 1, crossSpacing: 10, mainSpacing: 18 }).layout(
      360,
    );
    expect(g.columns).toBe(3);
    // (360 - 2 x 10) / 3 = 113.333; the text is 16.5 + 7 + 2 + 21 = 46.5; the tile is 113.333 x 4
    // / 3 + 46.5 = 197.611.
    expect(g.columnWidth).toBeCloseTo(113.333, 3);
    expect(g.textHeight).toBeCloseTo(46.5, 9);
    expect(g.tileHeight).toBeCloseTo(197.611, 3);
    expect(g.rowStride).toBeCloseTo(215.611, 3);
    expect(g.columnStride).toBeCloseTo(123.333, 3);
  });

  it('adds the footer line and scales the text lines', () => {
    const plain = new ComicGridDelegate({ textScale: 1.2 }).layout(360);
    const extra = new ComicGridDelegate({ textScale: 1.2, extraLine: true }).layout(360);
    // The 9 is the two fixed gaps, 7 + 2, which the text scale leaves alone.
    expect(plain.textHeight).toBeCloseTo(1.5 * 1.2 * 11 + 9 + 1.5 * 1.2 * 14, 9);
    expect(extra.textHeight - plain.textHeight).toBeCloseTo(1.5 * 1.2 * 12 + 3, 9);
    expect(extra.columnWidth).toBe(plain.columnWidth);
  });

  it('relays out only when the scale, the extra line or a spacing changed', () => {
    const base = new ComicGridDelegate({ textScale: 1, crossSpacing: 10, mainSpacing: 18 });
    expect(
      new ComicGridDelegate({ textScale: 1, crossSpacing: 10, mainSpacing: 18 }).shouldRelayout(
        base,
      ),
    ).toBe(false);
    for (const changed of [
      { textScale: 1.1 },
      { extraLine: true },
      { crossSpacing: 8 },
      { mainSpacing: 12 },
    ]) {
      // Each pass changes one option from the base, so a field left out of the comparison fails
      // with its name in the message.
      const next = new ComicGridDelegate({
        textScale: 1,
        crossSpacing: 10,
        mainSpacing: 18,
        ...changed,
      });
      expect(next.shouldRelayout(base), JSON.stringify(changed)).toBe(true);
    }
  });

  it('never gives a negative column width', () => {
    // Two default gaps of 10 exceed the width, so (10 - 20) / 3 is clamped to 0.
    expect(new ComicGridDelegate().layout(10).columnWidth).toBe(0);
  });
});
