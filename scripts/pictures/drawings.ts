// The app's pictures, drawn here as SVG text. `scripts/render-pictures.ts`
// writes the SVG ones as they are and rasterises the others in Chromium.
// Colours: brand #18B6D9, hot #F24438, sun #FFD21E, ink #161B26.

export interface Picture {
  /** Path under src/assets/images/. */
  out: string;
  /**
   * A complete SVG document, not a fragment: .svg outputs save it with a trailing newline, the
   * raster formats load it as an image.
   */
  svg: string;
  /** Raster size in pixels (ignored for .svg outputs). */
  width: number;
  /**
   * Keep width and height in the proportions of the drawing's viewBox. The mascot goes from 300 x
   * 360 to 390 x 468, a factor of 1.3 both ways.
   */
  height: number;
  /** WebP quality 0..1 (ignored for PNG and SVG). */
  quality?: number;
}

/**
 * These constants are interpolated into the markup, so changing one recolours the shapes that use
 * it. Shades written as literals, such as the #F5B400 coin rim, do not follow.
 */
const INK = '#161B26';
const BRAND = '#18B6D9';
const HOT = '#F24438';
const SUN = '#FFD21E';

/**
 * The xmlns is required because the text is loaded as a standalone image, where an svg element
 * without it is not recognised. No width or height is set, so the size comes from whoever displays
 * it. The body is inserted unescaped and must be well-formed XML, with every tag closed.
 */
