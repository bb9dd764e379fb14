// The texts of the bookshelf's cards and header: the relative day of a
// reading or finishing time, each shelf's progress line, and the quota line.
import type { Comic } from '../../models/comic';
import { tr, trf } from '../../ui/phrases';

/** The four shelves, in the order of their tabs. */
export enum Shelf {
  collect = 0,
  recent = 1,
  finish = 2,
  bought = 3,
}

export const SHELVES: readonly Shelf[] = [Shelf.collect, Shelf.recent, Shelf.finish, Shelf.bought];

export function shelfLabel(shelf: Shelf): string {
  switch (shelf) {
    case Shelf.collect:
      return tr('我的收藏');
    case Shelf.recent:
      return tr('最近阅读');
    case Shelf.finish:
      return tr('读完的');
    case Shelf.bought:
      return tr('购买的');
  }
}

const DAY_MS = 86_400_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole calendar days from the local date of `t` to that of `now` (a DST change is no day). */
export function localDaysBetween(t: number, now: number): number {
  const a = new Date(t);
  const b = new Date(now);
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / DAY_MS);
}

/**
 * The relative day of a time (epoch ms, local time): "今天" (also a time in
 * the future), "昨天", "{n} 天前" up to 30 days, then the month and day
 * ("03.07"), with the year's last two digits first when it is another
 * year than now's ("24.12.31").
 */
export function formatShelfTime(t: number, now: number): string {
  const days = localDaysBetween(t, now);
  if (days < 1) return tr('今天');
  if (days === 1) return tr('昨天');
  if (days <= 30) return trf('{n} 天前', { n: days });
  const date = new Date(t);
  const monthDay = `${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
  if (date.getFullYear() === new Date(now).getFullYear()) return monthDay;
  return `${pad2(date.getFullYear() % 100)}.${monthDay}`;
}

/** A piece of a line; emphasised pieces are bold in the accent colour. */
export interface LinePart {
  text: string;
  emphasis?: boolean;
}

/** The line under a card's title on `shelf`. */
export function progressLine(shelf: Shelf, comic: Comic, now: number): LinePart[] {
  const chapters = comic.chapterCount ?? 0;
  const readChapter = comic.latestReadChapter ?? '';
  switch (shelf) {
    case Shelf.recent: {
      const parts: LinePart[] = [{ text: tr('读到 ') }, { text: readChapter, emphasis: true }];
      if (comic.latestReadTime !== undefined)
        parts.push({ text: ` · ${formatShelfTime(comic.latestReadTime, now)}` });
      return parts;
    }
    case Shelf.finish: {
      const when =
        comic.finishTime !== undefined ? formatShelfTime(comic.finishTime, now) : tr('已读完');
      return [{ text: `${when} · ${trf('全{n}话', { n: chapters })}` }];
    }
    case Shelf.collect:
      if (comic.collectUpdate === true)
        return [{ text: trf('更新至 {c}', { c: comic.latestUpdate ?? '' }), emphasis: true }];
      return readingLine(readChapter, chapters);
    case Shelf.bought:
      return readingLine(readChapter, chapters);
  }
}

function readingLine(readChapter: string, chapters: number): LinePart[] {
  if (readChapter !== '')
    return [{ text: trf('读到 {c} / 共 {n} 话', { c: readChapter, n: chapters }) }];
  return [{ text: trf('共 {n} 话 · 还没读', { n: chapters }) }];
}

/**
 * The collections' quota line: nothing before the limit is known; with no
 * limit (0) the count alone; otherwise the count against the limit, and
 * the link "查看" (the level privileges) after it (`link` true).
 */
export function quotaLine(
  collectCount: number,
  collectLimit: number | null,
): { text: string; link: boolean } | null {
  if (collectLimit === null) return null;
  if (collectLimit === 0)
    return { text: trf('收藏 {n} · 你的等级收藏不限数量', { n: collectCount }), link: false };
  return {
    text: trf('收藏 {n} / {m} · 等级越高上限越高 ', { n: collectCount, m: collectLimit }),
    link: true,
  };
}
