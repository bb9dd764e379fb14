// The app's colours. Every screen takes its colours from the palette of the
// current theme (light or dark) or from the fixed accents below, so a theme
// switch recolours everything in place.
//
// Colours are written as the designers hand them over: "#RRGGBB" is opaque,
// "#AARRGGBB" carries the alpha FIRST. CSS reads an 8-digit hex colour with the
// alpha last, so never put a palette value into a style directly: go through
// `argbToCss` (or the custom properties of `paletteCssVariables`).

/** A colour in "#RRGGBB" or alpha-first "#AARRGGBB" notation. */
export type ArgbColor = string;

export type Brightness = 'light' | 'dark';

/** The members of the gold colour group that the withdrawal page reads (position in the group in brackets). */
export interface GoldGroup {
  /** [6] accent text */
  readonly accentText: ArgbColor;
  /** [11] card fill */
  readonly cardFill: ArgbColor;
  /** [12] card border */
  readonly cardBorder: ArgbColor;
  /** [16] main text */
  readonly mainText: ArgbColor;
  /** [17] second text */
  readonly secondText: ArgbColor;
  /** [19] third text */
  readonly thirdText: ArgbColor;
  /** [20] hint text */
  readonly hintText: ArgbColor;
}

/** The member of the reader colour group that screens read. */
export interface ReaderGroup {
  /** [2] text of the reader's page-loading placeholder */
  readonly loadingText: ArgbColor;
}

/** The roles screens read. Slots of the design set that nothing reads are left out. */
export interface PaletteRoles {
  readonly pageBackground: ArgbColor;
  /** Background of pages built from grouped cards, in light mode. */
  readonly groupedBackground: ArgbColor;
  readonly surface: ArgbColor;
  readonly popupSurface: ArgbColor;
  readonly fill: ArgbColor;
  readonly textPrimary: ArgbColor;
  readonly textBody: ArgbColor;
  readonly textSecondary: ArgbColor;
  readonly placeholderText: ArgbColor;
  readonly brandText: ArgbColor;
  readonly brandTint: ArgbColor;
  readonly hotTint: ArgbColor;
  readonly sunTint: ArgbColor;
  /** Inverts between the modes, together with `onInk`. */
  readonly ink: ArgbColor;
  readonly onInk: ArgbColor;
  readonly border: ArgbColor;
  readonly divider: ArgbColor;
  readonly barBackground: ArgbColor;
  readonly navigationStrip: ArgbColor;
  readonly scrim: ArgbColor;
  readonly dialogScrim: ArgbColor;
  readonly loadingBox: ArgbColor;
  readonly noticeGradientStart: ArgbColor;
  readonly noticeGradientEnd: ArgbColor;
  readonly noticeIcon: ArgbColor;
  readonly insetCardFill: ArgbColor;
  readonly toggleFill: ArgbColor;
  readonly inputFill: ArgbColor;
  readonly inputBorder: ArgbColor;
  readonly pickerText: ArgbColor;
}

export type PaletteRole = keyof PaletteRoles;

export interface PaletteValues extends PaletteRoles {
  readonly goldGroup: GoldGroup;
  readonly readerGroup: ReaderGroup;
}

/** The colours that look the same in both modes. */
export const accents = Object.freeze({
  brand: '#18B6D9',
  hot: '#F24438',
  sun: '#FFD21E',
  goldText: '#B7860B',
  /** The VIP offer's label on its sun tint in light mode (dark mode uses `sun`). */
  sunDeepText: '#8A6400',
  inkText: '#161B26',
  /** A comic's score figure. */
  scoreGold: '#E8A91B',
  /** Rating stars. */
  starGold: '#FFC21E',
  /** Quick and middling line latencies. */
  good: '#2BB673',
  fair: '#E8A91B',
  /** The update dialog's header gradient and its progress bar's end. */
  updateHeaderStart: '#0E93B3',
  updateHeaderEnd: '#6FD6EC',
  progressEnd: '#4FCBE6',
  /** Background of the message toast. */
  toastBox: '#EB161B26',
  /** A completed or ended order's status. */
  completedGreen: '#1AA86B',
  /** The far end of the VIP card's dark gradient (it starts at `inkText`). */
  vipCardEnd: '#2B3550',
  /** The new-user gift's ticket rows: the gradient's light end (to sun), the "券" stub, the text. */
  ticketLight: '#FFE98F',
  ticketStub: '#FF8A00',
  ticketText: '#6B4300',
  /** Coupon faces: L币 coupons run hot to couponRedEnd, discounts couponGold to sun, trials brand to brandDeep. */
  couponRedEnd: '#FF7A45',
  couponGold: '#FFB800',
  brandDeep: '#0E93B3',
  /** The limited-free banner's gradient, left to right. */
  freeBannerStart: '#E9483E',
  freeBannerMid: '#F07A4A',
  freeBannerEnd: '#F6C343',
} as const);

