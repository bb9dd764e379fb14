// The slider captcha of the stand-in: a generated picture with a hole, the
// piece that fills it as a full-height transparent template, and the check
// of a drag track against the hole's position. Every captcha belongs to the
// view id it was fetched for, can be checked once, and expires.
//
//   POST /console/app/captcha/slider (viewId) → model: id, backgroundImage,
//        templateImage (PNG data URLs) and their native sizes
//   POST /console/app/checkLimitCode (viewId, captchaId, captchaTrack)
//        → model true, or refused with code 479
//
// The track is right when the drag's x from "down" to "up", scaled from the
// displayed picture width to native pixels, lands within 5 pixels of the
// hole. Controls: "captcha/last" ({viewId?}) → the newest captcha's id,
// view id and hole (gapX, gapY in native pixels), for tests that solve it.
// Switch "captcha.reject": every check fails.
import { randomBytes } from 'node:crypto';
import type { StandInContext } from '../standIn.ts';
import { prng } from '../cdn/draw.ts';
import { encodePng } from '../cdn/png.ts';
import { envelope } from './envelopeAnswer.ts';
import { refusal } from './modelAnswer.ts';

export const CAPTCHA_REJECT_SWITCH = 'captcha.reject';
export const CAPTCHA_FAILED_CODE = 479;

export const CAPTCHA_WIDTH = 320;
export const CAPTCHA_HEIGHT = 160;
export const PIECE_WIDTH = 60;
const PIECE_SIZE = 44;
const TOLERANCE_PX = 5;
const LIFETIME_MS = 120_000;

interface IssuedCaptcha {
  id: string;
  viewId: string;
  gapX: number;
  gapY: number;
  expiresAt: number;
  used: boolean;
}

interface CaptchaState {
  issued: Map<string, IssuedCaptcha>;
  order: IssuedCaptcha[];
  serial: number;
}

const states = new WeakMap<StandInContext, CaptchaState>();

function stateOf(ctx: StandInContext): CaptchaState {
  let state = states.get(ctx);
  if (!state) {
    state = { issued: new Map(), order: [], serial: 0 };
    states.set(ctx, state);
  }
  return state;
}

/** Inside the piece's outline: a rounded square with a round tab on its right edge. */
function inPiece(lx: number, ly: number): boolean {
  const left = (PIECE_WIDTH - PIECE_SIZE) / 2 - 4;
  const right = left + PIECE_SIZE;
  const r = 6;
  const tab = { x: right, y: PIECE_SIZE / 2, r: 7 };
  if ((lx - tab.x) ** 2 + (ly - tab.y) ** 2 <= tab.r ** 2) return true;
  if (lx < left || lx >= right || ly < 0 || ly >= PIECE_SIZE) return false;
  const cx = lx < left + r ? left + r : lx > right - r ? right - r : lx;
  const cy = ly < r ? r : ly > PIECE_SIZE - r ? PIECE_SIZE - r : ly;
  return (lx - cx) ** 2 + (ly - cy) ** 2 <= r * r;
}

function onEdge(lx: number, ly: number): boolean {
  if (!inPiece(lx, ly)) return false;
  return (
    !inPiece(lx - 2, ly) || !inPiece(lx + 2, ly) || !inPiece(lx, ly - 2) || !inPiece(lx, ly + 2)
  );
}

/** The two pictures of one captcha: the scene with a hole, and the piece on a clear strip. */
export function drawCaptcha(
  seed: number,
  gapX: number,
  gapY: number,
): { background: Uint8Array; template: Uint8Array } {
  const random = prng(seed);
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const scene = new Uint8Array(w * h * 4);
  const hue = random() * 360;
  const blobs = Array.from({ length: 9 }, () => ({
    x: random() * w,
    y: random() * h,
    r: 12 + random() * 36,
    shade: 0.55 + random() * 0.45,
  }));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let light = 0.35 + 0.4 * (x / w) + 0.15 * Math.sin(y / 11 + x / 37);
      for (const b of blobs) {
        if ((x - b.x) ** 2 + (y - b.y) ** 2 < b.r * b.r) light = light * 0.5 + b.shade * 0.5;
      }
      const [r, g, bl] = hsl(hue + (x / w) * 60, 0.55, Math.min(0.85, Math.max(0.15, light)));
      const i = (y * w + x) * 4;
      scene[i] = r;
      scene[i + 1] = g;
      scene[i + 2] = bl;
      scene[i + 3] = 255;
    }
  }
  const background = scene.slice();
  const template = new Uint8Array(PIECE_WIDTH * h * 4);
  for (let ly = 0; ly < PIECE_SIZE; ly++) {
    for (let lx = 0; lx < PIECE_WIDTH; lx++) {
      if (!inPiece(lx, ly)) continue;
      const x = gapX + lx;
      const y = gapY + ly;
      const from = (y * w + x) * 4;
      const to = (y * PIECE_WIDTH + lx) * 4;
      const edge = onEdge(lx, ly);
      for (let c = 0; c < 3; c++) {
        const value = scene[from + c] ?? 0;
        template[to + c] = edge ? 250 : value;
        background[from + c] = edge ? 235 : Math.round(value * 0.35);
      }
      template[to + 3] = 255;
    }
  }
  return {
    background: encodePng(w, h, background),
    template: encodePng(PIECE_WIDTH, h, template),
  };
}

