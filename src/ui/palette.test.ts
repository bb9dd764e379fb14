/*
 * Checks the palette module without a DOM, from the notation helpers up to the exported variables.
 * Colours are stored alpha first but CSS wants alpha last, so expected values appear in both forms
 * depending on which side of `argbToCss` they are read. The palettes and themes are shared frozen
 * constants built when the module loads, so the tests need no setup and often compare by identity.
 * Literal colours pin the design values, while loops over `paletteRoles` cover the roles that have
 * no literal here.
 */
import { describe, expect, it } from 'vitest';
import {
  accents,
  argbToCss,
  darkTheme,
  lightTheme,
  Palette,
  paletteCssVariables,
  paletteRoles,
  themeCssVariables,
  themeFor,
  withOpacity,
} from './palette';

describe('argbToCss', () => {
  // The alpha byte moves from front to back unchanged, so '#8C161B26' becomes '#161B268C'. An
  // alpha of FF is dropped, and lower-case digits come out in upper case.
  it.each([
    ['#18B6D9', '#18B6D9'],
    ['#18b6d9', '#18B6D9'],
    ['#FF18B6D9', '#18B6D9'],
    ['#8C161B26', '#161B268C'],
    ['#F5FFFFFF', '#FFFFFFF5'],
    ['#F00F1115', '#0F1115F0'],
    ['#00000000', '#00000000'],
    ['#a6000000', '#000000A6'],
  ])('%s is %s in CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Only six or eight hex digits after the # are accepted; the near misses here have five, seven
  // and ten, and '#GG0000' has the right length but invalid digits.
  it.each(['', '18B6D9', '#18B6D', '#18B6D9F', '#GG0000', 'rgb(0,0,0)', '#18B6D9FF00'])(
    'rejects %j',
    (bad) => {
      expect(() => argbToCss(bad)).toThrow(/colour/);
    },
  );
});

describe('withOpacity', () => {
  it('replaces the alpha byte, rounding to the nearest', () => {
    // 0.35 × 255 is 89.25, which rounds to 89, or 59 in hex. The result is alpha first again,
    // ready for another `argbToCss`.
    expect(withOpacity('#18B6D9', 0.35)).toBe('#5918B6D9');
    // The old 8C is discarded, not multiplied, and the FF is written out even though the colour is
    // now opaque.
    expect(withOpacity('#8C161B26', 1)).toBe('#FF161B26');
    // Zero gives a single hex digit, so this also covers the padding to two.
    expect(withOpacity('#FFFFFF', 0)).toBe('#00FFFFFF');
    expect(() => withOpacity('#FFFFFF', 1.5)).toThrow();
    // NaN fails every comparison, so it is caught only because the guard negates the valid range
    // instead of testing for values outside it.
    expect(() => withOpacity('#FFFFFF', Number.NaN)).toThrow();
  });
});

describe('Palette', () => {
  it('has exactly two frozen instances with every role set to a valid colour', () => {
    for (const palette of [Palette.light, Palette.dark]) {
      expect(Object.isFrozen(palette)).toBe(true);
      // Object.freeze is shallow, so the nested groups have to be frozen separately from the
      // palette.
      expect(Object.isFrozen(palette.goldGroup)).toBe(true);
      const ownRoles = Object.keys(palette).filter((k) => k !== 'goldGroup' && k !== 'readerGroup');
      // The type check on `paletteRoles` rejects unknown names but not omissions; a role left out
      // of the list would go unexported, and this comparison catches it. The copy is needed
      // because sorting the frozen list in place would throw.
      expect(ownRoles.sort()).toEqual([...paletteRoles].sort());
      for (const role of paletteRoles) expect(() => argbToCss(palette[role])).not.toThrow();
    }
    expect(paletteRoles).toHaveLength(30);
  });

  it.each([
    ['pageBackground', '#FFFFFF', '#0F1115'],
    ['surface', '#FFFFFF', '#181B22'],
    ['textPrimary', '#1D2129', '#E9EBED'],
    ['textSecondary', '#86909C', '#858C97'],
    ['brandTint', '#E8F8FC', '#2418B6D9'],
    ['hotTint', '#FFECEA', '#29F24438'],
    ['sunTint', '#FFF6D6', '#24FFD21E'],
    ['divider', '#ECEEF2', '#262A33'],
    ['scrim', '#8C161B26', '#A6000000'],
    ['pickerText', '#1D2129', '#E9EBED'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(Palette.light[role]).toBe(light);
    expect(Palette.dark[role]).toBe(dark);
  });

  it('uses the same colour for grouped and plain pages in dark mode only', () => {
    expect(Palette.dark.groupedBackground).toBe(Palette.dark.pageBackground);
    expect(Palette.light.groupedBackground).not.toBe(Palette.light.pageBackground);
  });

  it('swaps ink and onInk between the modes', () => {
    expect(Palette.light.ink).toBe('#161B26');
    expect(Palette.light.onInk).toBe('#FFFFFF');
    expect(Palette.dark.ink).toBe('#F2F4F7');
    expect(Palette.dark.onInk).toBe('#161B26');
  });

  it('keeps the alpha of the translucent bars', () => {
    expect(argbToCss(Palette.light.barBackground)).toBe('#FFFFFFF5');
    expect(argbToCss(Palette.dark.barBackground)).toBe('#0F1115F0');
  });

  it('carries the gold and reader groups', () => {
    expect(Palette.light.goldGroup.accentText).toBe('#B37E18');
    expect(Palette.dark.goldGroup.hintText).toBe('#6E747B');
    expect(Palette.light.readerGroup.loadingText).toBe('#9E9E9E');
    expect(Palette.dark.readerGroup.loadingText).toBe('#6E747B');
  });

  // `Palette.of` accepts only real `Palette` instances, so each absent or empty holder falls back
  // to light.
  it.each([
    ['no theme', undefined, Palette.light],
    ['null', null, Palette.light],
    ['a theme without a palette', {}, Palette.light],
    ['a palette of null', { palette: null }, Palette.light],
    ['the dark theme', darkTheme, Palette.dark],
    ['the light theme', lightTheme, Palette.light],
  ])('Palette.of(%s)', (_name, holder, expected) => {
    expect(Palette.of(holder)).toBe(expected);
  });

  it('gives the light palette to a dark theme that carries none', () => {
    // The spread keeps brightness 'dark', which shows that the fallback does not look at the
    // brightness.
    const foreignDark = { ...darkTheme, palette: undefined };
    expect(Palette.of(foreignDark)).toBe(Palette.light);
  });
});

describe('themes', () => {
  it('are built from their palette and brightness', () => {
    expect(lightTheme.brightness).toBe('light');
    expect(darkTheme.brightness).toBe('dark');
    // Identity, not equality: freezing a theme must leave its palette the same object, so
    // `Palette.of` can return the shared instance.
    expect(lightTheme.palette).toBe(Palette.light);
    expect(darkTheme.palette).toBe(Palette.dark);
    expect(themeFor('dark')).toBe(darkTheme);
    expect(themeFor('light')).toBe(lightTheme);
    expect(Object.isFrozen(darkTheme.appBar)).toBe(true);
  });

  it.each([
    ['light', lightTheme, Palette.light],
    ['dark', darkTheme, Palette.dark],
  ] as const)('%s theme applies the palette where it should', (_mode, theme, p) => {
    // `toMatchObject` ignores keys that are not listed, so the scheme's own brightness is not
    // checked here.
    expect(theme.colorScheme).toMatchObject({
      seed: accents.brand,
      primary: accents.brand,
      onPrimary: '#FFFFFF',
      secondary: accents.hot,
      onSecondary: '#FFFFFF',
      error: accents.hot,
      surface: p.pageBackground,
      onSurface: p.textPrimary,
      surfaceContainerHighest: p.fill,
      onSurfaceVariant: p.textBody,
      outline: p.border,
      outlineVariant: p.divider,
    });
    expect(theme.scaffoldBackground).toBe(p.pageBackground);
    expect(theme.canvas).toBe(p.pageBackground);
    expect(theme.divider).toBe(p.divider);
    expect(theme.icon).toBe(p.textPrimary);
    expect(theme.appBar).toEqual({
      background: p.pageBackground,
      foreground: p.textPrimary,
      surfaceTint: '#00000000',
    });
    expect(theme.dialog.background).toBe(p.popupSurface);
    expect(theme.bottomSheet.background).toBe(p.surface);
    expect(theme.textSelection).toEqual({
      cursor: '#18B6D9',
      selection: '#5918B6D9',
      handle: '#18B6D9',
    });
  });
});

describe('CSS custom properties', () => {
  it('writes every role, group member and accent in CSS notation', () => {
    const vars = paletteCssVariables(Palette.dark);
    for (const role of paletteRoles) expect(vars[`--${role}`]).toBe(argbToCss(Palette.dark[role]));
    expect(vars['--barBackground']).toBe('#0F1115F0');
    expect(vars['--gold-accentText']).toBe('#F6B62E');
    expect(vars['--reader-loadingText']).toBe('#6E747B');
    expect(vars['--brand']).toBe('#18B6D9');
    expect(vars['--toastBox']).toBe('#161B26EB');
    expect(vars['--scoreGold']).toBe('#E8A91B');
    expect(vars['--completedGreen']).toBe('#1AA86B');
    expect(vars['--vipCardEnd']).toBe('#2B3550');
    expect(vars['--sunDeepText']).toBe('#8A6400');
    expect(vars['--freeBannerMid']).toBe('#F07A4A');
    // 30 roles, 7 gold members, 1 reader member and 25 accents. All share one flat record, so an
    // accent named like a role would overwrite it and lower the count. Adding a colour to any
    // group means updating this sum.
    expect(Object.keys(vars)).toHaveLength(30 + 7 + 1 + 25);
    expect(vars['--ticketText']).toBe('#6B4300');
    // An alpha-first value that skipped conversion would still match this pattern; the literal
    // translucent values above are what check the byte order.
    for (const value of Object.values(vars)) expect(value).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
  });

  it('adds the theme colours to those of its palette', () => {
    const vars = themeCssVariables(lightTheme);
    expect(vars['--pageBackground']).toBe('#FFFFFF');
    // The selection is stored as '#5918B6D9', so its 59 alpha has to end up last.
    expect(vars['--theme-selection']).toBe('#18B6D959');
    expect(vars['--theme-dialogBackground']).toBe('#FFFFFF');
    expect(themeCssVariables(darkTheme)['--theme-scaffoldBackground']).toBe('#0F1115');
  });
});
