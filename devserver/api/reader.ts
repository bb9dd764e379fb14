// The reader's own side of the stand-in: profile and settings, shelf marks,
// chapter purchases with L币, writing, liking and removing comments, and the
// reader's comment lists. Routes that need a session answer code 1 without
// a valid token (the app then asks the user to sign in).
//
//   GET  /console/app/user/info (per account; "userInfo.fail": refused with code 500)
//   GET  /console/app/setting/<user or view id>
//   POST /console/app/user/setting (readModel, autoPay)
//   POST /console/app/theme/setting (viewId, theme)
//   POST /comic/app/comic/user/collect (comicId) → model: collected now
//   POST /comic/app/comic/user/finish (comicId)
//   POST /comic/app/comic/user/consume (resourceId, chapterId)
//   POST /comic/app/comic/user/bulk/consume (resourceId, chapterIds repeated)
//        refused: code 3 balance too low, -1 nothing to buy
//   POST /comic/app/comic/user/comment/add (comicId, chapterId, content, score)
//   POST /comic/app/comic/user/comment/reply (parentId, content)
//   GET  /comic/app/comic/user/comment/awesome?id=  (toggles the like)
//   POST /comic/app/comic/user/comment/remove (id) → model: entries removed
//   GET  /comic/app/comic/user/comments|replies|feedbacks?page=&size=
import type { Handler, StandInRequest } from '../router.ts';
import type { StandInContext } from '../standIn.ts';
import {
  catalogueState,
  commentJson,
  settingJson,
  settingOf,
  signedIn,
  userInfoJson,
} from './catalogueState.ts';
import { USER_INFO_FAIL_SWITCH, accountOfRequest, accountUserInfoJson } from './accounts.ts';
import { envelope } from './envelopeAnswer.ts';
import { envelopePageAnswer, intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { SEED_EPOCH_MS, chapterById, comicById, seedUser, type SeedComment } from './seed.ts';
import { recordCoinChange } from './wallet.ts';

export function registerReader(ctx: StandInContext): void {
  const state = () => catalogueState(ctx);
  state();
  const session =
    (handler: Handler): Handler =>
    (req) =>
      signedIn(ctx, req) ? handler(req) : refusal(1, '请先登录');
  const field = (req: StandInRequest, name: string): string => req.form.get(name) ?? '';

  // The seeded reader's profile is kept here; other accounts answer their own.
  ctx.api.on(
    'GET',
    '/console/app/user/info',
    session((req) => {
      if (ctx.switches.flag(USER_INFO_FAIL_SWITCH)) return refusal(500, '系统繁忙，请稍后再试');
      const account = accountOfRequest(ctx, req);
      const info =
        account && account.id !== seedUser.id
          ? accountUserInfoJson(account)
          : userInfoJson(state());
      return modelAnswer(ctx, req, info);
    }),
  );

  ctx.api.onPrefix('GET', '/console/app/setting/', (req) => {
    const id = decodeURIComponent(req.path.slice('/console/app/setting/'.length));
    if (!id) return refusal(7, '参数错误');
    return modelAnswer(ctx, req, settingJson(settingOf(state(), id)));
  });

  ctx.api.on(
    'POST',
    '/console/app/user/setting',
    session((req) => {
      const readModel = intParam(req, 'readModel', -1);
      const autoPay = intParam(req, 'autoPay', -1);
      if (readModel < 0 || autoPay < 0) return refusal(7, '参数错误');
      Object.assign(settingOf(state(), seedUser.id), { readModel, autoPay });
      return envelope(true);
    }),
  );

  ctx.api.on('POST', '/console/app/theme/setting', (req) => {
    const viewId = field(req, 'viewId');
    const theme = intParam(req, 'theme', -1);
    if (!viewId || theme < 0) return refusal(7, '参数错误');
    settingOf(state(), viewId).theme = theme;
    return envelope(true);
  });

  ctx.api.on(
    'POST',
    '/comic/app/comic/user/collect',
    session((req) => {
      const id = field(req, 'comicId');
      if (!comicById(id)) return refusal(7, '作品不存在');
      const marks = state().collected;
      if (marks.has(id)) marks.delete(id);
      else marks.add(id);
      return envelope(marks.has(id));
    }),
  );

  ctx.api.on(
    'POST',
    '/comic/app/comic/user/finish',
    session((req) => {
      const id = field(req, 'comicId');
      if (!comicById(id)) return refusal(7, '作品不存在');
      state().finished.add(id);
      return envelope(true);
    }),
  );

  const consume = (req: StandInRequest, chapterIds: string[]) => {
    const s = state();
    const comicId = field(req, 'resourceId');
    const chapters = chapterIds.map((id) => chapterById(id));
    const toBuy = chapters.filter(
      (c): c is NonNullable<typeof c> =>
        c !== undefined && c.comicId === comicId && c.limit === 3 && !s.purchased.has(c.id),
    );
    if (toBuy.length === 0 || toBuy.length !== chapters.length)
      return refusal(-1, '没有可购买的章节');
    const total = toBuy.reduce((sum, c) => sum + c.price, 0);
    if (s.balance < total) return refusal(3, '余额不足');
    s.balance = Math.round((s.balance - total) * 100) / 100;
    for (const c of toBuy) s.purchased.add(c.id);
    const title = comicById(comicId)?.title ?? '';
    recordCoinChange(ctx, {
      operate: 3,
      operateDesc: toBuy.length > 1 ? '批量购买章节' : '购买章节',
      amount: -Math.round(total * 100) / 100,
      message:
        toBuy.length > 1 ? `《${title}》${toBuy.length} 话` : `《${title}》${toBuy[0]!.title}`,
      resourceId: Number(comicId),
      ...(toBuy.length === 1 ? { chapterId: Number(toBuy[0]!.id) } : {}),
    });
    return envelope(true);
  };
  ctx.api.on(
    'POST',
    '/comic/app/comic/user/consume',
    session((req) => consume(req, [field(req, 'chapterId')])),
  );
  ctx.api.on(
    'POST',
    '/comic/app/comic/user/bulk/consume',
    session((req) => consume(req, req.form.getAll('chapterIds'))),
  );

  const writeComment = (
    comment: Omit<
      SeedComment,
      'id' | 'customerId' | 'nickName' | 'createTime' | 'level' | 'vip' | 'awesome'
    >,
  ) => {
    const s = state();
    const made: SeedComment = {
      ...comment,
      id: `9${String(s.nextId++).padStart(6, '0')}`,
      customerId: seedUser.id,
      nickName: seedUser.nickName,
      createTime: SEED_EPOCH_MS + s.nextId * 60_000,
      level: seedUser.level,
      vip: seedUser.isVip,
      awesome: 0,
    };
    s.comments.push(made);
    s.mine.add(made.id);
    return made;
  };

  ctx.api.on(
    'POST',
    '/comic/app/comic/user/comment/add',
    session((req) => {
      const comicId = field(req, 'comicId');
      const content = field(req, 'content').trim();
      const score = Number(field(req, 'score'));
      if (!comicById(comicId) || !content || !Number.isFinite(score)) return refusal(7, '参数错误');
      const made = writeComment({ parentId: '0', comicId, content, score });
      return modelAnswer(ctx, req, commentJson(made, state(), comicById(comicId)?.title));
    }),
  );

  ctx.api.on(
    'POST',
    '/comic/app/comic/user/comment/reply',
    session((req) => {
      const parent = state().comments.find((c) => c.id === field(req, 'parentId'));
      const content = field(req, 'content').trim();
      if (!parent || !content) return refusal(7, '参数错误');
      const made = writeComment({
        parentId: parent.id,
        comicId: parent.comicId,
        content,
        score: 0,
        replyNickName: parent.nickName,
      });
      return modelAnswer(ctx, req, commentJson(made, state()));
    }),
  );

  ctx.api.on(
    'GET',
    '/comic/app/comic/user/comment/awesome',
    session((req) => {
      const id = req.query.get('id') ?? '';
      if (!state().comments.some((c) => c.id === id)) return refusal(7, '评论不存在');
      const liked = state().liked;
      if (liked.has(id)) liked.delete(id);
      else liked.add(id);
      return envelope(liked.has(id));
    }),
  );

  ctx.api.on(
    'POST',
    '/comic/app/comic/user/comment/remove',
    session((req) => {
      const s = state();
      const id = field(req, 'id');
      if (!s.mine.has(id)) return refusal(7, '只能删除自己的评论');
      const gone = new Set([id, ...s.comments.filter((c) => c.parentId === id).map((c) => c.id)]);
      s.comments = s.comments.filter((c) => !gone.has(c.id));
      for (const g of gone) s.mine.delete(g);
      return modelAnswer(ctx, req, gone.size);
    }),
  );

  const own = () => state().comments.filter((c) => state().mine.has(c.id));
  const replies = () => {
    const mine = state().mine;
    return state().comments.filter((c) => mine.has(c.parentId) && !mine.has(c.id));
  };
  const asJson = (c: SeedComment) => commentJson(c, state(), comicById(c.comicId)?.title ?? '');

  ctx.api.on(
    'GET',
    '/comic/app/comic/user/comments',
    session((req) => {
      const page = pageOf(own().reverse(), intParam(req, 'page', 1), intParam(req, 'size', 20));
      return envelopePageAnswer(ctx, req, {
        currentPage: page.currentPage,
        totalCount: page.totalCount,
        totalPage: page.totalPage,
        data: page.data.map(asJson),
        ext: [page.totalCount, replies().length, 0],
      });
    }),
  );

  ctx.api.on(
    'GET',
    '/comic/app/comic/user/replies',
    session((req) => {
      const page = pageOf(replies().reverse(), intParam(req, 'page', 1), intParam(req, 'size', 20));
      return modelAnswer(ctx, req, { ...page, data: page.data.map(asJson) });
    }),
  );

  ctx.api.on(
    'GET',
    '/comic/app/comic/user/feedbacks',
    session((req) => {
      const page = pageOf<SeedComment>([], intParam(req, 'page', 1), intParam(req, 'size', 20));
      return envelopePageAnswer(ctx, req, { ...page, data: [], ext: 0 });
    }),
  );
}
