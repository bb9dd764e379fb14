// Comic content of the stand-in: detail, catalogue, chapter, same
// author and same tag, the home feeds and sections, comments and replies,
// translation agencies and their figures.
//
//   GET /comic/app/comic/detail?id=              GET /comic/app/comic/catalog/<id>
//   GET /comic/app/comic/chapter?id=&viewId=&offset=[&network=]
//       code 0 readable, 4 locked (unlock sheet), 1 not signed in (a locked
//       chapter comes without pages); with the reader's autoPay 1 a locked
//       L币 chapter is bought on the spot (code 0), or answers -1 when the
//       balance is too small; no chapter: model null; the switch
//       "chapter.code" (a number) answers that code without a chapter, and
//       "chapter.access" ({id: code}) answers those chapters with that code;
//       a paged comic comes as a strip to an account whose page mode is 2 (下拉),
//       and every eighth comic's gallery turns vertically; the second chapter
//       carries an ad whose link is https, javascript: or absent by comic
//   GET /comic/app/comic/same/author?id=         GET /comic/app/comic/same/tag?id=
//   GET /comic/app/comic/recent (session) | recommend | hot?host=2
//   GET /comic/app/comic/comments?comicId=&sortType=&page=&rows=  (envelope page, ext = all comments)
//       the switch "comments.delay" ({ sortType, ms }) holds answers of that sort back
//   a readable chapter becomes the comic's last read (latestRead, latestReadChapter…);
//   the control action "reading/mark" ({ chapterId }) marks one as the reader would
//   GET /comic/app/comic/subcomments?parentId=&lave=              (envelope page, ext = reply count)
//   GET /comic/app/translation/agency?id=        GET /comic/app/translation/stats?id=
//       agency 4 is named on its works by id alone; its figures: views as text, no latest update
//   GET /console/app/banner?host=2 | notice?host=2 | advertisement?host=2&url=/&type=1&device=1
import type { StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { userIdOfToken } from './session.ts';
import {
  catalogueState,
  chapterInfoJson,
  comicJson,
  commentJson,
  noteRead,
  readable,
  settingOf,
  signedIn,
} from './catalogueState.ts';
import { envelopePageAnswer, intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { autoBuyChapter } from './unlock.ts';
import {
  chapterById,
  comicById,
  comicTimes,
  seedAgencies,
  seedBanners,
  seedComics,
  seedHomeAds,
  seedNotices,
  seedUser,
  type SeedComic,
} from './seed.ts';

/**
 * The switch "chapter.access" maps chapter ids to the access code their
 * answer carries ({"10101": 444}); the chapter itself is still sent.
 */
export const CHAPTER_ACCESS_SWITCH = 'chapter.access';

function chapterAccessCode(ctx: StandInContext, id: string): number | undefined {
  const table = ctx.switches.get(CHAPTER_ACCESS_SWITCH);
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return undefined;
  const code = table[id];
  return typeof code === 'number' ? code : undefined;
}

function nextBeijingMidnightSeconds(nowMs: number): number {
  const day = 86_400_000;
  const offset = 8 * 3_600_000;
  return ((Math.floor((nowMs + offset) / day) + 1) * day - offset) / 1000;
}

/** The link kinds of chapter ads, by comic: an https page, a script address, none. */
export function chapterAdJson(id: string, comic: SeedComic) {
  const kind = Number(comic.id) % 3;
  const image = seedHomeAds[0]?.image ?? '';
  if (kind === 1) return { id, image, linkUrl: 'https://www.lumora.example/app' };
  if (kind === 0) return { id, image, linkUrl: 'javascript:alert(1)' };
  return { id, image };
}

export function registerComics(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);
  const list = (comics: SeedComic[]) => comics.map((c) => comicJson(c, state()));
  state();

  ctx.api.on('GET', '/comic/app/comic/detail', (req) => {
    const comic = comicById(req.query.get('id') ?? '');
    if (!comic) return modelAnswer(ctx, req, null);
    const json = comicJson(comic, state(), true);
    // The shelf is the seeded reader's: nobody else has collected anything.
    const reader =
      signedIn(ctx, req) && (userIdOfToken(ctx, req.token) ?? seedUser.id) === seedUser.id;
    return modelAnswer(
      ctx,
      req,
      reader ? json : { ...json, collected: false, collectUpdate: false },
    );
  });

  ctx.api.onPrefix('GET', '/comic/app/comic/catalog/', (req) => {
    const comic = comicById(decodeURIComponent(req.path.slice('/comic/app/comic/catalog/'.length)));
    if (!comic) return modelAnswer(ctx, req, null);
    const chapters = comic.chapters;
    return modelAnswer(ctx, req, {
      chapterCount: chapters.length,
      payChapterCount: chapters.filter((c) => c.limit !== 0).length,
      menus: chapters.map((c) => chapterInfoJson(c, state())),
      segments: chapters.length > 5 ? [1, 6] : [1],
      thumb: comic.cover,
      webtoon: comic.webtoon,
      finished: comic.finished,
      stop: 0,
    });
  });

  ctx.api.on('GET', '/comic/app/comic/chapter', (req) => {
    // The switch "chapter.code" answers every chapter with that code and no chapter.
    const forced = ctx.switches.number('chapter.code');
    if (forced !== undefined) return modelAnswer(ctx, req, null, { code: forced });
    const asked = chapterById(req.query.get('id') ?? '');
    const offset = intParam(req, 'offset');
    const comic = asked ? comicById(asked.comicId) : undefined;
    const chapter = comic?.chapters.find((c) => c.sort === (asked?.sort ?? 0) + offset);
    if (!comic || !chapter) return modelAnswer(ctx, req, null, { code: 0 });
    const signed = signedIn(ctx, req);
    let open = readable(chapter, state(), signed);
    // The server lays paged comics out by the reader's page mode.
    const reader = signed
      ? (userIdOfToken(ctx, req.token) ?? seedUser.id)
      : req.query.get('viewId');
    const asStrip =
      comic.webtoon === 1 || (reader ? settingOf(state(), reader).readModel === 2 : false);
    let autoBuy: 'bought' | 'failed' | 'off' = 'off';
    if (!open && signed && reader && chapterAccessCode(ctx, chapter.id) === undefined) {
      autoBuy = autoBuyChapter(ctx, chapter, reader);
      open = autoBuy === 'bought';
    }
    const code =
      chapterAccessCode(ctx, chapter.id) ?? (open ? 0 : autoBuy === 'failed' ? -1 : signed ? 4 : 1);
    // A chapter that cannot be read is sent without its pages; its end block
    // asks for a sign-in (markLimit 0) or an unlock (1).
    const whole = ![1, 3, 4, 444, -1].includes(code);
    if (open && whole) {
      state().reading.set(comic.id, chapter.id);
      if (signed) noteRead(state(), comic.id, chapter.id);
    }
    const markLimit = whole ? 2 : code === 1 ? 0 : 1;
    const pages = chapter.cdn.pages;
    const ad = chapter.adId ? chapterAdJson(chapter.adId, comic) : null;
    return modelAnswer(
      ctx,
      req,
      {
        id: chapter.id,
        comicId: comic.id,
        slug: `comic-${comic.id}-${chapter.sort}`,
        comicTitle: comic.title,
        title: chapter.title,
        keywords: comic.tags.map((t) => t.name).join(','),
        brief: '',
        author: comic.authors.join(','),
        imageCount: pages.length,
        webtoon: asStrip ? 1 : 0,
        // Strips read vertically; galleries turn horizontally, every eighth comic's vertically.
        axis: asStrip ? 2 : Number(comic.id) % 8 === 0 ? 1 : 0,
        member: 0,
        vip: chapter.vip,
        price: chapter.price,
        onlineTime: chapter.onlineTime,
        images: whole ? pages : [],
        commentCount: 0,
        sort: chapter.sort,
        maxSort: comic.chapters.length,
        markFinish: comic.finished ? (state().finished.has(comic.id) ? 1 : 0) : -1,
        markLimit,
        // The daily quota's reset: the next midnight in Beijing, in epoch seconds.
        epoch: code === 444 ? String(nextBeijingMidnightSeconds(ctx.now())) : '0',
        imageKey: chapter.cdn.imageKey || null,
        advertisement: ad,
      },
      { code },
    );
  });

  const related = (match: (a: SeedComic, b: SeedComic) => boolean) => (req: StandInRequest) => {
    const comic = comicById(req.query.get('id') ?? '');
    const found = comic ? seedComics.filter((c) => c !== comic && match(c, comic)) : [];
    return modelAnswer(ctx, req, list(found.slice(0, 6)));
  };
  ctx.api.on(
    'GET',
    '/comic/app/comic/same/author',
    related((a, b) => a.authors.some((x) => b.authors.includes(x))),
  );
  ctx.api.on(
    'GET',
    '/comic/app/comic/same/tag',
    related((a, b) => a.tags.some((t) => b.tags.some((u) => u.number === t.number))),
  );

  const byUpdate = () => [...seedComics].sort((a, b) => b.updateTime - a.updateTime);
  // Only a signed-in reader has read anything.
  ctx.api.on('GET', '/comic/app/comic/recent', (req) =>
    signedIn(ctx, req)
      ? modelAnswer(
          ctx,
          req,
          byUpdate()
            .slice(0, 6)
            .map((c, i) => ({
              ...comicJson(c, state()),
              latestReadChapter: i === 2 ? '' : (c.chapters[i % c.chapters.length]?.title ?? ''),
              latestReadChapterId: c.chapters[i % c.chapters.length]?.id ?? '',
            })),
        )
      : refusal(1, '请先登录'),
  );
  ctx.api.on('GET', '/comic/app/comic/recommend', (req) =>
    modelAnswer(ctx, req, list(seedComics.filter((c) => c.recommend === 1))),
  );
  ctx.api.on('GET', '/comic/app/comic/hot', (req) =>
    modelAnswer(
      ctx,
      req,
      list([...seedComics].sort((a, b) => b.viewCount - a.viewCount).slice(0, 6)),
    ),
  );

  ctx.controls.set('reading/mark', (body) => {
    const chapter = chapterById(typeof body.chapterId === 'string' ? body.chapterId : '');
    if (!chapter) return { ok: false };
    state().reading.set(chapter.comicId, chapter.id);
    noteRead(state(), chapter.comicId, chapter.id);
    return { ok: true };
  });

  ctx.api.on('GET', '/comic/app/comic/comments', async (req) => {
    const delay = ctx.switches.get('comments.delay');
    if (
      delay !== null &&
      typeof delay === 'object' &&
      !Array.isArray(delay) &&
      delay.sortType === intParam(req, 'sortType') &&
      typeof delay.ms === 'number'
    ) {
      await new Promise((resolve) => setTimeout(resolve, delay.ms as number));
    }
    const comicId = req.query.get('comicId') ?? '';
    const all = state().comments.filter((c) => c.comicId === comicId);
    const top = all.filter((c) => c.parentId === '0');
    top.sort(
      intParam(req, 'sortType') === 2
        ? (a, b) => b.awesome - a.awesome
        : (a, b) => b.createTime - a.createTime,
    );
    const title = comicById(comicId)?.title ?? '';
    const page = pageOf(top, intParam(req, 'page', 1), intParam(req, 'rows', 10));
    return envelopePageAnswer(ctx, req, {
      currentPage: page.currentPage,
      totalCount: page.totalCount,
      totalPage: page.totalPage,
      data: page.data.map((c) => commentJson(c, state(), title)),
      ext: all.length,
    });
  });

  ctx.api.on('GET', '/comic/app/comic/subcomments', (req) => {
    const parentId = req.query.get('parentId') ?? '';
    const replies = state().comments.filter((c) => c.parentId === parentId);
    return envelopePageAnswer(ctx, req, {
      currentPage: 1,
      totalCount: replies.length,
      totalPage: 1,
      data: replies.map((c) => commentJson(c, state())),
      ext: replies.length,
    });
  });

  ctx.api.on('GET', '/comic/app/translation/agency', (req) => {
    const agency = seedAgencies.find((a) => a.id === req.query.get('id'));
    if (!agency) return modelAnswer(ctx, req, null);
    const { idOnlyOnWorks: _, ...json } = agency;
    return modelAnswer(ctx, req, json);
  });

  // Figures of an agency's works; "latestUpdate" is the newest work's update
  // time. The small fourth group sends its views as text and no latest update.
  ctx.api.on('GET', '/comic/app/translation/stats', (req) => {
    const id = req.query.get('id') ?? '';
    const works = seedComics.filter((c) => c.agency.id === id);
    const times = works.map((c) => comicTimes(c, state().now()).updateTime);
    const viewCount = works.reduce((n, c) => n + c.viewCount, 0);
    const collectCount = works.reduce((n, c) => n + c.collectCount, 0);
    if (seedAgencies.find((a) => a.id === id)?.idOnlyOnWorks) {
      return modelAnswer(ctx, req, { comicCount: works.length, viewCount: '25000', collectCount });
    }
    return modelAnswer(ctx, req, {
      comicCount: works.length,
      viewCount,
      collectCount,
      ...(times.length > 0 ? { latestUpdate: Math.max(...times) } : {}),
    });
  });

  ctx.api.on('GET', '/console/app/banner', (req) =>
    modelAnswer(ctx, req, req.query.get('host') === '2' ? seedBanners : []),
  );
  ctx.api.on('GET', '/console/app/notice', (req) =>
    modelAnswer(ctx, req, req.query.get('host') === '2' ? seedNotices : []),
  );
  // The switch "home.adLink" (a text) replaces the first ad's link.
  ctx.api.on('GET', '/console/app/advertisement', (req) => {
    const link = ctx.switches.get('home.adLink');
    const ads = seedHomeAds.map((ad, i) =>
      i === 0 && typeof link === 'string' ? { ...ad, linkUrl: link } : ad,
    );
    return modelAnswer(ctx, req, req.query.get('host') === '2' ? ads : []);
  });
}
