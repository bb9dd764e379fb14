// The reader's own side of the stand-in: profile and settings, shelf marks,
// writing, liking and removing comments, and the reader's comment lists
// (chapter purchases are in unlock.ts). Routes that need a session answer
// code 1 without a valid token (the app then asks the user to sign in).
//
//   GET  /console/app/user/info (per account; "userInfo.fail": refused with code 500)
//   GET  /console/app/setting/<user or view id>
//   POST /console/app/user/setting (readModel, autoPay), kept per account; the switch
//        "settings.refuse" refuses every save (result "fail", code 7)
//   POST /console/app/theme/setting (viewId, theme)
//   POST /comic/app/comic/user/collect (comicId) → model: collected now
//   POST /comic/app/comic/user/finish (comicId)
//   POST /comic/app/comic/user/comment/add (comicId, chapterId, content, score)
//   POST /comic/app/comic/user/comment/reply (parentId, content)
//   GET  /comic/app/comic/user/comment/awesome?id=  (toggles the like)
//   POST /comic/app/comic/user/comment/remove (id) → model: entries removed (the comment
//        and its replies); 0 for an id that is not the signed-in user's
//   GET  /comic/app/comic/user/comments?page=&size=   the user's comments on works
//        (envelope page; ext = [comments, replies, replies to the user])
//   GET  /comic/app/comic/user/replies?page=&size=    the user's replies (a page in model)
//   GET  /comic/app/comic/user/feedbacks?page=&size=  replies to the user (envelope page)
//        the three lists: newest first, "createTime" in seconds
//
// The control action "comments/seed" ({ comicId, count }) gives a comic
// exactly `count` top-level comments by the seeded reader (no replies),
// newest first by their number, in place of the ones it had.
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
import {
  USER_INFO_FAIL_SWITCH,
  accountOfRequest,
  accountUserInfoJson,
  editableProfileJson,
} from './accounts.ts';
import { userIdOfToken } from './session.ts';
import { envelope } from './envelopeAnswer.ts';
import { usableCouponCount } from './rewards.ts';
import { envelopePageAnswer, intParam, modelAnswer, pageOf, refusal } from './modelAnswer.ts';
import { SEED_EPOCH_MS, comicById, seedUser, type SeedComment } from './seed.ts';

