// The reader's four shelves and the removals from them. Every route needs a
// session: without a valid token it answers code 1 (the app then asks the
// user to sign in). Pages are paged objects in `model`.
//
//   GET  /comic/app/comic/user/collect/page?updated=&page=&size=
//        the collections, newest first; updated=1 keeps only those with
//        unseen chapters ("collectUpdate")
//   GET  /comic/app/comic/user/read/record?page=&size=
//        the reading history, newest first ("latestReadChapter",
//        "latestReadChapterId", "latestReadTime" when the record has one)
//   GET  /comic/app/comic/user/finish/page?page=&size=[&order=asc]
//        the comics read to the end, by "finishTime" (latest first; oldest
//        first with order=asc); records without a time count as the oldest
//   GET  /comic/app/comic/user/bookshelf?page=&size=[&order=asc]
//        the purchased shelf: comics bought or given, by when (latest first)
//   POST /comic/app/comic/user/collect/remove       (selectAll, includeIds…, excludeIds…)
//   POST /comic/app/comic/user/read/record/remove   the same fields
//   POST /comic/app/comic/user/finish/remove        the same fields
//        selectAll "true" removes every record but the excludeIds; otherwise
//        the includeIds go (repeated fields). model: how many went.
//
// The control action "shelves/removals" answers the removals received,
// oldest first, as {path, selectAll, includeIds, excludeIds};
// "shelves/collections" ({ count }) keeps only the newest `count` collections.
import type { Handler, StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import { catalogueState, comicJson, signedIn, type CatalogueState } from './catalogueState.ts';
import { intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { chapterById, comicById, type SeedComic } from './seed.ts';

export const COLLECT_PAGE = '/comic/app/comic/user/collect/page';
export const READ_RECORD = '/comic/app/comic/user/read/record';
export const FINISH_PAGE = '/comic/app/comic/user/finish/page';
export const BOOKSHELF = '/comic/app/comic/user/bookshelf';
export const COLLECT_REMOVE = '/comic/app/comic/user/collect/remove';
export const READ_RECORD_REMOVE = '/comic/app/comic/user/read/record/remove';
export const FINISH_REMOVE = '/comic/app/comic/user/finish/remove';

export interface ShelfRemoval {
  path: string;
  selectAll: boolean;
  includeIds: string[];
  excludeIds: string[];
}

const removals = new WeakMap<StandInContext, ShelfRemoval[]>();

export function shelfRemovals(ctx: StandInContext): ShelfRemoval[] {
  let list = removals.get(ctx);
  if (!list) {
    list = [];
    removals.set(ctx, list);
  }
  return list;
}

const present = (ids: Iterable<string>): SeedComic[] =>
  [...ids].map((id) => comicById(id)).filter((c): c is SeedComic => c !== undefined);

/** Page and size of a shelf request (24 a page unless asked). */
function pageOfShelf<T>(req: StandInRequest, rows: T[]) {
  return pageOf(rows, intParam(req, 'page', 1), intParam(req, 'size', 24));
}

/** Orders by a time, latest first (or oldest first for order=asc); absent times count as 0. */
function byTime(req: StandInRequest, ids: string[], timeOf: (id: string) => number | undefined) {
  const asc = req.query.get('order') === 'asc';
  return [...ids].sort((a, b) => {
    const d = (timeOf(a) ?? 0) - (timeOf(b) ?? 0);
    return asc ? d : -d;
  });
}

function historyRows(state: CatalogueState) {
  return state.readHistory.flatMap((record) => {
    const comic = comicById(record.comicId);
    if (!comic) return [];
    const chapter = chapterById(record.chapterId);
    const {
      latestReadChapter: _title,
      latestReadChapterId: _id,
      ...json
    } = comicJson(comic, state);
    return [
      {
        ...json,
        ...(chapter ? { latestReadChapter: chapter.title, latestReadChapterId: chapter.id } : {}),
        ...(record.readAt === null ? {} : { latestReadTime: record.readAt }),
      },
    ];
  });
}

/** The removal's three fields; selectAll is "true" or "false". */
function removalOf(req: StandInRequest): ShelfRemoval {
  return {
    path: req.path,
    selectAll: req.form.get('selectAll') === 'true',
    includeIds: req.form.getAll('includeIds'),
    excludeIds: req.form.getAll('excludeIds'),
  };
}

/** Which of `held` a removal takes. */
function taken(removal: ShelfRemoval, held: Iterable<string>): string[] {
  const exclude = new Set(removal.excludeIds);
  const include = new Set(removal.includeIds);
  return [...held].filter((id) =>
    removal.selectAll ? !exclude.has(id) : include.has(id) && !exclude.has(id),
  );
}

export function registerShelves(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);
  ctx.onReset.push(() => shelfRemovals(ctx).splice(0));
  const session =
    (handler: Handler): Handler =>
    (req) =>
      signedIn(ctx, req) ? handler(req) : refusal(1, '请先登录');

  ctx.api.on(
    'GET',
    COLLECT_PAGE,
    session((req) => {
      const s = state();
      let comics = present([...s.collected].reverse());
      if (intParam(req, 'updated', 0) === 1)
        comics = comics.filter((c) => s.collectUnseen.has(c.id));
      const page = pageOfShelf(req, comics);
      return modelAnswer(ctx, req, { ...page, data: page.data.map((c) => comicJson(c, s)) });
    }),
  );

  ctx.api.on(
    'GET',
    READ_RECORD,
    session((req) => modelAnswer(ctx, req, pageOfShelf(req, historyRows(state())))),
  );

  ctx.api.on(
    'GET',
    FINISH_PAGE,
    session((req) => {
      const s = state();
      const ids = byTime(req, [...s.finished], (id) => s.finishTimes.get(id));
      const page = pageOfShelf(req, present(ids));
      return modelAnswer(ctx, req, {
        ...page,
        data: page.data.map((c) => {
          const time = s.finishTimes.get(c.id);
          return { ...comicJson(c, s), ...(time === undefined ? {} : { finishTime: time }) };
        }),
      });
    }),
  );

  ctx.api.on(
    'GET',
    BOOKSHELF,
    session((req) => {
      const s = state();
      const ids = byTime(req, [...s.boughtComics.keys()], (id) => s.boughtComics.get(id));
      const page = pageOfShelf(req, present(ids));
      return modelAnswer(ctx, req, { ...page, data: page.data.map((c) => comicJson(c, s)) });
    }),
  );

  const remover = (path: string, remove: (removal: ShelfRemoval, s: CatalogueState) => number) =>
    ctx.api.on(
      'POST',
      path,
      session((req) => {
        const removal = removalOf(req);
        shelfRemovals(ctx).push(removal);
        return modelAnswer(ctx, req, remove(removal, state()));
      }),
    );

  remover(COLLECT_REMOVE, (removal, s) => {
    const gone = taken(removal, s.collected);
    for (const id of gone) {
      s.collected.delete(id);
      s.collectUnseen.delete(id);
    }
    return gone.length;
  });

  remover(READ_RECORD_REMOVE, (removal, s) => {
    const gone = new Set(
      taken(
        removal,
        s.readHistory.map((r) => r.comicId),
      ),
    );
    s.readHistory = s.readHistory.filter((r) => !gone.has(r.comicId));
    return gone.size;
  });

  remover(FINISH_REMOVE, (removal, s) => {
    const gone = taken(removal, s.finished);
    for (const id of gone) {
      s.finished.delete(id);
      s.finishTimes.delete(id);
    }
    return gone.length;
  });

  ctx.controls.set('shelves/removals', () => [...shelfRemovals(ctx)]);
  ctx.controls.set('shelves/collections', (body) => {
    const count = typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : 0;
    const s = state();
    const kept = count === 0 ? [] : [...s.collected].slice(-count);
    for (const id of s.collected) if (!kept.includes(id)) s.collected.delete(id);
    return { count: s.collected.size };
  });
}
