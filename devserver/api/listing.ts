// The catalogue's listings: the one filtered search and the ranking boards.
//
//   GET /comic/app/comic/search?agency=&keyword=&author=&type=&origin=&finished=&free=&tag=
//       &webtoon=&latest=&sort=&page=&size=[&exclusive=1][&safe=1][&brief=1][&updatedOn=yyyy-MM-dd]
//       keyword: in a title or an author's name, in any letter case, or a tag's whole name;
//       author: one of a work's authors exactly (spaces around it ignored); type 0 all; finished 1 serialising, 2 finished; free 1 free (every chapter), 2 paid, 3 free for a
//       while; latest 2 new works; safe leaves out type 4; updatedOn: works whose weekly
//       update falls on that Beijing date's weekday (serials only);
//       sort 0 overall, 1 views, 2 last update, 3 newest online, 4 collect count, 5 score
//   GET /comic/app/comic/rank?keyword=&range=&comicType=&vip=
//       range 1 weekly, 2 monthly, 3 all-time, 4 soaring (rankFloat: growth), 5 daily;
//       a popularity board's rows carry the reads of its own range (viewCount), which order it;
//       the first 100 of the board, every comic type; while the switch "rank.oversize" is
//       true, the whole catalogue (150) in board order, the second work without its id
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { catalogueState, comicJson, viewCountText } from './catalogueState.ts';
import { intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { comicTimes, seedComics, updateWeekdayAt, type SeedComic } from './seed.ts';

const DAY_MS = 86_400_000;
/** A board's length. */
const BOARD_SIZE = 100;
/** While true, a board answers the whole catalogue (a server that forgot its cut). */
export const RANK_OVERSIZE_SWITCH = 'rank.oversize';

/** The weekday of a "yyyy-MM-dd" date, or null for anything else. */
export function weekdayOfDate(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(ms) || new Date(ms).getUTCDate() !== Number(m[3])) return null;
  return ((new Date(ms).getUTCDay() + 6) % 7) + 1;
}

function searchComics(req: StandInRequest, now: number): SeedComic[] | null {
  const q = (name: string): string => req.query.get(name) ?? '';
  const agency = q('agency');
  const keyword = q('keyword').trim();
  const author = q('author').trim();
  const type = intParam(req, 'type');
  const finished = intParam(req, 'finished');
  const free = intParam(req, 'free');
  const tag = intParam(req, 'tag');
  const origin = intParam(req, 'origin');
  const latest = intParam(req, 'latest');
  const sort = intParam(req, 'sort');
  const exclusive = q('exclusive') === '1';
  const safe = q('safe') === '1';
  const updatedOn = req.query.get('updatedOn');
  let weekday: number | null = null;
  if (updatedOn !== null) {
    weekday = weekdayOfDate(updatedOn);
    if (weekday === null) return null;
  }
  const needle = keyword.toLowerCase();
  const found = seedComics.filter(
    (c) =>
      (!agency || c.agency.id === agency) &&
      (!keyword ||
        c.title.toLowerCase().includes(needle) ||
        c.authors.some((a) => a.toLowerCase().includes(needle)) ||
        c.tags.some((t) => t.name === keyword)) &&
      (!author || c.authors.some((a) => a.trim() === author)) &&
      (type === 0 || c.type === type) &&
      (!safe || c.type !== 4) &&
      (origin === 0 || c.origin === origin) &&
      (finished === 0 || c.finished === (finished === 2 ? 1 : 0)) &&
      (free === 0 ||
        (free === 1 && c.chapters.length > 0 && c.chapters.every((ch) => ch.limit === 0)) ||
        (free === 2 && c.chapters.some((ch) => ch.limit !== 0)) ||
        (free === 3 && comicTimes(c, now).freeTime > now)) &&
      (tag === 0 || c.tags.some((t) => t.number === tag)) &&
      (latest !== 2 || c.newWork === 1) &&
      (!exclusive || c.exclusive === 1) &&
      (weekday === null || (c.finished === 0 && updateWeekdayAt(c, now) === weekday)),
  );
  const times = (c: SeedComic) => comicTimes(c, now);
  const by: Record<number, (a: SeedComic, b: SeedComic) => number> = {
    0: (a, b) => (b.score ?? 0) * b.viewCount - (a.score ?? 0) * a.viewCount,
    1: (a, b) => b.viewCount - a.viewCount,
    2: (a, b) => times(b).updateTime - times(a).updateTime,
    3: (a, b) => times(b).onlineTime - times(a).onlineTime,
    4: (a, b) => b.collectCount - a.collectCount,
    // Works without a score come after those scored 0.
    5: (a, b) => (b.score ?? -1) - (a.score ?? -1),
  };
  const order = by[sort] ?? by[0]!;
  // Ties keep the catalogue's order, so pages never overlap.
  return [...found].sort((a, b) => order(a, b) || Number(a.id) - Number(b.id));
}

/** A board's order and the movement it reports. */
function board(
  range: number,
  now: number,
  size = BOARD_SIZE,
): Array<{ comic: SeedComic; rankFloat: number; views: number | undefined }> {
  const week = Math.floor(now / (7 * DAY_MS));
  const day = Math.floor(now / DAY_MS);
  const score: Record<number, (c: SeedComic, i: number) => number> = {
    1: (c, i) => (c.viewCount * ((i + week) % 7)) % 100_003,
    2: (c, i) => (c.viewCount * ((i % 5) + 1)) % 300_007,
    3: (c) => c.viewCount,
    4: (c, i) => ((i * 7_919 + day * 104_729) % 60_000) + c.collectCount,
    5: (c, i) => (c.viewCount * ((i + day) % 11)) % 50_021,
  };
  const pick = score[range];
  if (!pick) return [];
  return seedComics
    .map((comic, i) => ({ comic, value: pick(comic, i), i }))
    .sort((a, b) => b.value - a.value || a.i - b.i)
    .slice(0, size)
    .map(({ comic, value }) => ({
      comic,
      rankFloat: range === 4 ? value : comic.rankFloat,
      // The reads a popularity board counts are its own (the week's, the
      // month's…), so the figure each row shows is the one it is ranked by.
      views: range === 4 ? undefined : value,
    }));
}

export function registerListing(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);

  ctx.api.on('GET', '/comic/app/comic/search', (req) => {
    const now = ctx.now();
    const found = searchComics(req, now);
    if (!found) return refusal(7, '参数错误');
    const page = pageOf(found, intParam(req, 'page', 1), intParam(req, 'size', 24));
    return modelAnswer(ctx, req, {
      ...page,
      data: page.data.map((c) => comicJson(c, state(), false, now)),
    });
  });

  ctx.api.on('GET', '/comic/app/comic/rank', (req) => {
    const oversize = ctx.switches.flag(RANK_OVERSIZE_SWITCH);
    const now = ctx.now();
    const works = board(intParam(req, 'range'), now, oversize ? seedComics.length : BOARD_SIZE);
    return modelAnswer(
      ctx,
      req,
      works.map(({ comic, rankFloat, views }, i) => {
        const json = { ...comicJson(comic, state(), false, now), rankFloat };
        if (views !== undefined) {
          json.viewCount = views;
          if ('viewCountFormat' in json) json.viewCountFormat = viewCountText(views);
        }
        const { id, ...rest } = json;
        return oversize && i === 1 ? rest : { id, ...rest };
      }),
    );
  });
}