/** While true, saving the reading settings is refused. */
export const SETTINGS_REFUSE_SWITCH = 'settings.refuse';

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
          : {
              ...userInfoJson(state()),
              ...(account ? editableProfileJson(account) : {}),
              ...account?.profile,
              // The count the reader's coupon page shows, not a figure of its own.
              couponCount: usableCouponCount(ctx, seedUser.id),
            };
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
      if (ctx.switches.flag(SETTINGS_REFUSE_SWITCH)) return refusal(7, '');
      Object.assign(settingOf(state(), userOf(req)), { readModel, autoPay });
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
      if (marks.has(id)) {
        marks.delete(id);
        state().collectUnseen.delete(id);
      } else marks.add(id);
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
      state().finishTimes.set(id, state().now());
      return envelope(true);
    }),
  );

  /** The signed-in account's id (the session wrapper has checked there is one). */
  const userOf = (req: StandInRequest): string => userIdOfToken(ctx, req.token) ?? seedUser.id;
  const ownedBy = (comment: SeedComment, userId: string): boolean =>
    comment.customerId === userId || (userId === seedUser.id && state().mine.has(comment.id));

  ctx.controls.set('comments/seed', (body) => {
    const comicId = typeof body.comicId === 'string' ? body.comicId : '';
    const count = typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : 0;
    if (!comicById(comicId)) return { ok: false };
    const s = state();
    const gone = new Set(s.comments.filter((c) => c.comicId === comicId).map((c) => c.id));
    s.comments = s.comments.filter((c) => !gone.has(c.id));
    for (let k = 1; k <= count; k++) {
      s.comments.push({
        id: `${comicId}s${String(k).padStart(3, '0')}`,
        parentId: '0',
        comicId,
        customerId: seedUser.id,
        nickName: seedUser.nickName,
        content: `第 ${k} 条评论`,
        score: 8,
        awesome: count - k,
        createTime: SEED_EPOCH_MS - k * 60_000,
        level: 1,
        vip: false,
        status: 1,
      });
    }
    return { ok: true };
  });

  const writeComment = (
    req: StandInRequest,
    comment: Omit<
      SeedComment,
      'id' | 'customerId' | 'nickName' | 'createTime' | 'level' | 'vip' | 'awesome'
    >,
  ) => {
    const s = state();
    const userId = userOf(req);
    const reader = userId === seedUser.id;
    const made: SeedComment = {
      ...comment,
      id: `9${String(s.nextId++).padStart(6, '0')}`,
      customerId: userId,
      nickName: reader ? seedUser.nickName : (accountOfRequest(ctx, req)?.nickName ?? ''),
      createTime: SEED_EPOCH_MS + s.nextId * 60_000,
      level: reader ? seedUser.level : 0,
      vip: reader ? seedUser.isVip : false,
      awesome: 0,
    };
    s.comments.push(made);
    if (reader) s.mine.add(made.id);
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
      const made = writeComment(req, { parentId: '0', comicId, content, score });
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
      const made = writeComment(req, {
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
      const target = s.comments.find((c) => c.id === id);
      // Nothing of this user's by that id: nothing removed.
      if (!target || !ownedBy(target, userOf(req))) return modelAnswer(ctx, req, 0);
      const gone = new Set([id, ...s.comments.filter((c) => c.parentId === id).map((c) => c.id)]);
      s.comments = s.comments.filter((c) => !gone.has(c.id));
      for (const g of gone) s.mine.delete(g);
      return modelAnswer(ctx, req, gone.size);
    }),
  );

  const newestFirst = (list: SeedComment[]) =>
    [...list].sort((a, b) => b.createTime - a.createTime || b.id.localeCompare(a.id));
  const own = (userId: string) =>
    newestFirst(state().comments.filter((c) => c.parentId === '0' && ownedBy(c, userId)));
  const myReplies = (userId: string) =>
    newestFirst(state().comments.filter((c) => c.parentId !== '0' && ownedBy(c, userId)));
  const repliesToMe = (userId: string) => {
    const mine = new Set(
      state()
        .comments.filter((c) => ownedBy(c, userId))
        .map((c) => c.id),
    );
    return newestFirst(state().comments.filter((c) => mine.has(c.parentId) && !ownedBy(c, userId)));
  };
  // As these lists write a row: the comic's title and cover, the time in seconds.
  const asJson = (c: SeedComment) => {
    const comic = comicById(c.comicId);
    const json = commentJson(c, state(), comic?.title ?? '');
    json.cover = comic?.cover ?? '';
    json.chapterTitle = c.chapterTitle ?? '';
    json.createTime = Math.floor(c.createTime / 1000);
    if (!c.replyNickName) delete json.replyNickName;
    if (!c.comicId) delete json.comicId;
    return json;
  };

  ctx.api.on(
    'GET',
    '/comic/app/comic/user/comments',
    session((req) => {
      const userId = userOf(req);
      const page = pageOf(own(userId), intParam(req, 'page', 1), intParam(req, 'size', 20));
      return envelopePageAnswer(ctx, req, {
        currentPage: page.currentPage,
        totalCount: page.totalCount,
        totalPage: page.totalPage,
        data: page.data.map(asJson),
        ext: [page.totalCount, myReplies(userId).length, repliesToMe(userId).length],
      });
    }),
  );

  ctx.api.on(
    'GET',
    '/comic/app/comic/user/replies',
    session((req) => {
      const list = myReplies(userOf(req));
      const page = pageOf(list, intParam(req, 'page', 1), intParam(req, 'size', 20));
      return modelAnswer(ctx, req, { ...page, data: page.data.map(asJson) });
    }),
  );

  ctx.api.on(
    'GET',
    '/comic/app/comic/user/feedbacks',
    session((req) => {
      const list = repliesToMe(userOf(req));
      const page = pageOf(list, intParam(req, 'page', 1), intParam(req, 'size', 20));
      return envelopePageAnswer(ctx, req, {
        currentPage: page.currentPage,
        totalCount: page.totalCount,
        totalPage: page.totalPage,
        data: page.data.map(asJson),
        ext: page.totalCount,
      });
    }),
  );
}