function svgDoc(viewBox: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

type Eyes = 'open' | 'happy' | 'wink';

/**
 * Omitted fields fall back to the defaults in dinoHead: open eyes, an INK outline and a stroke of
 * 4, measured in head units before any scaling by the caller.
 */
interface HeadStyle {
  skin: string;
  spikes: string;
  eyes?: Eyes;
  outline?: string;
  stroke?: number;
}

/** A round dinosaur head drawn in a 100 x 100 box. */
function dinoHead({ skin, spikes, eyes = 'open', outline = INK, stroke = 4 }: HeadStyle): string {
  // Outline attributes shared by the head's stroked shapes. A surrounding scale() also multiplies
  // the stroke width, so a caller that needs a given final thickness divides by its scale: the
  // mascot wants 7 at scale 2.5 and passes 2.8.
  const line = `stroke="${outline}" stroke-width="${stroke}" stroke-linejoin="round" stroke-linecap="round"`;
  // Draws one eye centred on cx. The happy form is an arc from cx - 6 to cx + 6, so at 40 it runs
  // from 34 to 46; any other kind gives an oval with a white glint up and to the left.
  const eye = (cx: number, kind: Eyes): string => {
    if (kind === 'happy') return `<path d="M${cx - 6} 53 q6 -7 12 0" fill="none" ${line}/>`;
    return (
      `<ellipse cx="${cx}" cy="51" rx="5.2" ry="6.2" fill="${outline}"/>` +
      `<circle cx="${cx - 1.6}" cy="48.6" r="1.9" fill="#FFFFFF"/>`
    );
  };
  // A wink is resolved here into a happy left eye and an open right one, because eye() has no wink
  // form and would draw it open. The centres 40 and 66 average 53, the same axis the cheeks and
  // the smile are placed around.
  const left = eye(40, eyes === 'wink' ? 'happy' : eyes);
  const right = eye(66, eyes === 'wink' ? 'open' : eyes);
  return (
    // spikes behind the head
    `<path d="M30 30 L26 14 L42 23 Z M48 21 L52 5 L62 20 Z M68 23 L80 11 L80 30 Z" fill="${spikes}" ${line}/>` +
    `<path d="M14 58 C14 34 32 19 54 19 C76 19 90 34 90 55 C90 76 73 86 52 86 C30 86 14 78 14 58 Z" fill="${skin}" ${line}/>` +
    left +
    right +
    `<ellipse cx="31" cy="65" rx="6" ry="3.6" fill="#FF9EB0" opacity="0.75"/>` +
    `<ellipse cx="75" cy="65" rx="6" ry="3.6" fill="#FF9EB0" opacity="0.75"/>` +
    `<path d="M47 64 q6 6.5 12 0" fill="none" ${line}/>`
  );
}

/** The mascot: a friendly brand-blue dinosaur standing upright, 300 x 360. */
function mascotSvg(): string {
  // Stroke 7 is for shapes drawn directly in the 300 x 360 box; the head reaches the same
  // thickness through its own stroke and scale. Later shapes cover earlier ones, so the head must
  // stay last: its chin lands at 86 * 2.5 - 6 = 209, below the body's top edge at 174, and hides
  // the join.
  const line = `stroke="${INK}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"`;
  return svgDoc(
    '0 0 300 360',
    // tail
    `<path d="M100 262 C70 272 40 292 14 322 C56 328 96 316 122 296 Z" fill="${BRAND}" ${line}/>` +
      // back spikes
      `<path d="M106 192 L72 182 L94 216 Z M98 232 L64 238 L94 258 Z" fill="${SUN}" ${line}/>` +
      // feet
      `<rect x="94" y="306" width="58" height="40" rx="18" fill="${BRAND}" ${line}/>` +
      `<rect x="170" y="306" width="58" height="40" rx="18" fill="${BRAND}" ${line}/>` +
      // body and belly
      `<ellipse cx="160" cy="252" rx="80" ry="78" fill="${BRAND}" ${line}/>` +
      `<ellipse cx="166" cy="264" rx="48" ry="50" fill="#FFF6D6"/>` +
      `<path d="M140 244 h50 M136 268 h60 M142 292 h48" stroke="#F2DFA0" stroke-width="5" stroke-linecap="round"/>` +
      // arms
      `<path d="M96 232 C80 240 74 256 82 266 C92 262 102 252 108 240" fill="${BRAND}" ${line}/>` +
      `<path d="M226 226 C246 222 262 232 262 246 C250 250 234 248 222 242" fill="${BRAND}" ${line}/>` +
      // head, scaled from the 100 x 100 head drawing
      `<g transform="translate(26 -6) scale(2.5)">${dinoHead({ skin: BRAND, spikes: SUN, stroke: 2.8 })}</g>`,
  );
}

/** The small brand mark beside the wordmark: the mascot's head alone. */
function logoHeadSvg(): string {
  return svgDoc('0 0 100 100', dinoHead({ skin: BRAND, spikes: SUN }));
}

/**
 * The background fills the whole square with no transparent corners. At scale 4.2 the head shape
 * spans x from 46 + 14 * 4.2 = 104.8 to 46 + 90 * 4.2 = 424, which leaves a margin on both sides
 * of the 512 box.
 */
function appIconSvg(): string {
  return svgDoc(
    '0 0 512 512',
    `<rect width="512" height="512" fill="${BRAND}"/>` +
      `<circle cx="256" cy="272" r="190" fill="#FFFFFF" opacity="0.16"/>` +
      `<g transform="translate(46 52) scale(4.2)">${dinoHead({ skin: '#FFFFFF', spikes: SUN, stroke: 3.6 })}</g>`,
  );
}

/**
 * Order matters: the position in this list decides the number in the output file name, so
 * inserting or reordering entries changes which dinosaur an existing name shows. Append new ones
 * at the end.
 */
const AVATARS: ReadonlyArray<{ bg: string; skin: string; spikes: string; eyes: Eyes }> = [
  { bg: '#E8F8FC', skin: BRAND, spikes: SUN, eyes: 'open' },
  { bg: '#FFECEA', skin: '#FF7A6B', spikes: SUN, eyes: 'happy' },
  { bg: '#FFF6D6', skin: SUN, spikes: HOT, eyes: 'open' },
  { bg: '#E6F7EE', skin: '#4CC38A', spikes: SUN, eyes: 'wink' },
  { bg: '#EFE9FE', skin: '#8B5CF6', spikes: SUN, eyes: 'open' },
  { bg: '#FFEAF1', skin: '#FF7FA8', spikes: '#FFFFFF', eyes: 'happy' },
  { bg: '#FFF1E3', skin: '#FF9F43', spikes: BRAND, eyes: 'open' },
  { bg: '#E6E9F0', skin: '#5B6B8C', spikes: SUN, eyes: 'wink' },
];

/**
 * Takes a zero-based index and throws when it is outside AVATARS. The head is shrunk to 0.82 and
 * shifted to sit near the middle of the disc: its shape runs from 9 + 14 * 0.82 = 20.48 to 9 + 90
 * * 0.82 = 82.8 across. The corners outside the disc stay transparent.
 */
function avatarSvg(i: number): string {
  const a = AVATARS[i];
  if (!a) throw new Error(`no avatar ${i}`);
  return svgDoc(
    '0 0 100 100',
    `<circle cx="50" cy="50" r="50" fill="${a.bg}"/>` +
      `<g transform="translate(9 14) scale(0.82)">${dinoHead({ skin: a.skin, spikes: a.spikes, eyes: a.eyes })}</g>`,
  );
}

/** A gift-box peeker: head and waving arms, with a touch per kind. */
function giftDinoSvg(kind: 'boy' | 'girl' | 'adult'): string {
  // The final branch, here and for the accessory below, is the adult, so a new kind added to the
  // union would be drawn as one until it gets its own case.
  const skin = kind === 'boy' ? BRAND : kind === 'girl' ? '#FF7FA8' : '#8B5CF6';
  const line = `stroke="${INK}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"`;
  const arms =
    `<path d="M24 96 C12 88 8 74 14 66 C22 70 28 80 32 90" fill="${skin}" ${line}/>` +
    `<path d="M96 96 C108 88 112 74 106 66 C98 70 92 80 88 90" fill="${skin}" ${line}/>`;
  // Sits behind the head: the body's top edge is 104 - 22 = 82, while the chin reaches 86 + 6 = 92
  // after the head is moved down by 6.
  const body = `<ellipse cx="60" cy="104" rx="34" ry="22" fill="${skin}" ${line}/>`;
  // Accessories are drawn after the head so that they lie on top of it. Their coordinates belong
  // to the 120 x 130 box, not to the head drawing, which is shifted by 6 in both directions.
  let extra = '';
  if (kind === 'boy') {
    extra = `<path d="M34 30 C38 12 82 12 86 30 Z" fill="${SUN}" ${line}/><path d="M80 29 q14 -3 24 3 q-12 3 -24 0 z" fill="${SUN}" ${line}/>`;
  } else if (kind === 'girl') {
    extra =
      `<path d="M74 20 L62 12 L62 30 Z M74 20 L86 12 L86 30 Z" fill="#FFFFFF" ${line}/>` +
      `<circle cx="74" cy="21" r="4" fill="${HOT}" ${line}/>`;
  } else {
    extra =
      `<path d="M28 50 h64" ${line}/>` +
      `<rect x="30" y="44" width="24" height="14" rx="6" fill="${INK}"/>` +
      `<rect x="66" y="44" width="24" height="14" rx="6" fill="${INK}"/>`;
  }
  return svgDoc(
    '0 0 120 130',
    body +
      arms +
      `<g transform="translate(6 6) scale(1.0)">${dinoHead({ skin, spikes: SUN })}</g>` +
      extra,
  );
}

/** Loading placeholders: transparent, with a faint head mark in the middle. */
function loadingMarkSvg(w: number, h: number, markSize: number): string {
  // The mark is drawn in a 100-unit box, so a markSize of 64 gives scale 0.64. Centring that box
  // in a 180 x 240 cover puts it at x = (180 - 64) / 2 = 58 and y = (240 - 64) / 2 = 88.
  const s = markSize / 100;
  const x = (w - markSize) / 2;
  const y = (h - markSize) / 2;
  const mark =
    `<path d="M14 58 C14 34 32 19 54 19 C76 19 90 34 90 55 C90 76 73 86 52 86 C30 86 14 78 14 58 Z" fill="${BRAND}"/>` +
    `<path d="M30 30 L26 14 L42 23 Z M48 21 L52 5 L62 20 Z M68 23 L80 11 L80 30 Z" fill="${BRAND}"/>` +
    `<circle cx="40" cy="51" r="5.5" fill="#FFFFFF"/><circle cx="66" cy="51" r="5.5" fill="#FFFFFF"/>`;
  // Opacity is set on the group rather than on each path: the group is blended as one picture, so
  // the places where spikes and head overlap do not come out darker.
  return svgDoc(
    `0 0 ${w} ${h}`,
    `<g opacity="0.26" transform="translate(${x} ${y}) scale(${s})">${mark}</g>`,
  );
}

/**
 * Unlike the loading marks, this one paints an opaque background, so each theme needs its own
 * file. The two h0 segments have no length; their round caps make them visible as dots 7 units
 * wide.
 */
function loadErrorSvg(dark: boolean): string {
  const bg = dark ? '#1F232B' : '#F6F7F9';
  const mark = dark ? '#3A404C' : '#C9CED6';
  return svgDoc(
    '0 0 180 240',
    `<rect width="180" height="240" fill="${bg}"/>` +
      `<g fill="none" stroke="${mark}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">` +
      `<path d="M56 92 h68 v56 h-68 z"/>` +
      `<path d="M60 142 l20 -22 l14 14 l10 -10 l18 18"/>` +
      `<circle cx="106" cy="108" r="6"/>` +
      `<path d="M82 166 q8 -8 16 0"/>` +
      `</g>` +
      `<path d="M76 172 h0 M104 172 h0" stroke="${mark}" stroke-width="7" stroke-linecap="round"/>`,
  );
}

/**
 * The darker disc forms the coin's edge. Both discs have their top at y = 8, but they end at 120
 * and 112, so the rim shows 8 units thick at the bottom and vanishes at the top.
 */
function coinIconSvg(): string {
  return svgDoc(
    '0 0 128 128',
    `<circle cx="64" cy="64" r="56" fill="#F5B400"/>` +
      `<circle cx="64" cy="60" r="52" fill="${SUN}"/>` +
      `<circle cx="64" cy="60" r="40" fill="none" stroke="#F5B400" stroke-width="6"/>` +
      `<path d="M52 36 h14 v34 h20 v13 h-34 z" fill="#C98A00"/>` +
      `<path d="M30 44 a38 38 0 0 1 22 -22" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.8"/>`,
  );
}

/**
 * Painted from back to front: the band starts at y = 98 and overlaps the crown's base at 100, and
 * the balls come last to cover the three points.
 */
function vipIconSvg(): string {
  return svgDoc(
    '0 0 128 128',
    `<path d="M16 44 L40 64 L64 26 L88 64 L112 44 L102 100 H26 Z" fill="${SUN}" stroke="#C98A00" stroke-width="6" stroke-linejoin="round"/>` +
      `<rect x="26" y="98" width="76" height="14" rx="4" fill="#F5B400"/>` +
      `<circle cx="64" cy="72" r="9" fill="${HOT}"/>` +
      `<circle cx="16" cy="42" r="8" fill="${SUN}" stroke="#C98A00" stroke-width="4"/>` +
      `<circle cx="64" cy="22" r="8" fill="${SUN}" stroke="#C98A00" stroke-width="4"/>` +
      `<circle cx="112" cy="42" r="8" fill="${SUN}" stroke="#C98A00" stroke-width="4"/>`,
  );
}

/** The notice bar's megaphone; the view tints it, the file gives each mode a sane default. */
function noticeIconSvg(colour: string): string {
  return svgDoc(
    '0 0 32 32',
    `<path d="M6 13 h4 l10 -6 v18 l-10 -6 h-4 a2 2 0 0 1 -2 -2 v-2 a2 2 0 0 1 2 -2 z" fill="${colour}"/>` +
      `<path d="M9 19 l2 6 h3 l-1.6 -5" fill="${colour}"/>` +
      `<path d="M24 12 q3 4 0 8 M26.5 9 q5.5 7 0 14" fill="none" stroke="${colour}" stroke-width="2" stroke-linecap="round"/>`,
  );
}

/**
 * The disc's radius of 11 equals the outer edge of the unselected ring, so switching between the
 * two icons does not change their apparent size.
 */
function selectedIconSvg(): string {
  return svgDoc(
    '0 0 24 24',
    `<circle cx="12" cy="12" r="11" fill="${SUN}"/>` +
      `<path d="m7 12.4 3.3 3.2L17 9" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * A stroke is centred on its path, so the ring's outer edge lies at 10.2 + 1.6 / 2 = 11.
 */
function unselectedIconSvg(): string {
  return svgDoc(
    '0 0 24 24',
    `<circle cx="12" cy="12" r="10.2" fill="none" stroke="#C9CED6" stroke-width="1.6"/>`,
  );
}

/**
 * The list order is also the order of writing, of the size report and of the contact sheet. WebP
 * entries without a quality get the renderer's default of 0.85.
 */
export function pictures(): Picture[] {
  const list: Picture[] = [
    { out: 'lumora/mascot.png', svg: mascotSvg(), width: 390, height: 468 },
    { out: 'lumora/logo_head.webp', svg: logoHeadSvg(), width: 128, height: 128, quality: 0.9 },
    { out: 'lumora/icon-512.png', svg: appIconSvg(), width: 512, height: 512 },
    { out: 'lumora/coin_icon.svg', svg: coinIconSvg(), width: 128, height: 128 },
    { out: 'lumora/vip_icon.svg', svg: vipIconSvg(), width: 128, height: 128 },
    {
      out: 'lumora/placeholder/cover_loading.webp',
      svg: loadingMarkSvg(180, 240, 64),
      width: 180,
      height: 240,
    },
    {
      out: 'lumora/placeholder/banner_loading.webp',
      svg: loadingMarkSvg(480, 200, 72),
      width: 480,
      height: 200,
    },
    {
      out: 'lumora/placeholder/chapter_loading.webp',
      svg: loadingMarkSvg(208, 296, 64),
      width: 208,
      height: 296,
    },
    {
      out: 'lumora/placeholder/recommend_loading.webp',
      svg: loadingMarkSvg(360, 160, 56),
      width: 360,
      height: 160,
    },
    {
      out: 'lumora/placeholder/ad_loading.webp',
      svg: loadingMarkSvg(360, 120, 48),
      width: 360,
      height: 120,
    },
    {
      out: 'lumora/placeholder/load_error_light.webp',
      svg: loadErrorSvg(false),
      width: 180,
      height: 240,
    },
    {
      out: 'lumora/placeholder/load_error_dark.webp',
      svg: loadErrorSvg(true),
      width: 180,
      height: 240,
    },
    { out: 'lumora/gift/dino-boy.png', svg: giftDinoSvg('boy'), width: 240, height: 260 },
    { out: 'lumora/gift/dino-girl.png', svg: giftDinoSvg('girl'), width: 240, height: 260 },
    { out: 'lumora/gift/dino-adult.png', svg: giftDinoSvg('adult'), width: 240, height: 260 },
    { out: 'light/notice_icon.svg', svg: noticeIconSvg('#0E93B3'), width: 32, height: 32 },
    { out: 'dark/notice_icon.svg', svg: noticeIconSvg('#4FCBE6'), width: 32, height: 32 },
    { out: 'selected_yellow_icon.svg', svg: selectedIconSvg(), width: 24, height: 24 },
    { out: 'unselected_gray_icon.svg', svg: unselectedIconSvg(), width: 24, height: 24 },
  ];
  // File numbers start at 1 while the index starts at 0: AVATARS[0] becomes avatar_dino_1.webp.
  for (let i = 0; i < AVATARS.length; i++) {
    list.push({
      out: `lumora/placeholder/avatar_dino_${i + 1}.webp`,
      svg: avatarSvg(i),
      width: 120,
      height: 120,
      quality: 0.9,
    });
  }
  return list;
}