export type AccentName = keyof typeof accents;

const HEX6 = /^#[0-9a-fA-F]{6}$/;
const HEX8 = /^#[0-9a-fA-F]{8}$/;

/**
 * CSS form of a "#RRGGBB" or alpha-first "#AARRGGBB" colour: "#RRGGBB" when
 * opaque, else "#RRGGBBAA" (the exact alpha byte, no rounding through a
 * fraction). Anything else is a programming error and throws.
 */
export function argbToCss(color: ArgbColor): string {
  if (HEX6.test(color)) return color.toUpperCase();
  if (!HEX8.test(color)) throw new Error(`Not a #RRGGBB or #AARRGGBB colour: "${color}"`);
  const alpha = color.slice(1, 3).toUpperCase();
  const rgb = color.slice(3).toUpperCase();
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

/** The colour with its opacity replaced (0 … 1, rounded to the nearest alpha byte). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  if (!(opacity >= 0 && opacity <= 1)) throw new Error(`Opacity out of range: ${opacity}`);
  const css = argbToCss(color);
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `#${alpha}${css.slice(1, 7)}`;
}

/** Anything that may carry a palette, such as a theme. */
export interface PaletteHolder {
  readonly palette?: Palette | null;
}

export class Palette implements PaletteValues {
  readonly pageBackground!: ArgbColor;
  readonly groupedBackground!: ArgbColor;
  readonly surface!: ArgbColor;
  readonly popupSurface!: ArgbColor;
  readonly fill!: ArgbColor;
  readonly textPrimary!: ArgbColor;
  readonly textBody!: ArgbColor;
  readonly textSecondary!: ArgbColor;
  readonly placeholderText!: ArgbColor;
  readonly brandText!: ArgbColor;
  readonly brandTint!: ArgbColor;
  readonly hotTint!: ArgbColor;
  readonly sunTint!: ArgbColor;
  readonly ink!: ArgbColor;
  readonly onInk!: ArgbColor;
  readonly border!: ArgbColor;
  readonly divider!: ArgbColor;
  readonly barBackground!: ArgbColor;
  readonly navigationStrip!: ArgbColor;
  readonly scrim!: ArgbColor;
  readonly dialogScrim!: ArgbColor;
  readonly loadingBox!: ArgbColor;
  readonly noticeGradientStart!: ArgbColor;
  readonly noticeGradientEnd!: ArgbColor;
  readonly noticeIcon!: ArgbColor;
  readonly insetCardFill!: ArgbColor;
  readonly toggleFill!: ArgbColor;
  readonly inputFill!: ArgbColor;
  readonly inputBorder!: ArgbColor;
  readonly pickerText!: ArgbColor;
  readonly goldGroup!: GoldGroup;
  readonly readerGroup!: ReaderGroup;

  private constructor(values: PaletteValues) {
    Object.assign(this, values, {
      goldGroup: Object.freeze({ ...values.goldGroup }),
      readerGroup: Object.freeze({ ...values.readerGroup }),
    });
    Object.freeze(this);
  }

  static readonly light: Palette = new Palette({
    pageBackground: '#FFFFFF',
    groupedBackground: '#F1F3F6',
    surface: '#FFFFFF',
    popupSurface: '#FFFFFF',
    fill: '#F6F7F9',
    textPrimary: '#1D2129',
    textBody: '#4E5969',
    textSecondary: '#86909C',
    placeholderText: '#86909C',
    brandText: '#0E93B3',
    brandTint: '#E8F8FC',
    hotTint: '#FFECEA',
    sunTint: '#FFF6D6',
    ink: '#161B26',
    onInk: '#FFFFFF',
    border: '#ECEEF2',
    divider: '#ECEEF2',
    barBackground: '#F5FFFFFF',
    navigationStrip: '#F5FFFFFF',
    scrim: '#8C161B26',
    dialogScrim: '#8C161B26',
    loadingBox: '#8C161B26',
    noticeGradientStart: '#E8F8FC',
    noticeGradientEnd: '#E8F8FC',
    noticeIcon: '#0E93B3',
    insetCardFill: '#F6F7F9',
    toggleFill: '#F6F7F9',
    inputFill: '#F6F7F9',
    inputBorder: '#ECEEF2',
    pickerText: '#1D2129',
    goldGroup: {
      accentText: '#B37E18',
      cardFill: '#FAFAFA',
      cardBorder: '#EEEEEE',
      mainText: '#333333',
      secondText: '#555555',
      thirdText: '#999999',
      hintText: '#BBBBBB',
    },
    readerGroup: { loadingText: '#9E9E9E' },
  });

  static readonly dark: Palette = new Palette({
    pageBackground: '#0F1115',
    groupedBackground: '#0F1115',
    surface: '#181B22',
    popupSurface: '#181B22',
    fill: '#1F232B',
    textPrimary: '#E9EBED',
    textBody: '#B4BAC3',
    textSecondary: '#858C97',
    placeholderText: '#858C97',
    brandText: '#4FCBE6',
    brandTint: '#2418B6D9',
    hotTint: '#29F24438',
    sunTint: '#24FFD21E',
    ink: '#F2F4F7',
    onInk: '#161B26',
    border: '#2A2F39',
    divider: '#262A33',
    barBackground: '#F00F1115',
    navigationStrip: '#F00F1115',
    scrim: '#A6000000',
    dialogScrim: '#A6000000',
    loadingBox: '#A6000000',
    noticeGradientStart: '#2418B6D9',
    noticeGradientEnd: '#2418B6D9',
    noticeIcon: '#4FCBE6',
    insetCardFill: '#181B22',
    toggleFill: '#1F232B',
    inputFill: '#1F232B',
    inputBorder: '#262A33',
    pickerText: '#E9EBED',
    goldGroup: {
      accentText: '#F6B62E',
      cardFill: '#24272B',
      cardBorder: '#2A2D31',
      mainText: '#E9EBED',
      secondText: '#9AA0A6',
      thirdText: '#9AA0A6',
      hintText: '#6E747B',
    },
    readerGroup: { loadingText: '#6E747B' },
  });

  /**
   * The palette a theme carries; `Palette.light` when there is no theme or it
   * carries none (a theme built elsewhere), also in dark mode. Never fails.
   */
  static of(holder: PaletteHolder | null | undefined): Palette {
    const palette = holder?.palette;
    return palette instanceof Palette ? palette : Palette.light;
  }

  /** The theme built from a palette for one brightness. */
  static toThemeData(palette: Palette, brightness: Brightness): AppTheme {
    return buildTheme(palette, brightness);
  }
}

export const paletteRoles: readonly PaletteRole[] = Object.freeze([
  'pageBackground',
  'groupedBackground',
  'surface',
  'popupSurface',
  'fill',
  'textPrimary',
  'textBody',
  'textSecondary',
  'placeholderText',
  'brandText',
  'brandTint',
  'hotTint',
  'sunTint',
  'ink',
  'onInk',
  'border',
  'divider',
  'barBackground',
  'navigationStrip',
  'scrim',
  'dialogScrim',
  'loadingBox',
  'noticeGradientStart',
  'noticeGradientEnd',
  'noticeIcon',
  'insetCardFill',
  'toggleFill',
  'inputFill',
  'inputBorder',
  'pickerText',
] satisfies PaletteRole[]);

/** The colour scheme of a theme: the brand seed with the app's overrides. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly seed: ArgbColor;
  readonly primary: ArgbColor;
  readonly onPrimary: ArgbColor;
  readonly secondary: ArgbColor;
  readonly onSecondary: ArgbColor;
  readonly error: ArgbColor;
  readonly surface: ArgbColor;
  readonly onSurface: ArgbColor;
  readonly surfaceContainerHighest: ArgbColor;
  readonly onSurfaceVariant: ArgbColor;
  readonly outline: ArgbColor;
  readonly outlineVariant: ArgbColor;
}

/** Everything the root view applies for one mode; the palette is its only extension. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackground: ArgbColor;
  readonly canvas: ArgbColor;
  readonly divider: ArgbColor;
  readonly icon: ArgbColor;
  readonly appBar: {
    readonly background: ArgbColor;
    readonly foreground: ArgbColor;
    readonly surfaceTint: ArgbColor;
  };
  readonly card: { readonly surfaceTint: ArgbColor };
  readonly dialog: { readonly background: ArgbColor; readonly surfaceTint: ArgbColor };
  readonly bottomSheet: { readonly background: ArgbColor; readonly surfaceTint: ArgbColor };
  readonly textSelection: {
    readonly cursor: ArgbColor;
    readonly selection: ArgbColor;
    readonly handle: ArgbColor;
  };
  readonly palette: Palette;
}

const TRANSPARENT = '#00000000';
const WHITE = '#FFFFFF';

function buildTheme(palette: Palette, brightness: Brightness): AppTheme {
  const colorScheme: AppColorScheme = {
    brightness,
    seed: accents.brand,
    primary: accents.brand,
    onPrimary: WHITE,
    secondary: accents.hot,
    onSecondary: WHITE,
    error: accents.hot,
    surface: palette.pageBackground,
    onSurface: palette.textPrimary,
    surfaceContainerHighest: palette.fill,
    onSurfaceVariant: palette.textBody,
    outline: palette.border,
    outlineVariant: palette.divider,
  };
  return deepFreeze({
    brightness,
    colorScheme,
    scaffoldBackground: palette.pageBackground,
    canvas: palette.pageBackground,
    divider: palette.divider,
    icon: palette.textPrimary,
    appBar: {
      background: palette.pageBackground,
      foreground: palette.textPrimary,
      surfaceTint: TRANSPARENT,
    },
    card: { surfaceTint: TRANSPARENT },
    dialog: { background: palette.popupSurface, surfaceTint: TRANSPARENT },
    bottomSheet: { background: palette.surface, surfaceTint: TRANSPARENT },
    textSelection: {
      cursor: accents.brand,
      selection: withOpacity(accents.brand, 0.35),
      handle: accents.brand,
    },
    palette,
  });
}

function deepFreeze<T extends object>(value: T): T {
  for (const child of Object.values(value)) {
    if (child && typeof child === 'object' && !Object.isFrozen(child)) deepFreeze(child);
  }
  return Object.freeze(value);
}

/** The light theme the root view installs. */
export const lightTheme: AppTheme = Palette.toThemeData(Palette.light, 'light');
/** The dark theme the root view installs. */
export const darkTheme: AppTheme = Palette.toThemeData(Palette.dark, 'dark');

export function themeFor(brightness: Brightness): AppTheme {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

/**
 * The palette as CSS custom properties for stylesheets, in CSS colour
 * notation: "--<role>" for each role, "--gold-<member>" and "--reader-<member>"
 * for the colour groups, and "--<accent>" for the fixed accents.
 */
export function paletteCssVariables(palette: Palette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of paletteRoles) vars[`--${role}`] = argbToCss(palette[role]);
  for (const [name, color] of Object.entries(palette.goldGroup)) {
    vars[`--gold-${name}`] = argbToCss(color);
  }
  for (const [name, color] of Object.entries(palette.readerGroup)) {
    vars[`--reader-${name}`] = argbToCss(color);
  }
  for (const [name, color] of Object.entries(accents)) vars[`--${name}`] = argbToCss(color);
  return vars;
}

/**
 * The theme's own colours as custom properties ("--theme-…"), together with
 * those of its palette. The root view puts them on the document root.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    ...paletteCssVariables(theme.palette),
    '--theme-scaffoldBackground': argbToCss(theme.scaffoldBackground),
    '--theme-canvas': argbToCss(theme.canvas),
    '--theme-divider': argbToCss(theme.divider),
    '--theme-icon': argbToCss(theme.icon),
    '--theme-primary': argbToCss(theme.colorScheme.primary),
    '--theme-onPrimary': argbToCss(theme.colorScheme.onPrimary),
    '--theme-secondary': argbToCss(theme.colorScheme.secondary),
    '--theme-error': argbToCss(theme.colorScheme.error),
    '--theme-onSurface': argbToCss(theme.colorScheme.onSurface),
    '--theme-appBarBackground': argbToCss(theme.appBar.background),
    '--theme-appBarForeground': argbToCss(theme.appBar.foreground),
    '--theme-dialogBackground': argbToCss(theme.dialog.background),
    '--theme-bottomSheetBackground': argbToCss(theme.bottomSheet.background),
    '--theme-cursor': argbToCss(theme.textSelection.cursor),
    '--theme-selection': argbToCss(theme.textSelection.selection),
    '--theme-selectionHandle': argbToCss(theme.textSelection.handle),
  };
}
