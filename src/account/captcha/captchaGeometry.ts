// The slider captcha's sizes, from the screen width and the captcha's native
// picture sizes, and the track text the server checks. Pure, so the numbers
// can be checked without drawing anything.
import type { SliderCaptcha } from '../../models/user';

export const KNOB_SIZE = 48;
const MAX_CARD_WIDTH = 360;
const CARD_SIDE_PADDING = 16;

export interface CaptchaGeometry {
  /** The card's width. */
  cardWidth: number;
  /** The picture's displayed width and height. */
  width: number;
  height: number;
  /** The piece's displayed width (it is drawn at the picture's full height). */
  pieceWidth: number;
  /** How far the piece can move. */
  travel: number;
}

type CaptchaSizes = Pick<
  SliderCaptcha,
  'backgroundImageWidth' | 'backgroundImageHeight' | 'templateImageWidth'
>;

export function captchaGeometry(
  screenWidth: number,
  captcha: CaptchaSizes | null,
): CaptchaGeometry {
  const cardWidth = Math.min(0.9 * screenWidth, MAX_CARD_WIDTH);
  const width = Math.max(0, cardWidth - 2 * CARD_SIDE_PADDING);
  const height = captcha
    ? (width * captcha.backgroundImageHeight) / captcha.backgroundImageWidth
    : 0.6 * width;
  const pieceWidth = captcha
    ? (width * captcha.templateImageWidth) / captcha.backgroundImageWidth
    : 0;
  return { cardWidth, width, height, pieceWidth, travel: Math.max(width - pieceWidth, 0) };
}

/** The knob's left edge: it crosses the track while the piece crosses the picture. */
export function knobPosition(offset: number, geometry: CaptchaGeometry): number {
  if (geometry.travel === 0) return 0;
  return (offset / geometry.travel) * (geometry.width - KNOB_SIZE);
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export type TrackPointType = 'down' | 'move' | 'up';

export interface TrackPoint {
  x: number;
  y: number;
  type: TrackPointType;
  t: number;
}

/** The track as the server reads it, keys in this order. */
export function trackText(
  geometry: CaptchaGeometry,
  startTime: number,
  stopTime: number,
  points: readonly TrackPoint[],
): string {
  const height = roundHalfAway(geometry.height);
  return JSON.stringify({
    bgImageWidth: roundHalfAway(geometry.width),
    bgImageHeight: height,
    templateImageWidth: roundHalfAway(geometry.pieceWidth),
    templateImageHeight: height,
    startTime,
    stopTime,
    trackList: points.map((p) => ({ x: p.x, y: p.y, type: p.type, t: p.t })),
  });
}
