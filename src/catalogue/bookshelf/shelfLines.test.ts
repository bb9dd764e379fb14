// The bookshelf's texts: relative days by the phone's calendar (across a
// daylight-saving change too), each shelf's progress line and the quota line.
import { afterAll, describe, expect, it } from 'vitest';
import { Comic } from '../../models/comic';
import { decodeJson } from '../../models/json';
import { Shelf, formatShelfTime, progressLine, quotaLine } from './shelfLines';

// A zone with daylight saving: a day around the change is 23 or 25 hours.
// Set before the tables below are built, since they make local times.
const savedTz = process.env.TZ;
// Node applies a change of TZ to dates made after it. The tables are built while the describe
// callbacks run, before any hook, so setting the zone in beforeAll would come too late for them.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Months are written 1 to 12 here and shifted for Date, which counts from 0. The hour defaults to
 * noon, so local(2026, 5, 9) is 12:00 on 9 May.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * A field left out of the record is absent from the JSON as well, which lets the tables reach the
 * fallbacks for a missing time, count or chapter.
 */
const comic = (fields: Record<string, unknown>) =>
  Comic.fromJson(decodeJson(JSON.stringify(fields)));
/**
 * Puts emphasised parts in square brackets, so one string checks both wording and emphasis; an
 * empty emphasised part still shows as "[]".
 */
const text = (parts: ReturnType<typeof progressLine>) =>
  parts.map((p) => (p.emphasis ? `[${p.text}]` : p.text)).join('');

describe('formatShelfTime', () => {
  // Half an hour past midnight is chosen so that spans and dates disagree: 23:59 on the 29th is
  // only 31 minutes back, yet it is yesterday.
  const now = local(2026, 3, 30, 0, 30);
  it.each<[string, number, string]>([
    ['ten minutes ago', now - 10 * 60_000, '今天'],
    ['in the future', now + 86_400_000, '今天'],
    ['yesterday at 23:59', local(2026, 3, 29, 23, 59), '昨天'],
    // 2026-03-29 is the change to summer time: 00:30 on the 30th is only 23.5 h after 00:00 on the 29th.
    ['yesterday at 00:00, across the change', local(2026, 3, 29, 0, 0), '昨天'],
    ['two days ago, across the change', local(2026, 3, 28, 0, 10), '2 天前'],
    ['30 days ago', local(2026, 2, 28, 9), '30 天前'],
    ['31 days ago, the same year', local(2026, 2, 27, 9), '02.27'],
    ['a January date', local(2026, 1, 7), '01.07'],
    ['in another year', local(2024, 12, 31), '24.12.31'],
  ])('%s', (_name, t, expected) => {
    expect(formatShelfTime(t, now)).toBe(expected);
  });

  it('counts calendar days, not 24-hour spans, at the autumn change too', () => {
    // 25 October 2026 lasts 25 hours. From 00:05 that day to this moment is 25 h 25 min and counts
    // as one day; from 23:59 on the 24th it is 25 h 31 min, yet two midnights lie between, so it
    // counts as two.
    const after = local(2026, 10, 26, 0, 30);
    expect(formatShelfTime(local(2026, 10, 25, 0, 5), after)).toBe('昨天');
    expect(formatShelfTime(local(2026, 10, 24, 23, 59), after)).toBe('2 天前');
  });
});

describe('progress lines', () => {
  const now = local(2026, 5, 10);
  it.each<[string, Shelf, Record<string, unknown>, string]>([
    [
      'history with a time',
      Shelf.recent,
      { latestReadChapter: '第3话', latestReadTime: local(2026, 5, 9) },
      '读到 [第3话] · 昨天',
    ],
    ['history without a time', Shelf.recent, { latestReadChapter: '第3话' }, '读到 [第3话]'],
    ['history without a chapter', Shelf.recent, {}, '读到 []'],
    [
      'finished with a time',
      Shelf.finish,
      { finishTime: local(2026, 5, 7), chapterCount: 12 },
      '3 天前 · 全12话',
    ],
    ['finished without a time or count', Shelf.finish, {}, '已读完 · 全0话'],
    [
      'an updated collection',
      Shelf.collect,
      { collectUpdate: true, latestUpdate: '第9话', latestReadChapter: '第2话' },
      '[更新至 第9话]',
    ],
    ['an updated collection without a label', Shelf.collect, { collectUpdate: true }, '[更新至 ]'],
    [
      'a collection being read',
      Shelf.collect,
      { latestReadChapter: '第2话', chapterCount: 9 },
      '读到 第2话 / 共 9 话',
    ],
    ['a collection not started', Shelf.collect, { chapterCount: 9 }, '共 9 话 · 还没读'],
    ['a bought comic not started', Shelf.bought, { latestReadChapter: '' }, '共 0 话 · 还没读'],
    [
      'a bought comic with an update flag reads like any other',
      Shelf.bought,
      { collectUpdate: true, latestReadChapter: '第1话', chapterCount: 3 },
      '读到 第1话 / 共 3 话',
    ],
  ])('%s', (_name, shelf, fields, expected) => {
    expect(text(progressLine(shelf, comic(fields), now))).toBe(expected);
  });
});

describe('the quota line', () => {
  it.each<[number | null, object | null]>([
    [null, null],
    [0, { text: '收藏 64 · 你的等级收藏不限数量', link: false }],
    [50, { text: '收藏 64 / 50 · 等级越高上限越高 ', link: true }],
  ])('limit %s', (limit, expected) => {
    // A count above its limit is shown as it is: 64 against 50 reads "64 / 50". Limit 0 means
    // unlimited and must not be taken for the unknown limit, null.
    expect(quotaLine(64, limit)).toEqual(expected);
  });
});
