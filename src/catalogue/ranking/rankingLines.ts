// The ranking page's texts: board tabs, range labels, the heading and the
// description of each board, and a work's stat line, detail line and mark.
import type { Comic } from '../../models/comic';
import { tr, trf } from '../../ui/phrases';
import { formatWanCount } from '../../ui/views/formatWanCount';
import { firstTagPiece } from '../comicLines';
import {
  BOARD_COLLECTED,
  BOARD_NEW,
  BOARD_POPULAR,
  BOARD_SOARING,
  RANGE_ALL_TIME,
  RANGE_DAILY,
  RANGE_MONTHLY,
  RANGE_WEEKLY,
} from './rankingState';

export function boardLabels(): string[] {
  return [tr('人气榜'), tr('飙升榜'), tr('新作榜'), tr('完结榜'), tr('收藏榜')];
}

/** "日榜" for 5, "月榜" for 2, "总榜" for 3, "周榜" for any other range. */
export function rangeLabel(range: number): string {
  switch (range) {
    case RANGE_DAILY:
      return tr('日榜');
    case RANGE_MONTHLY:
      return tr('月榜');
    case RANGE_ALL_TIME:
      return tr('总榜');
    default:
      return tr('周榜');
  }
}

/** The popularity board's range picker, in order: 日榜, 周榜, 月榜, 总榜. */
export function rangeOptions(): Array<readonly [number, string]> {
  return [RANGE_DAILY, RANGE_WEEKLY, RANGE_MONTHLY, RANGE_ALL_TIME].map(
    (r) => [r, rangeLabel(r)] as const,
  );
}

/** The page heading's title of a board. */
export function headingTitle(board: number, range: number): string {
  switch (board) {
    case BOARD_POPULAR:
      return range === RANGE_WEEKLY
        ? tr('人气漫画排行榜')
        : trf('人气漫画{p}', { p: rangeLabel(range) });
    case BOARD_SOARING:
      return tr('漫画飙升榜');
    case BOARD_NEW:
      return tr('新作漫画排行榜');
    case BOARD_COLLECTED:
      return tr('漫画收藏榜');
    default:
      return tr('完结漫画排行榜');
  }
}

/** The line under the board tabs. */
export function descriptionLine(board: number, range: number): string {
  switch (board) {
    case BOARD_POPULAR:
      return `${rangeLabel(range)} · ${tr('按阅读量排名')}`;
    case BOARD_SOARING:
      return tr('按昨天比前天多出的阅读量排名');
    case BOARD_NEW:
      return tr('上线 30 天内的作品，按阅读量排名');
    case BOARD_COLLECTED:
      return tr('按收藏人数排名');
    default:
      return tr('已完结作品，按阅读量排名');
  }
}

/** The red line under a work's title: reads, growth or collections by board. */
export function statLine(comic: Comic, board: number): string {
  if (board === BOARD_SOARING) return trf('▲ {n} 阅读', { n: formatWanCount(comic.rankFloat) });
  if (board === BOARD_COLLECTED) return trf('{n} 收藏', { n: formatWanCount(comic.collectCount) });
  const formatted = comic.viewCountFormat;
  const reads =
    formatted != null && formatted !== '' ? formatted : String(Math.trunc(comic.viewCount ?? 0));
  return trf('{n} 阅读', { n: reads });
}

/** "热血 · 全 120 话", "更新至 120 话": the first tag, then the chapters. */
export function detailLine(comic: Comic): string {
  const n = comic.chapterCount ?? 0;
  const chapters = comic.finished === 1 ? trf('全 {n} 话', { n }) : trf('更新至 {n} 话', { n });
  const tag = firstTagPiece(comic);
  return tag === '' ? chapters : `${tag} · ${chapters}`;
}

export type RowMarkKind = 'up' | 'down' | 'flat' | 'new';

export interface RowMark {
  text: string;
  kind: RowMarkKind;
}

/** The mark at a row's right end: movement on 人气榜, "新" on 新作榜, none elsewhere. */
export function rowMark(comic: Comic, board: number): RowMark | null {
  if (board === BOARD_POPULAR) {
    const r = comic.rankFloat ?? 0;
    if (r > 0) return { text: '▲', kind: 'up' };
    if (r < 0) return { text: '▼', kind: 'down' };
    return { text: '—', kind: 'flat' };
  }
  if (board === BOARD_NEW && comic.newWork === 1) return { text: tr('新'), kind: 'new' };
  return null;
}