function hsl(hDeg: number, s: number, l: number): [number, number, number] {
  const h = (((hDeg % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v =
      u < 1 / 6
        ? p + (q - p) * 6 * u
        : u < 1 / 2
          ? q
          : u < 2 / 3
            ? p + (q - p) * (2 / 3 - u) * 6
            : p;
    return Math.round(v * 255);
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

const dataUrl = (png: Uint8Array): string =>
  `data:image/png;base64,${Buffer.from(png).toString('base64')}`;

interface TrackPoint {
  x: number;
  type: string;
}

/** The drag's distance in displayed pixels and the displayed width, or null when malformed. */
function readTrack(track: string): { dx: number; shownWidth: number } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(track);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object') return null;
  const { bgImageWidth, trackList } = parsed as { bgImageWidth?: unknown; trackList?: unknown };
  if (typeof bgImageWidth !== 'number' || !(bgImageWidth > 0)) return null;
  if (!Array.isArray(trackList) || trackList.length < 2) return null;
  const points = trackList as TrackPoint[];
  if (!points.every((p) => p !== null && typeof p === 'object' && typeof p.x === 'number'))
    return null;
  const first = points[0]!;
  const last = points[points.length - 1]!;
  if (first.type !== 'down' || last.type !== 'up') return null;
  return { dx: last.x - first.x, shownWidth: bgImageWidth };
}

/**
 * Checks a track against a captcha and uses the captcha up, right or wrong.
 * False for an unknown, spent, expired or foreign captcha and for a track
 * that misses the hole.
 */
export function checkCaptcha(
  ctx: StandInContext,
  viewId: string,
  captchaId: string,
  track: string,
): boolean {
  const captcha = stateOf(ctx).issued.get(captchaId);
  if (!captcha || captcha.used) return false;
  captcha.used = true;
  if (captcha.viewId !== viewId || Date.now() > captcha.expiresAt) return false;
  if (ctx.switches.flag(CAPTCHA_REJECT_SWITCH)) return false;
  const read = readTrack(track);
  if (!read) return false;
  const travel = CAPTCHA_WIDTH - PIECE_WIDTH;
  const native = Math.min(travel, Math.max(0, (read.dx * CAPTCHA_WIDTH) / read.shownWidth));
  return Math.abs(native - captcha.gapX) <= TOLERANCE_PX;
}

export function registerCaptcha(ctx: StandInContext): void {
  ctx.onReset.push(() => states.delete(ctx));

  ctx.api.on('POST', '/console/app/captcha/slider', (req) => {
    const viewId = req.form.get('viewId') ?? '';
    if (!viewId) return refusal(7, '参数错误');
    const state = stateOf(ctx);
    const serial = ++state.serial;
    const random = prng(serial * 7919 + 17);
    const gapX = Math.round(90 + random() * (CAPTCHA_WIDTH - PIECE_WIDTH - 100));
    const gapY = Math.round(12 + random() * (CAPTCHA_HEIGHT - PIECE_SIZE - 24));
    const captcha: IssuedCaptcha = {
      id: randomBytes(12).toString('hex'),
      viewId,
      gapX,
      gapY,
      expiresAt: Date.now() + LIFETIME_MS,
      used: false,
    };
    state.issued.set(captcha.id, captcha);
    state.order.push(captcha);
    const pictures = drawCaptcha(serial, gapX, gapY);
    return envelope({
      id: captcha.id,
      backgroundImage: dataUrl(pictures.background),
      templateImage: dataUrl(pictures.template),
      backgroundImageWidth: CAPTCHA_WIDTH,
      backgroundImageHeight: CAPTCHA_HEIGHT,
      templateImageWidth: PIECE_WIDTH,
      templateImageHeight: CAPTCHA_HEIGHT,
    });
  });

  ctx.api.on('POST', '/console/app/checkLimitCode', (req) => {
    const ok = checkCaptcha(
      ctx,
      req.form.get('viewId') ?? '',
      req.form.get('captchaId') ?? '',
      req.form.get('captchaTrack') ?? '',
    );
    return ok ? envelope(true) : refusal(CAPTCHA_FAILED_CODE, '验证失败，请重试');
  });

  ctx.controls.set('captcha/last', (body) => {
    const wanted = typeof body.viewId === 'string' ? body.viewId : null;
    const list = stateOf(ctx).order.filter((c) => wanted === null || c.viewId === wanted);
    const last = list[list.length - 1];
    if (!last) return { id: null };
    return {
      id: last.id,
      viewId: last.viewId,
      gapX: last.gapX,
      gapY: last.gapY,
      width: CAPTCHA_WIDTH,
      height: CAPTCHA_HEIGHT,
      pieceWidth: PIECE_WIDTH,
    };
  });
}
