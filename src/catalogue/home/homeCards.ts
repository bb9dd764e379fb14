// The rules every card of the home tab shares: which works a section shows,
// and the small lines under their titles.
import type { Comic } from '../../models/comic';
import { tr, trf } from '../../ui/phrases';
import { formatClockTime } from '../../ui/dates';
import { formatWanCompact } from '../../ui/views/formatWanCount';
import { formatTagLine } from '../../ui/views/formatTagLine';
import { firstTagPiece } from '../comicLines';

export { comicTagStatusLine } from '../comicLines';

/** The works of a list, in order, that have an id and are not of type 4. */
export function displayableWorks(list: readonly Comic[]): Comic[] {
  return list.filter((c) => c.id != null && c.id !== '' && c.type !== 4);
}

/** A work's first tag ("" when none). */
export const firstTagOf = firstTagPiece;

/** The card tag line: the first two tags joined by " · ". */
export const cardTagLine = formatTagLine;

/** "{n} 阅读" from the server's formatted count, else the plain count. */
export function readCountLine(comic: Comic): string {
  const n = comic.viewCountFormat ?? String(comic.viewCount ?? 0);
  return trf('{n} 阅读', { n });
}

/** The editor-pick info line: "热血 · 更新至 12 话", or the chapter text alone. */
export function editorInfoLine(comic: Comic): string {
  const n = comic.chapterCount ?? 0;
  const chapters =
    comic.finished === 1 ? trf('已完结 · 共 {n} 话', { n }) : trf('更新至 {n} 话', { n });
  const first = firstTagPiece(comic);
  return first === '' ? chapters : `${first} · ${chapters}`;
}

/** "HH:mm" of an update in the phone's local time, "" when absent. */
export function formatUpdateClock(ms: number | null | undefined): string {
  return formatClockTime(ms);
}

export interface TrendMark {
  text: string;
  /** Accent (true) or muted colour. */
  accent: boolean;
}

/** The trend mark of a real-time hot card. */
export function trendMark(comic: Comic, soaring: boolean): TrendMark {
  const r = comic.rankFloat ?? 0;
  if (soaring) return { text: `▲ ${formatWanCompact(r)}`, accent: true };
  if (r > 0) return { text: '▲', accent: true };
  if (r < 0) return { text: '▼', accent: false };
  return { text: '—', accent: false };
}

/** The ranking row's subtitle: the tag line and the authors ("甲 / 乙"), the non-empty joined by " · ". */
export function rankingSubtitle(comic: Comic): string {
  const authors = (comic.authors ?? '').replaceAll(',', ' / ');
  return [cardTagLine(comic), authors].filter((s) => s !== '').join(' · ');
}

/** The label of a saved tag's comic type, or null. */
export function comicTypeLabel(type: number | null | undefined): string | null {
  if (type === 1) return tr('少年');
  if (type === 2) return tr('少女');
  if (type === 4) return tr('成人');
  return null;
}

/** The weekday chips' labels: "今天" for today, else 一 … 日. */
export function weekdayLabel(weekday: number, today: number): string {
  if (weekday === today) return tr('今天');
  const names = [tr('一'), tr('二'), tr('三'), tr('四'), tr('五'), tr('六'), tr('日')];
  return names[weekday - 1] ?? '';
}
