// The works the home tab's sections are tried on, at a pinned catalogue clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';

/**
 * One server serves the whole file; the hooks below start it once and reset it before each test.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(async () => {
  await standIn.reset();
  // `NOON` is declared further down, which works because the hook runs only after the module has
  // been evaluated.
  standIn.ctx.catalogueNowMs = NOON;
});

/** Wednesday 4 March 2026, 12:00 in Beijing. */
const NOON = Date.parse('2026-03-04T12:00:00+08:00');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Work = Record<string, number | string | undefined>;
interface Page {
  totalPage: number;
  totalCount: number;
  data: Work[];
}

async function search(filters: string): Promise<Page> {
  const query =
    'agency=&keyword=&author=&type=0&origin=0&finished=0&free=0&tag=0&webtoon=0&latest=0&sort=1&page=1&size=24';
  const params = new URLSearchParams(query);
  // `set` replaces a default of the same name (`size=4` overrides 24) and adds the keys the
  // defaults lack, such as `exclusive` or `safe`.
  for (const [k, v] of new URLSearchParams(filters)) params.set(k, v);
  const res = await fetch(`${standIn.apiUrls[0]}/comic/app/comic/search?${params}`);
  return ((await res.json()) as { model: Page }).model;
}

const byId = (page: Page) => new Map(page.data.map((w) => [w.id, w]));

describe('the exclusive works', () => {
  it('fill two pages, and the weekly request holds every boundary case', async () => {
    const all = await search('exclusive=1&safe=1');
    expect(all.totalCount).toBeGreaterThanOrEqual(30);
    expect(all.totalPage).toBe(2);
    const carousel = await search('exclusive=1&safe=1&size=4');
    // Generated view counts stay below 482,000, so the fixed 489,000 and 488,000 lead.
    expect(carousel.data.map((w) => w.id).slice(0, 2)).toEqual(['139', '126']);

    // The works checked here have `finished: 0` in the seed, so the query's `finished=1` is not
    // that stored flag.
    const weekly = byId(await search('exclusive=1&safe=1&finished=1&sort=2&size=12'));
    expect(weekly.get('114')!.updateTime).toBeGreaterThanOrEqual(
      Date.parse('2026-03-04T00:00:00+08:00'),
    );
    expect(weekly.get('115')!.updateTime).toBe(Date.parse('2026-03-03T23:30:00+08:00'));
    // 25 February 13:00, one hour inside a seven-day window; 119 at 11:59 that day is one minute
    // outside it.
    expect(weekly.get('118')!.updateTime).toBe(NOON - 6 * DAY - 23 * HOUR);
    expect(weekly.get('119')!.updateTime).toBe(NOON - 7 * DAY - MINUTE);
    expect(weekly.has('124')).toBe(true);
    // A null override has to drop the field from the record, not send it as 0.
    expect(weekly.get('124')).not.toHaveProperty('updateTime');
  });

  it('include one whose catalogue is empty', async () => {
    const res = await fetch(`${standIn.apiUrls[0]}/comic/app/comic/catalog/126`);
    expect(((await res.json()) as { model: { menus: unknown[] } }).model.menus).toEqual([]);
    // Asks for more than the seed's 150 works at once, since a miss on a shorter page would not
    // prove that 126 is left out.
    const forever = await search('free=1&size=200');
    expect(forever.data.some((w) => w.id === '126')).toBe(false);
  });
});

describe('the limited-free works', () => {
  it('end 59 s, 3 d 4 h 5 min 6 s and 125 days from noon; the ended and the adult ones are left out', async () => {
    const free = byId(await search('free=3&safe=1&size=36'));
    // The free periods count from noon of the clock's day, which is the pinned instant itself.
    expect(free.get('152')!.freeTime).toBe(NOON + 59_000);
    expect(free.get('154')!.freeTime).toBe(NOON + 3 * DAY + 4 * HOUR + 5 * MINUTE + 6_000);
    expect(free.get('155')!.freeTime).toBe(NOON + 125 * DAY);
    expect(free.has('156')).toBe(false);
    expect(free.has('167')).toBe(false);
    // The same request without `safe` returns 167, so its absence above comes from that filter and
    // not from its free period.
    expect(byId(await search('free=3&size=36')).get('167')!.type).toBe(4);
    expect((await search('free=1&safe=1')).totalPage).toBeGreaterThanOrEqual(2);
  });
});

describe('the new works', () => {
  it('span five weeks over two pages of 20, with the week boundary, the create time and the marks', async () => {
    const first = await search('latest=2&sort=3&size=20&brief=1&safe=1');
    expect(first.totalPage).toBe(2);
    const second = await search('latest=2&sort=3&size=20&page=2&brief=1&safe=1');
    const works = byId({ ...first, data: [...first.data, ...second.data] });
    // The latest Monday 00:10 is 2 March; 40 minutes earlier falls on Sunday, in the week before.
    expect(works.get('158')!.onlineTime).toBe(Date.parse('2026-03-01T23:30:00+08:00'));
    expect(works.get('165')!.onlineTime).toBe(Date.parse('2026-03-02T00:10:00+08:00'));
    expect(works.get('172')).not.toHaveProperty('onlineTime');
    expect(works.get('172')!.createTime).toBe(Date.parse('2026-02-20T09:00:00+08:00'));
    expect(works.get('179')!.freeTime).toBeGreaterThan(NOON);
    expect(works.get('179')!.vipChapterCount).toBeGreaterThan(0);
    expect(works.get('186')!.priceChapterCount).toBeGreaterThan(0);
    // Work 172 has no `onlineTime`, and an undefined value would turn the minimum into NaN.
    const recent = [...works.values()].filter((w) => typeof w.onlineTime === 'number');
    // The 60-day cut drops the fixed new works, online since 2025; the oldest generated one went
    // online 30 days before the clock's day.
    const oldest = Math.min(
      ...recent.map((w) => w.onlineTime as number).filter((t) => t > NOON - 60 * DAY),
    );
    expect(NOON - oldest).toBeGreaterThan(4 * 7 * DAY);
  });
});
