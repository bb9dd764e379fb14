/*
 * Checks the week arithmetic and the free mark against fixed instants, so the results depend
 * neither on the machine's clock nor on its time zone. One Wednesday noon in Beijing serves as the
 * present, and the Mondays around it are reached by adding or taking whole days. The cases sit on
 * the edges: midnight between Sunday and Monday, a Monday in the future, missing times, and a free
 * period ending at this very instant.
 */
import { describe, expect, it } from 'vitest';
import { Comic } from '../../models/comic';
import {
  freeMark,
  groupByWeek,
  weekDates,
  weekLabel,
  weekStartOf,
  weeksAgo,
} from './newWorksWeeks';

/**
 * The explicit offset makes the local time Beijing's wherever the test runs.
 */
const bj = (local: string) => Date.parse(`${local}+08:00`);
const DAY = 86_400_000;

describe('the new works weeks', () => {
  // A Wednesday in Beijing.
  const now = bj('2026-03-04T12:00:00');
  const thisMonday = bj('2026-03-02T00:00:00');

  it.each([
    ['this week’s Monday', thisMonday, '本周上线'],
    ['the Monday before', thisMonday - 7 * DAY, '上周上线'],
    ['four Mondays before', thisMonday - 28 * DAY, '4 周前上线'],
    // A work dated ahead, or a phone clock that is behind: never "-1 周前上线".
    ['next week’s Monday', thisMonday + 7 * DAY, '本周上线'],
  ])('%s reads %s', (_name, monday, label) => {
    expect(weekLabel(monday, now)).toBe(label);
  });

  it('counts weeks by the Beijing Monday, whatever the hour', () => {
    expect(weeksAgo(thisMonday - 7 * DAY, bj('2026-03-02T00:00:00'))).toBe(1);
    // One second before Monday begins in Beijing, the current week is still that of 23 February,
    // so the difference is 0.
    expect(weeksAgo(thisMonday - 7 * DAY, bj('2026-03-01T23:59:59'))).toBe(0);
  });

  it('writes the week of Monday 26 February 2024 as 2.26 – 3.3', () => {
    // 2024 is a leap year: six days after 26 February pass the 29th and end on 3 March.
    expect(weekDates(bj('2024-02-26T00:00:00'))).toBe('2.26 – 3.3');
  });

  // 16:30 UTC on Sunday is already 00:30 on Monday in Beijing. Epoch 0 is a Thursday, whose Monday
  // falls in the year before.
  it.each([
    ['Sunday 23:30 in Beijing', { onlineTime: bj('2026-03-01T23:30:00') }, '2026-02-23'],
    ['the Monday after, 00:10', { onlineTime: bj('2026-03-02T00:10:00') }, '2026-03-02'],
    ['16:30 UTC on a Sunday', { onlineTime: Date.parse('2026-03-01T16:30:00Z') }, '2026-03-02'],
    ['no online time: the create time', { createTime: bj('2026-03-04T09:00:00') }, '2026-03-02'],
    ['neither: 1 January 1970', {}, '1969-12-29'],
  ])('%s falls in the week of %s', (_name, times, monday) => {
    expect(weekStartOf(times)).toBe(bj(`${monday}T00:00:00`));
  });

  it('groups in list order: weeks 3, 2, 3 give three groups', () => {
    // The extra day puts each work on a Tuesday, so the grouping has to find the Monday itself.
    const w = (id: string, weeksBack: number) =>
      new Comic({ id, onlineTime: thisMonday - weeksBack * 7 * DAY + DAY });
    const groups = groupByWeek([w('a', 3), w('b', 3), w('c', 2), w('d', 3)]);
    expect(groups.map((g) => g.works.map((c) => c.id))).toEqual([['a', 'b'], ['c'], ['d']]);
    expect(groups.map((g) => weekLabel(g.monday, now))).toEqual([
      '3 周前上线',
      '2 周前上线',
      '3 周前上线',
    ]);
    expect(groupByWeek([])).toEqual([]);
  });

  // The free period ends at `freeTime` exclusive: equal to `now` counts as over.
  it.each([
    [
      'a running free period, paid chapters too',
      { freeTime: now + 1, vipChapterCount: 2 },
      '限免中',
    ],
    ['an ended period, nothing paid', { freeTime: now - 1 }, '全免费'],
    ['nothing known', {}, '全免费'],
    ['paid chapters, no running period', { freeTime: now, priceChapterCount: 1 }, null],
  ])('%s: %s', (_name, fields, mark) => {
    expect(freeMark(fields, now)).toBe(mark);
  });
});
