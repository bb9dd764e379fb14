import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestStandIn, type StandIn } from '../testing.ts';
import { SEED_COMIC_COUNT, seedComics } from './seed.ts';
import { RANK_OVERSIZE_SWITCH } from './listing.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startTestStandIn({ apiLines: 1, cdnLines: 1 });
});
afterAll(() => standIn.stop());
beforeEach(() => standIn.reset());

interface Work {
  id: string;
  type: number;
  finished: number;
  newWork: number;
  viewCount: number;
  collectCount: number;
  score: number;
  updateTime: number;
  onlineTime: number;
  freeTime: number;
  rankFloat: number;
}

/**
 * Ignores the HTTP status, because refusals arrive as an envelope with result "fail". It needs a
 * JSON body, so answers forced to a plain-text HTTP 500 are fetched directly instead.
 */
async function get(path: string, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${standIn.apiUrls[0]}${path}`, {
    headers: token ? { token } : {},
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Hands back the raw response, so a test can expect status 400 for a body the control command
 * refuses.
 */
const control = (name: string, body: unknown) =>
  fetch(`${standIn.controlUrl}/control/${name}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Filters at their neutral values. Tests narrow one by replacing its text, and a replace that
 * finds no match changes nothing, so the spelling here must stay in step with those calls. Sort,
 * page and size are left for the caller to add.
 */
const SEARCH =
  '/comic/app/comic/search?agency=&keyword=&author=&type=0&origin=0&finished=0&free=0&tag=0&webtoon=0&latest=0';

/**
 * The default size of 200 is larger than the catalogue, so one page holds all matches and tests
 * can compare complete lists.
 */
async function search(extra: string, sort = 0, size = 200): Promise<Work[]> {
  const answer = await get(`${SEARCH}&sort=${sort}&page=1&size=${size}${extra}`);
  return (answer.model as { data: Work[] }).data;
}

describe('the catalogue listing', () => {
  it('holds about 150 comics of types 1, 2 and 4, paged without overlap', async () => {
    expect(seedComics).toHaveLength(SEED_COMIC_COUNT);
    expect(new Set(seedComics.map((c) => c.type))).toEqual(new Set([1, 2, 4]));
    const page1 = (await get(`${SEARCH}&sort=0&page=1&size=24`)).model as Record<string, unknown>;
    const page2 = (await get(`${SEARCH}&sort=0&page=2&size=24`)).model as { data: Work[] };
    // Seven pages of 24 mean a count from 145 to 168; a seed outside that range changes totalPage.
    expect(page1).toMatchObject({ totalCount: SEED_COMIC_COUNT, totalPage: 7 });
    const ids = new Set((page1.data as Work[]).map((c) => c.id));
    expect(page2.data.some((c) => ids.has(c.id))).toBe(false);
  });

  it('honours safe, exclusive, new works, limited free and the update day', async () => {
    const all = await search('');
    // A check with every() also passes on an empty list, which is why the filters below come with
    // a minimum length as well.
    expect((await search('&safe=1')).every((c) => c.type !== 4)).toBe(true);
    expect((await search('&safe=1')).length).toBeLessThan(all.length);
    const exclusive = await search('&exclusive=1');
    expect(exclusive.length).toBeGreaterThan(5);
    expect(exclusive.length).toBeLessThan(all.length);
    const fresh = await get(`${SEARCH.replace('latest=0', 'latest=2')}&sort=3&page=1&size=200`);
    const freshWorks = (fresh.model as { data: Work[] }).data;
    expect(freshWorks.length).toBeGreaterThan(5);
    expect(freshWorks.every((c) => c.newWork === 1)).toBe(true);

    // The clock is pinned before asking, since free times are compared with this very moment and
    // update days depend on it.
    const pinned = Date.parse('2026-03-04T09:00:00+08:00');
    await control('clock', { nowMs: pinned });
    const free = (
      (await get(`${SEARCH.replace('free=0', 'free=3')}&sort=0&page=1&size=200`)).model as {
        data: Work[];
      }
    ).data;
    expect(free.length).toBeGreaterThan(3);
    expect(free.filter((c) => Number(c.id) > 112).every((c) => c.freeTime > pinned)).toBe(true);

    const wednesday = await search('&updatedOn=2026-03-04');
    const thursday = await search('&updatedOn=2026-03-05');
    expect(wednesday.length).toBeGreaterThan(3);
    expect(wednesday.every((c) => c.finished === 0)).toBe(true);
    // A serial updates on one weekday, so Wednesday's list and Thursday's may not share a work.
    expect(wednesday.some((c) => thursday.some((t) => t.id === c.id))).toBe(false);
    expect(await get(`${SEARCH}&sort=0&page=1&size=2&updatedOn=3-4`)).toMatchObject({
      result: 'fail',
    });
  });

  it('sorts by each order code', async () => {
    // Order codes mapped to the field they sort by. Code 0 is missing because it ranks by a
    // product of two fields, checked on its own below.
    const key: Record<number, (c: Work) => number> = {
      1: (c) => c.viewCount,
      2: (c) => c.updateTime,
      3: (c) => c.onlineTime,
      4: (c) => c.collectCount,
      5: (c) => c.score,
    };
    for (const [sort, of] of Object.entries(key)) {
      const values = (await search('', Number(sort))).map(of);
      // Comparing values rather than ids lets works with equal values stand in either order.
      // Sorting a copy matters, as sort() would reorder the received list itself. Unscored works
      // give undefined, which sort() puts last without calling the comparison.
      expect(values, `sort ${sort}`).toEqual([...values].sort((a, b) => b - a));
    }
    // Score times views: 9 with 100 views (900) ranks ahead of 8 with 110 views (880).
    const overall = (await search('', 0)).map((c) => c.score * c.viewCount);
    expect(overall).toEqual([...overall].sort((a, b) => b - a));
  });

  it('answers the five ranking boards with movements above, below and at 0', async () => {
    const boards: Work[][] = [];
    for (const range of [1, 2, 3, 4, 5]) {
      const answer = await get(`/comic/app/comic/rank?keyword=&range=${range}&comicType=0&vip=0`);
      boards.push(answer.model as Work[]);
    }
    for (const b of boards) expect(b).toHaveLength(100);
    expect(boards[0]!.map((c) => c.id)).not.toEqual(boards[2]!.map((c) => c.id));
    expect(boards[3]!.every((c) => c.rankFloat > 0)).toBe(true);
    // Reduces movements to their sign, so the set must hold a fall, a standstill and a rise.
    const moves = new Set(boards[4]!.map((c) => Math.sign(c.rankFloat)));
    expect(moves).toEqual(new Set([-1, 0, 1]));
    expect(await get('/comic/app/comic/rank?keyword=&range=9&comicType=0&vip=0')).toMatchObject({
      model: [],
    });
  });

  it('answers a day’s serials, the featured sections and their works', async () => {
    const daily = (await get('/comic/app/comic/daily?date=2026-03-04&size=3')).model as Work[];
    expect(daily).toHaveLength(3);
    const sections = (await get('/comic/app/comic/featured')).model as Array<{
      id?: unknown;
      type: number;
    }>;
    expect(sections.some((s) => s.type === 4)).toBe(true);
    expect(sections.some((s) => s.id === undefined)).toBe(true);
    // The section's id is "girls/2". Its slash is sent as %2F, and the route decodes it only after
    // cutting off the "/comics" ending.
    const girls = (await get('/comic/app/comic/featured/girls%2F2/comics?size=6')).model as Work[];
    expect(girls.length).toBeGreaterThan(0);
    expect(girls.every((c) => c.type === 2)).toBe(true);
    // The route gives an empty list both for an unknown id and for a section no work matches; this
    // does not tell the two apart.
    expect((await get('/comic/app/comic/featured/6/comics?size=6')).model).toEqual([]);
  });

  it('keeps recent works, saved tags and the unread count for a signed-in reader', async () => {
    // The plain frame carries no session: these answer as to a signed-out reader.
    for (const path of [
      '/comic/app/comic/recent',
      '/console/app/user/shortcut?host=2',
      '/console/app/shortcut/check?host=2&section=category&tagId=101',
      '/console/app/user/message/unread/count',
    ]) {
      // Code 1 is the signed-out refusal, as opposed to code 7 for bad parameters.
      expect(await get(path), path).toMatchObject({ result: 'fail', code: 1 });
    }
    const toggle = await fetch(`${standIn.apiUrls[0]}/console/app/user/shortcut/toggle`, {
      method: 'POST',
      body: new URLSearchParams({ host: '2', section: 'category', tagId: '101' }),
    });
    expect(await toggle.json()).toMatchObject({ result: 'fail', code: 1 });
  });

  it('finds works by keyword in any letter case, "&" included, and by a trimmed author', async () => {
    // The query goes into the URL as it is, so callers must percent-encode it; a bare "&" would
    // end the keyword.
    const titles = async (query: string) =>
      (
        (await get(SEARCH.replace('keyword=', `keyword=${query}`) + '&sort=0&page=1&size=50'))
          .model as { data: Array<{ title: string; authors: string }> }
      ).data;
    const [amp] = await titles('a%26b');
    expect(amp).toMatchObject({ title: 'A&B 事务所', authors: '苏遥, Rin Aoki' });
    // The match is in the author's name, not the title, so keywords cover both.
    expect((await titles('AOKI')).map((c) => c.title)).toEqual(['A&B 事务所']);
    expect(await titles('%E6%B2%A1%E6%9C%89%E8%BF%99%E9%83%A8')).toEqual([]);
    // The "+" decodes to a space. This author comes second in "苏遥, Rin Aoki", so the name matches
    // only once the space after the comma is trimmed.
    const byAuthor = (
      (await get(SEARCH.replace('author=', 'author=Rin+Aoki') + '&sort=0&page=1&size=50'))
        .model as { data: Array<{ title: string }> }
    ).data;
    expect(byAuthor.map((c) => c.title)).toEqual(['A&B 事务所']);
  });

  it('has tags named like the search page’s chips, and several pages for 全部 and for one tag', async () => {
    const tags = async (type: number) =>
      (await get(`/comic/app/comic/tags?type=${type}`)).model as Array<{
        name: string;
        number: number;
      }>;
    // Looks the tag's number up by name, so the seed may renumber its tags.
    const korean = (await tags(1)).find((t) => t.name === '韩漫');
    expect(korean).toBeDefined();
    expect((await tags(2)).some((t) => t.name === 'TL')).toBe(false);
    const pages = async (search: string) =>
      ((await get(`${search}&sort=2&page=1&size=24`)).model as { totalPage: number }).totalPage;
    expect(await pages(`${SEARCH}&safe=1`)).toBeGreaterThanOrEqual(3);
    const byTag = SEARCH.replace('type=0', 'type=1').replace('tag=0', `tag=${korean!.number}`);
    // Three pages of 24 take at least 49 works.
    expect(await pages(byTag)).toBeGreaterThanOrEqual(3);
    expect(await pages(byTag.replace('type=1', 'type=2'))).toBe(1);
  });
});

describe('the ranking boards, finished works and the update schedule', () => {
  // Shifts by eight hours and then reads the UTC date. 01:00 on 2 March in Beijing is 17:00 UTC on
  // 1 March; unshifted, it would give the day before.
  const beijingDate = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
  const DAY = 86_400_000;

  it('lists at least 25 serials for today and none on one weekday, every day of a week', async () => {
    // 01:00 on Monday 2026-03-02 in Beijing, then each day after.
    const monday = Date.parse('2026-03-02T01:00:00+08:00');
    for (let d = 0; d < 7; d++) {
      const now = monday + d * DAY;
      await control('clock', { nowMs: now });
      const counts: number[] = [];
      // Today and the six days before it cover the seven weekdays once, so counts[0] is today and
      // exactly one entry may be zero.
      for (let back = 0; back < 7; back++) {
        const works = await search(`&finished=1&safe=1&updatedOn=${beijingDate(now - back * DAY)}`);
        expect(works.every((c) => c.finished === 0 && c.type !== 4)).toBe(true);
        counts.push(works.length);
        if (back === 0) {
          const dayStart = Date.parse(`${beijingDate(now)}T00:00:00+08:00`);
          // Generated serials updated today did so earlier today.
          const generated = works.filter((c) => Number(c.id) > 112);
          // At 01:00 only one hour of the day has passed, so update times must fall within that
          // hour.
          expect(generated.every((c) => c.updateTime >= dayStart && c.updateTime <= now)).toBe(
            true,
          );
        }
      }
      expect(counts[0], `day ${d}`).toBeGreaterThanOrEqual(25);
      expect(
        counts.filter((n) => n === 0),
        `day ${d}: ${counts.join()}`,
      ).toHaveLength(1);
    }
  });

  it('answer boards of 100, or of the whole catalogue (one work without an id) on the switch', async () => {
    const rank = async () =>
      (await get('/comic/app/comic/rank?keyword=&range=1&comicType=0&vip=0')).model as Array<
        Partial<Work>
      >;
    expect(await rank()).toHaveLength(100);
    await control('switch', { name: RANK_OVERSIZE_SWITCH, value: true });
    const all = await rank();
    expect(all).toHaveLength(SEED_COMIC_COUNT);
    expect(all.filter((c) => c.id === undefined)).toHaveLength(1);
    // The work without an id sits second, so a reader of the board meets it near the top. JSON
    // leaves the field out altogether.
    expect(all[1]!.id).toBeUndefined();
    expect(all.some((c) => c.type === 4)).toBe(true);
  });

  it('has finished works over two pages with scores of 0 and none, and formatted reads on some works', async () => {
    const finished = await get(
      `${SEARCH.replace('finished=0', 'finished=2')}&sort=5&page=1&size=200&safe=1`,
    );
    const works = (finished.model as { data: Array<Partial<Work>> }).data;
    // More than 24 works, so a page size of 24 needs a second page.
    expect(works.length).toBeGreaterThan(24);
    expect(works.some((c) => c.score === 0)).toBe(true);
    expect(works.some((c) => c.score === undefined)).toBe(true);
    // By score: the unscored after those scored 0.
    expect(works.findIndex((c) => c.score === undefined)).toBeGreaterThan(
      works.findLastIndex((c) => c.score === 0),
    );
    const all = (await search('')) as Array<Work & { viewCountFormat?: string }>;
    const formatted = all.filter((c) => c.viewCountFormat !== undefined).length;
    expect(formatted).toBeGreaterThan(0);
    expect(formatted).toBeLessThan(all.length);
    expect(all.some((c) => c.newWork === 1)).toBe(true);
  });
});

describe('path faults', () => {
  it('answer late, with HTTP 500 or with code 0, for a count of requests', async () => {
    await control('api/fault', { prefix: '/console/app/notice', status: 500, times: 2 });
    // Without "times" the fault stays until cleared, so both banner requests below are refused.
    await control('api/fault', { prefix: '/console/app/banner', code: 0, msg: '维护中' });
    const notice = () => fetch(`${standIn.apiUrls[0]}/console/app/notice?host=2`);
    expect((await notice()).status).toBe(500);
    expect((await notice()).status).toBe(500);
    expect((await notice()).status).toBe(200);
    expect(await get('/console/app/banner?host=2')).toMatchObject({
      result: 'fail',
      code: 0,
      msg: '维护中',
    });
    expect(await get('/console/app/banner?host=2')).toMatchObject({ code: 0 });
    await control('api/fault/clear', {});
    expect(await get('/console/app/banner?host=2')).toMatchObject({ result: 'success' });

    // The closing slash keeps the fault off the section list itself, whose path ends before it;
    // only the works of a section are delayed.
    await control('api/fault', { prefix: '/comic/app/comic/featured/', delayMs: 300, times: 1 });
    const done: string[] = [];
    // push() returns the new length, which is never 0 here, so the expression still yields the
    // answer.
    const slow = get('/comic/app/comic/featured/1/comics?size=6').then(
      (a) => done.push('slow') && a,
    );
    const quick = await get('/comic/app/comic/featured');
    done.push('quick');
    expect(quick).toMatchObject({ result: 'success' });
    expect(await slow).toMatchObject({ result: 'success' });
    expect(done).toEqual(['quick', 'slow']);

    // A prefix without a leading slash makes addPathFault throw, which the control command answers
    // with 400.
    expect((await control('api/fault', { prefix: 'no-slash' })).status).toBe(400);
  });

  it('cuts an answer off after its headers once the route has run', async () => {
    await control('api/fault', { prefix: '/console/app/notice', cut: true, times: 1 });
    const res = await fetch(`${standIn.apiUrls[0]}/console/app/notice?host=2`);
    expect(res.status).toBe(200);
    // Status and headers arrive normally, so fetch() resolves; only reading the body fails.
    await expect(res.text()).rejects.toThrow();
    expect(standIn.requestsTo('/console/app/notice')).toHaveLength(1);
    // The single turn is spent, so the same path answers in full again.
    expect(await get('/console/app/notice?host=2')).toMatchObject({ result: 'success' });
    expect((await control('api/fault', { prefix: '/x', cut: 1 })).status).toBe(400);
  });
});
