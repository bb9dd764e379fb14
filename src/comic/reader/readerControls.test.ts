/*
 * Checks the reader's control rules as plain functions: numbers and flags go in, and an action, a
 * number or a label comes out, so no screen is set up. The tables are handed to it.each, which
 * feeds each row's columns to the parameters in order. The rows aim at the edges: thirds of the
 * width, halves in rounding, the first and last item, and chapters without pages or numbers. No
 * case leaves state behind, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  comicShareLink,
  endBlockCase,
  pageZoomLimit,
  roundHalfAway,
  sliderMax,
  sliderPageLabel,
  sliderValue,
  tapZoneAction,
  turnTarget,
  type TapZoneInput,
} from './readerControls';

/**
 * At 300 the thirds fall on whole numbers, 100 and 200, so the boundary rows compare exactly.
 */
const W = 300;
/**
 * A left-to-right paged chapter with its menus hidden; `fields` is spread last, so a case names
 * just what it changes.
 */
const tap = (x: number, fields: Partial<TapZoneInput> = {}) =>
  tapZoneAction({
    x,
    width: W,
    menuVisible: false,
    tapBoth: false,
    reversed: false,
    horizontal: true,
    ...fields,
  });

describe('tap zones', () => {
  // With W at 300 the quarter points are 75 and 225, well inside the side thirds; reversed reading
  // swaps what they do.
  it.each([
    // x, reversed, tapBoth, expected
    [W / 4, true, false, 'forward'],
    [(3 * W) / 4, true, false, 'backward'],
    [W / 4, false, false, 'backward'],
    [(3 * W) / 4, false, false, 'forward'],
    // w/3 belongs to the left third, 2w/3 to the right one.
    [W / 3, true, false, 'forward'],
    [(2 * W) / 3, true, false, 'backward'],
    [W / 3, false, false, 'backward'],
    [(2 * W) / 3, false, false, 'forward'],
    [W / 3 + 0.01, false, false, 'showMenus'],
    [(2 * W) / 3 - 0.01, true, false, 'showMenus'],
    // Both sides go forward; the middle still opens the menus.
    [10, false, true, 'forward'],
    [290, true, true, 'forward'],
    [W / 2, false, true, 'showMenus'],
  ] as const)('x=%s reversed=%s tapBoth=%s → %s', (x, reversed, tapBoth, expected) => {
    expect(tap(x, { reversed, tapBoth })).toBe(expected);
  });

  it('only hides the menus while they are shown, and a vertical gallery uses the plain sides', () => {
    // The three taps, 1, 150 and 299, land in different thirds: visible menus win before the
    // position is looked at.
    for (const x of [1, W / 2, W - 1]) expect(tap(x, { menuVisible: true })).toBe('hideMenus');
    // Reversal counts only together with `horizontal`, so 75 still goes backward here.
    expect(tap(W / 4, { reversed: true, horizontal: false })).toBe('backward');
    expect(tap((3 * W) / 4, { reversed: true, horizontal: false })).toBe('forward');
  });

  // A position may be fractional in mid-swipe and is rounded first: 2.5 becomes 3, so forward
  // gives 4. Null counts as item 0, and a target of −1 or 5 is refused with null.
  it.each([
    [0, 'backward', 5, null],
    [4, 'forward', 5, null],
    [0, 'forward', 5, 1],
    [2.5, 'forward', 5, 4],
    [1.4, 'backward', 5, 0],
    [null, 'forward', 5, 1],
  ] as const)('from position %s %s of %s items → %s', (position, action, count, target) => {
    expect(turnTarget(position, action, count)).toBe(target);
  });

  // `toBe` tells −0 from 0, so the −0.4 row fails if the rounded zero is simply negated.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [7.6, 8],
    [7.4, 7],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('rounds %s to %s, halves away from zero', (v, r) => {
    expect(roundHalfAway(v)).toBe(r);
  });
});

describe('the slider position', () => {
  // Value and label part ways at 7.6: the slider keeps the fraction, while the label takes 7 and
  // adds 1. At 30 the value stops at item 21 and the label at page 20.
  it.each([
    // items, pages, progress → max, value, label
    [22, 20, 0, 21, 0, '1 / 20'],
    [22, 20, 19, 21, 19, '20 / 20'],
    [22, 20, 20, 21, 20, '20 / 20'],
    [22, 20, 21, 21, 21, '20 / 20'],
    [22, 20, 7.6, 21, 7.6, '8 / 20'],
    [22, 20, 30, 21, 21, '20 / 20'],
    [22, 20, -1, 21, 0, '1 / 20'],
    // Only the end block: 0 to 1 at 0, no label.
    [1, 0, 0, 1, 0, null],
  ])('%s items, %s pages at %s', (items, pages, progress, max, value, label) => {
    expect(sliderMax(items)).toBe(max);
    expect(sliderValue(progress, items)).toBe(value);
    expect(sliderPageLabel(progress, pages)).toBe(label);
  });
});

describe('page zoom', () => {
  it.each([
    // A page of the screen's proportions covers where it fits: twice that.
    [390, 844, 390, 844, 2],
    [780, 1688, 390, 844, 2],
    // A tall page fits by its height and covers by its width.
    [800, 2400, 390, 844, (2 * (390 / 800)) / (844 / 2400)],
    // A wide spread fits by its width and covers by its height.
    [1600, 1200, 390, 844, (2 * (844 / 1200)) / (390 / 1600)],
  ])('%sx%s on %sx%s zooms to %s', (pw, ph, vw, vh, limit) => {
    // Expected and actual limits divide in a different order, so they are compared to six
    // decimals. The 800x2400 page gives about 2.77.
    expect(pageZoomLimit(pw, ph, vw, vh)).toBeCloseTo(limit, 6);
  });
});

describe('end-block cases', () => {
  // A `markLimit` of 1 or 0 decides before the chapter numbers do: the first row is chapter 12 of
  // 12 and still a trial. `markFinish` matters only on the last chapter, where 0 and 1 both count
  // as complete.
  it.each([
    [{ markLimit: 1, markFinish: 0, sort: 12, maxSort: 12 }, 'trialUnlock'],
    [{ markLimit: 0, markFinish: -1, sort: 3, maxSort: 12 }, 'trialLogin'],
    [{ markLimit: 2, markFinish: 0, sort: 12, maxSort: 12 }, 'lastComplete'],
    [{ markLimit: 2, markFinish: 1, sort: 12, maxSort: 12 }, 'lastComplete'],
    [{ markLimit: 2, markFinish: -1, sort: 12, maxSort: 12 }, 'last'],
    [{ markLimit: 2, markFinish: -1, sort: 3, maxSort: 12 }, 'ongoing'],
    [{ markLimit: 2, markFinish: 0, sort: 3, maxSort: 12 }, 'ongoing'],
    // Without numbers a chapter is the last one.
    [{ markLimit: -1, markFinish: -1, sort: undefined, maxSort: undefined }, 'last'],
  ] as const)('%o → %s', (input, expected) => {
    expect(endBlockCase(input)).toBe(expected);
  });

  it('shares the comic page by slug, else by comic id', () => {
    // The trailing slash of the site address is dropped, so the link has no double slash.
    expect(comicShareLink('https://www.lumora.example/', 'abc', '101')).toBe(
      'https://www.lumora.example/comic/abc',
    );
    expect(comicShareLink('https://www.lumora.example', '', '101')).toBe(
      'https://www.lumora.example/comic/101',
    );
  });
});
