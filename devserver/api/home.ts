// The home tab's own lists: the day's serials, the featured sections and
// their works (the saved tags are in shortcuts.ts, the unread message count
// in messages.ts, the recently read works in comics.ts).
//
//   GET /comic/app/comic/daily?date=yyyy-MM-dd&size=   serials updating on that
//       Beijing date's weekday, earliest update hour first
//   GET /comic/app/comic/featured                      the sections (one of type 4,
//       one without an id, one whose id is a text with a "/")
//   GET /comic/app/comic/featured/<id>/comics?size=    works of the section's type and tag
import type { StandInContext } from '../standIn.ts';
import { catalogueState, comicJson } from './catalogueState.ts';
import { weekdayOfDate } from './listing.ts';
import { intParam, modelAnswer, refusal } from './modelAnswer.ts';
import { comicTimes, seedComics, seedFeaturedSections, updateWeekdayAt } from './seed.ts';

const FEATURED = '/comic/app/comic/featured/';

export function registerHome(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);

  ctx.api.on('GET', '/comic/app/comic/daily', (req) => {
    const weekday = weekdayOfDate(req.query.get('date') ?? '');
    if (weekday === null) return refusal(7, '参数错误');
    const now = ctx.now();
    const hour = (ms: number) => new Date(ms + 8 * 3_600_000).getUTCHours();
    const works = seedComics
      .filter((c) => c.finished === 0 && updateWeekdayAt(c, now) === weekday)
      .sort((a, b) => hour(comicTimes(a, now).updateTime) - hour(comicTimes(b, now).updateTime));
    const size = intParam(req, 'size', 3);
    return modelAnswer(
      ctx,
      req,
      works.slice(0, size > 0 ? size : 3).map((c) => comicJson(c, state())),
    );
  });

  ctx.api.on('GET', '/comic/app/comic/featured', (req) =>
    modelAnswer(
      ctx,
      req,
      seedFeaturedSections.map(({ id, title, type, tagNumber }) =>
        id === undefined ? { title, type, tagNumber } : { id, title, type, tagNumber },
      ),
    ),
  );

  ctx.api.onPrefix('GET', FEATURED, (req) => {
    const rest = req.path.slice(FEATURED.length);
    if (!rest.endsWith('/comics')) return refusal(7, '参数错误');
    const id = decodeURIComponent(rest.slice(0, -'/comics'.length));
    const section = seedFeaturedSections.find((s) => s.id !== undefined && String(s.id) === id);
    if (!section) return modelAnswer(ctx, req, []);
    const size = intParam(req, 'size', 6);
    const works = seedComics.filter(
      (c) => c.type === section.type && c.tags.some((t) => t.number === section.tagNumber),
    );
    return modelAnswer(
      ctx,
      req,
      works.slice(0, size > 0 ? size : 6).map((c) => comicJson(c, state())),
    );
  });
}
