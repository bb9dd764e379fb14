// The reader's control rules that need no screen: what a tap on a paged
// chapter does, where the progress slider stands and what it reads, how far
// a page may be zoomed, whether a chapter is the first or the last, and
// which case the end-of-chapter block tells.
import type { ChapterContent } from '../../models/chapter';

/** The whole number nearest to `v`, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(v: number): number {
  if (!Number.isFinite(v)) return 0;
  const r = Math.round(Math.abs(v));
  return v < 0 ? (r === 0 ? 0 : -r) : r;
}

/** Controls inside a page (a retry, a link): their taps are theirs, never the page's. */
const PAGE_CONTROLS = 'button, a, input, [role="button"], [role="link"]';

/** Whether a tap on `target` landed on a control inside a page. */
export function isPageControl(target: EventTarget | null | undefined): boolean {
  return target instanceof Element && target.closest(PAGE_CONTROLS) !== null;
}

export type TapAction = 'hideMenus' | 'showMenus' | 'forward' | 'backward';

export interface TapZoneInput {
  /** The tap's horizontal position and the screen's width, in units. */
  x: number;
  width: number;
  menuVisible: boolean;
  tapBoth: boolean;
  reversed: boolean;
  horizontal: boolean;
}

/**
 * A tap on a paged chapter: with the menus shown it only hides them; the
 * middle third shows them; the side thirds turn the page. A tap at exactly
 * w/3 belongs to the left third, at exactly 2w/3 to the right third.
 */
export function tapZoneAction({
  x,
  width,
  menuVisible,
  tapBoth,
  reversed,
  horizontal,
}: TapZoneInput): TapAction {
  if (menuVisible) return 'hideMenus';
  if (x > width / 3 && x < (2 * width) / 3) return 'showMenus';
  if (tapBoth) return 'forward';
  const left = x <= width / 3;
  if (reversed && horizontal) return left ? 'forward' : 'backward';
  return left ? 'backward' : 'forward';
}

/** The page a turn leads to, or null past the first or the last item. */
export function turnTarget(
  pagePosition: number | null,
  action: 'forward' | 'backward',
  itemCount: number,
): number | null {
  const current = pagePosition === null ? 0 : roundHalfAway(pagePosition);
  const target = current + (action === 'forward' ? 1 : -1);
  return target >= 0 && target < itemCount ? target : null;
}

/** The progress slider's range: 0 to the last item; a chapter of one item still spans 0 to 1. */
export function sliderMax(itemCount: number): number {
  const last = Math.max(0, itemCount - 1);
  return last === 0 ? 1 : last;
}

/** The slider's value: the position clamped to 0 … the last item. */
export function sliderValue(progress: number, itemCount: number): number {
  const last = Math.max(0, itemCount - 1);
  if (!Number.isFinite(progress) || progress < 0) return 0;
  return Math.min(progress, last);
}

/**
 * "n / pageCount" after the slider: the whole part of the position plus 1,
 * at most the page count (the ad item and the end block read as the last
 * page); null for a chapter without pages.
 */
export function sliderPageLabel(progress: number, pageCount: number): string | null {
  if (pageCount <= 0) return null;
  const n = Math.min(Math.floor(Math.max(0, progress)) + 1, pageCount);
  return `${n} / ${pageCount}`;
}

/**
 * How far a page may be zoomed, relative to the scale at which it fits the
 * viewport: up to twice the scale at which it covers the viewport.
 */
export function pageZoomLimit(
  pictureWidth: number,
  pictureHeight: number,
  viewWidth: number,
  viewHeight: number,
): number {
  if (pictureWidth <= 0 || pictureHeight <= 0 || viewWidth <= 0 || viewHeight <= 0) return 2;
  const sx = viewWidth / pictureWidth;
  const sy = viewHeight / pictureHeight;
  return (2 * Math.max(sx, sy)) / Math.min(sx, sy);
}

/** The size at which a picture fits inside a box, keeping its proportions. */
export function containSize(
  pictureWidth: number,
  pictureHeight: number,
  boxWidth: number,
  boxHeight: number,
): { width: number; height: number } {
  if (pictureWidth <= 0 || pictureHeight <= 0) return { width: boxWidth, height: boxHeight };
  const s = Math.min(boxWidth / pictureWidth, boxHeight / pictureHeight);
  return { width: pictureWidth * s, height: pictureHeight * s };
}

type ChapterNumbers = Pick<ChapterContent, 'sort' | 'maxSort'>;

/** The first chapter: a missing number counts as 1 here. */
export function isFirstChapter(chapter: ChapterNumbers | null | undefined): boolean {
  return (chapter?.sort ?? 1) <= 1;
}

/** The latest chapter: a missing number counts as 0, a missing latest number too. */
export function isLastChapter(chapter: ChapterNumbers | null | undefined): boolean {
  return (chapter?.sort ?? 0) >= (chapter?.maxSort ?? 0);
}

export type EndBlockCase = 'trialUnlock' | 'trialLogin' | 'lastComplete' | 'last' | 'ongoing';

export interface EndBlockInput {
  markLimit: number;
  markFinish: number;
  sort: number | undefined;
  maxSort: number | undefined;
}

/** The first case that applies: a trial before the end of a comic, the end before the latest chapter. */
export function endBlockCase({
  markLimit,
  markFinish,
  sort,
  maxSort,
}: EndBlockInput): EndBlockCase {
  if (markLimit === 1) return 'trialUnlock';
  if (markLimit === 0) return 'trialLogin';
  const last = isLastChapter({ sort, maxSort });
  if (last && markFinish >= 0) return 'lastComplete';
  return last ? 'last' : 'ongoing';
}

/** The comic's web page: the site, "/comic/" and the chapter's slug, else the comic id. */
export function comicShareLink(webAddress: string, slug: string | undefined, comicId: string) {
  const base = webAddress.replace(/\/+$/, '');
  const id = slug ? slug : comicId;
  return `${base}/comic/${encodeURIComponent(id)}`;
}
