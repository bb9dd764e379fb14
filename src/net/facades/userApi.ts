// Everything tied to the user or the device. Subsystems that own further
// user endpoints add their wrappers here.
import { Comment, MyCommentPage, MyFeedbackPage, MyReplyPage } from '../../models/comment';
import { Comic, type ComicPage } from '../../models/comic';
import {
  BalanceRecordPage,
  CheckoutResult,
  CouponList,
  PaymentChannelList,
  RechargeOrderPage,
  RechargeProductList,
  UsableCouponList,
  UserCouponPage,
} from '../../models/pay';
import {
  booleanKind,
  floatingKind,
  integerKind,
  listKind,
  requireValue,
  textKind,
} from '../../models/read';
import {
  GiftEventPage,
  InviteRecordPage,
  PointsRecordPage,
  RevenueStats,
  SalaryRecordPage,
  SignInWeek,
  SvipInvitePage,
  WithdrawRecordPage,
  WithdrawStats,
  readUsdtPrice,
} from '../../models/promo';
import type { ShortcutList } from '../../models/site';
import { isJsonObject, type JsonObject } from '../../models/json';
import {
  Member,
  RegisterResult,
  SliderCaptcha,
  UserInfo,
  UserMessagePage,
  type UserSetting,
} from '../../models/user';
import { AppState } from '../../app/appState';
import { tr } from '../../ui/phrases';
import { dismissToast, showLoadingToast, showSuccessToast, showToast } from '../../ui/toast';
import type { HttpRequestOptions } from '../../platform/http';
import type { ResponseEnvelope } from '../envelope';
import * as core from './userApiCore';
import {
  plainUploadOptions,
  requestUploadTicket,
  uploadFilePart,
  uploadWithTicket,
} from '../upload';
import {
  floatingText,
  getEnvelope,
  getEnvelopeWithToken,
  getTogglingEnvelope,
  answerPayloadOf,
  EnvelopeRefusedError,
  payloadOf,
  postEnvelope,
  succeeded,
  withQuery,
  type FormFields,
  type QueryValue,
} from './request';

/** What the e-mail code request answered: the envelope's code and message, and whether it sent. */
export interface CheckCodeResult {
  code: number | null;
  msg: string | null;
  ok: boolean;
}

/** The e-mail code request waits longer for its answer than other requests. */
const SEND_CODE_OPTIONS: HttpRequestOptions = {
  method: 'POST',
  receiveTimeoutMs: 20_000,
  sendTimeoutMs: 30_000,
};
export const MESSAGE_PAGE_SIZE = 20;
export const AVATAR_UPLOAD_PATH = '/console/app/upload/avatar';
export const CONTACT_UPLOAD_PATH = '/console/app/upload/contact';
export const SALARY_RECORD_PAGE_SIZE = 20;
export const COIN_RECORD_PAGE_SIZE = 30;
export const CASHBACK_PAGE_SIZE = 20;

/**
 * Why an unlock was refused, by the answer's code; other codes show nothing.
 * Code 1 never gets here: the envelope layer has already opened the sign-in.
 */
const UNLOCK_REFUSALS: Readonly<Record<number, string>> = {
  [-1]: '支付失败',
  3: '账户金币余额不足',
  5: '系统处理中，请稍后',
};

export class UserApi {
  private static shared: UserApi | null = null;

  static get instance(): UserApi {
    UserApi.shared ??= new UserApi();
    return UserApi.shared;
  }

  // -- sign-in, registration and e-mail codes -------------------------------
  // Passwords, codes and captcha tracks travel only in the sealed form body.

  /**
   * Signs in. Not tested for success: a refusal such as code 4 (signed in on
   * other devices) is an ordinary answer, read as a member without a token
   * whose `code` is the envelope's.
   */
  async login(loginName: string, password: string, code: string, force: boolean): Promise<Member> {
    const envelope = await postEnvelope('/console/app/login', [
      ['loginName', loginName.trim()],
      ['password', password],
      ['checkCode', code.trim()],
      ['force', force ? 1 : 0],
    ]);
    const member = Member.fromJson(answerPayloadOf(envelope));
    member.code = envelope.code ?? undefined;
    return member;
  }

  /** Creates an account for the device's own view id (never a stored user id). */
  async register(
    loginName: string,
    password: string,
    code: string,
    recommendCode: string,
  ): Promise<RegisterResult> {
    const viewId = await AppState.instance.loadDeviceViewId();
    const envelope = await postEnvelope('/console/app/register', [
      ['loginName', loginName.trim()],
      ['password', password],
      ['nickName', ''],
      ['checkCode', code.trim()],
      ['recommendCode', recommendCode.trim()],
      ['viewId', viewId],
    ]);
    const payload = answerPayloadOf(envelope);
    if (!isJsonObject(payload)) throw new TypeError('注册应答不是对象');
    return RegisterResult.fromJson(payload);
  }

  /** Sends an e-mail code behind a solved slider captcha; `scene` only when given. */
  async sendCheckCode(
    email: string,
    viewId: string,
    captchaId: string,
    captchaTrack: string,
    scene: string | null,
  ): Promise<CheckCodeResult> {
    const fields: Array<readonly [string, string | number]> = [
      ['email', email],
      ['host', 2],
      ['viewId', viewId],
      ['captchaId', captchaId],
      ['captchaTrack', captchaTrack],
    ];
    if (scene !== null) fields.push(['scene', scene]);
    const envelope = await postEnvelope('/console/app/sendCheckCode', fields, SEND_CODE_OPTIONS);
    return { code: envelope.code, msg: envelope.msg, ok: succeeded(envelope) };
  }

  /**
   * Sets a new password for the account of `loginName` with a code sent to
   * that address (no scene). Does not sign in: no session key is touched.
   */
  async forgetPassword(loginName: string, password: string, checkCode: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/forgetPassword', [
        ['loginName', loginName.trim()],
        ['password', password],
        ['checkCode', checkCode.trim()],
      ]),
    );
  }

  /** A new slider captcha for the view id, or null when the answer is incomplete. */
  async fetchSliderCaptcha(viewId: string): Promise<SliderCaptcha | null> {
    const envelope = await postEnvelope('/console/app/captcha/slider', [['viewId', viewId]]);
    return SliderCaptcha.fromJson(payloadOf(envelope));
  }

  /** The access-limit check: true when the server accepted the solved captcha. */
  async checkLimitCode(viewId: string, captchaId: string, captchaTrack: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/checkLimitCode', [
        ['viewId', viewId],
        ['captchaId', captchaId],
        ['captchaTrack', captchaTrack],
      ]),
    );
  }

  // -- session and settings ------------------------------------------------

  /** Whether the stored session is still valid; a `model` that is not a boolean fails. */
  checkLogin(): Promise<boolean> {
    return core.checkLogin();
  }

  async fetchUserInfo(): Promise<UserInfo> {
    return UserInfo.fromJson(payloadOf(await getEnvelope('/console/app/user/info')));
  }

  /** The settings the server keeps for a user id or a device view id. */
  fetchUserSettings(id: string): Promise<UserSetting> {
    return core.fetchUserSettings(id);
  }

  async saveReadingSettings(readModel: number, autoPay: number): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/user/setting', [
        ['readModel', readModel],
        ['autoPay', autoPay],
      ]),
    );
  }

  saveTheme(viewId: string, theme: number): Promise<boolean> {
    return core.saveTheme(viewId, theme);
  }

  saveNetworkSetting(viewId: string, network: number): Promise<boolean> {
    return core.saveNetworkSetting(viewId, network);
  }

  /** Ends the session of `token`, read before the keys were removed; true when the server agreed. */
  async logout(token: string): Promise<boolean> {
    return succeeded(await getEnvelopeWithToken('/console/app/logout', token));
  }

  /** Deletes the signed-in account for good; true when the server did. */
  async cancelAccount(): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/cancel/account'));
  }

  // -- pending rewards -------------------------------------------------------

  /**
   * The rewards waiting to be claimed, as the server writes them; a payload
   * that is no list gives none, and an element that is no object fails.
   */
  async fetchPendingRewards(): Promise<JsonObject[]> {
    const payload = payloadOf(await getEnvelope('/console/app/user/reward'));
    if (!Array.isArray(payload)) return [];
    return payload.map((item, i) => {
      if (!isJsonObject(item)) throw new TypeError(`待领取奖励[${i}]不是对象`);
      return item;
    });
  }

  /** Claims one reward; true when the server paid it. */
  async receiveReward(id: string): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/user/reward/receive', [['id', id]]));
  }

  /** How many messages the user has not read; a `model` that is not an integer fails. */
  fetchUnreadMessageCount(): Promise<number> {
    return core.fetchUnreadMessageCount();
  }

  /** The tags the user saved from the category page. */
  fetchShortcuts(): Promise<ShortcutList> {
    return core.fetchShortcuts();
  }

  /** Whether a category tag is pinned to the home tab; a `model` that is not a boolean fails. */
  async checkTagShortcut(tagId: string): Promise<boolean> {
    const path = withQuery('/console/app/shortcut/check', [
      ['host', 2],
      ['section', 'category'],
      ['tagId', tagId],
    ]);
    return requireValue(booleanKind, payloadOf(await getEnvelope(path)), 'model');
  }

  /** Pins or unpins a category tag; true when it is now pinned. */
  async toggleTagShortcut(tagId: string): Promise<boolean> {
    const envelope = await postEnvelope('/console/app/user/shortcut/toggle', [
      ['host', 2],
      ['section', 'category'],
      ['tagId', tagId],
    ]);
    return requireValue(booleanKind, payloadOf(envelope), 'model');
  }

  // -- the user's comics -----------------------------------------------------

  /** The whole envelope: `model` is true when the comic is now collected. */
  async toggleCollect(comicId: string): Promise<ResponseEnvelope> {
    return postEnvelope('/comic/app/comic/user/collect', [['comicId', comicId]]);
  }

  async markFinished(comicId: string): Promise<boolean> {
    return succeeded(await postEnvelope('/comic/app/comic/user/finish', [['comicId', comicId]]));
  }

  // -- the bookshelf ---------------------------------------------------------
  // `updated` is always 0: the only-updated view filters on the phone.

  fetchCollections(page: number, size: number): Promise<ComicPage> {
    return core.fetchCollections(page, size);
  }

  async fetchReadHistory(page: number): Promise<ComicPage> {
    return core.shelfPage('/comic/app/comic/user/read/record', [
      ['page', page],
      ['size', SHELF_PAGE_SIZE],
    ]);
  }

  async fetchFinishedComics(page: number, ascending: boolean): Promise<ComicPage> {
    return core.shelfPage('/comic/app/comic/user/finish/page', [
      ['page', page],
      ['size', SHELF_PAGE_SIZE],
      ...ascendingOrder(ascending),
    ]);
  }

  /** The purchased shelf. */
  async fetchBookshelf(page: number, ascending: boolean): Promise<ComicPage> {
    return core.shelfPage('/comic/app/comic/user/bookshelf', [
      ['page', page],
      ['size', SHELF_PAGE_SIZE],
      ...ascendingOrder(ascending),
    ]);
  }

  /**
   * The removals answer the envelope; one the server did not accept (a
   * refusal the envelope layer leaves to the caller) fails like a lost
   * request, so a removal is never taken for done unless the server says so.
   */
  async removeCollections(
    includeIds: readonly string[],
    excludeIds: readonly string[],
  ): Promise<ResponseEnvelope> {
    return shelfRemoval('/comic/app/comic/user/collect/remove', false, includeIds, excludeIds);
  }

  async removeReadRecords(
    selectAll: boolean,
    includeIds: readonly string[],
    excludeIds: readonly string[],
  ): Promise<ResponseEnvelope> {
    return shelfRemoval(
      '/comic/app/comic/user/read/record/remove',
      selectAll,
      includeIds,
      excludeIds,
    );
  }

  async removeFinished(
    includeIds: readonly string[],
    excludeIds: readonly string[],
  ): Promise<ResponseEnvelope> {
    return shelfRemoval('/comic/app/comic/user/finish/remove', false, includeIds, excludeIds);
  }

  /** Unlocks one chapter with L币; says why when refused. */
  async unlockChapter(resourceId: string, chapterId: string): Promise<boolean> {
    return this.unlock(
      '/comic/app/comic/user/consume',
      [
        ['resourceId', resourceId],
        ['chapterId', chapterId],
      ],
      '解锁成功',
    );
  }

  /** Unlocks several chapters at once; `chapterIds` go as one repeated field, in order. */
  async unlockChapters(resourceId: string, chapterIds: readonly string[]): Promise<boolean> {
    return this.unlock(
      '/comic/app/comic/user/bulk/consume',
      [
        ['resourceId', resourceId],
        ['chapterIds', chapterIds],
      ],
      '批量解锁成功',
    );
  }

  private async unlock(path: string, fields: FormFields, successText: string): Promise<boolean> {
    showLoadingToast();
    let envelope: ResponseEnvelope;
    try {
      envelope = await postEnvelope(path, fields);
    } finally {
      // A failed request must not leave the overlay holding every touch.
      dismissToast();
    }
    if (succeeded(envelope)) {
      void showSuccessToast(tr(successText));
      return true;
    }
    const refusal = envelope.code === null ? undefined : UNLOCK_REFUSALS[envelope.code];
    if (refusal !== undefined) void showToast(tr(refusal));
    return false;
  }

  // -- comments --------------------------------------------------------------

  /** A comment on a comic; `score` is the editor's stars times 2. */
  async addComment(comicId: string, content: string, score: number): Promise<Comment> {
    const envelope = await postEnvelope('/comic/app/comic/user/comment/add', [
      ['comicId', comicId],
      ['chapterId', ''],
      ['content', content],
      ['score', floatingText(score)],
    ]);
    return Comment.fromJson(payloadOf(envelope));
  }

  async replyComment(parentId: string, content: string): Promise<Comment> {
    const envelope = await postEnvelope('/comic/app/comic/user/comment/reply', [
      ['parentId', parentId],
      ['content', content],
    ]);
    return Comment.fromJson(payloadOf(envelope));
  }

  async likeComment(id: string): Promise<boolean> {
    return succeeded(
      await getTogglingEnvelope(withQuery('/comic/app/comic/user/comment/awesome', [['id', id]])),
    );
  }

  /** How many entries the server removed (the comment and its replies). */
  async removeComment(id: string): Promise<number> {
    const envelope = await postEnvelope('/comic/app/comic/user/comment/remove', [['id', id]]);
    return requireValue(integerKind, payloadOf(envelope), 'model');
  }

  async fetchMyComments(page: number): Promise<MyCommentPage> {
    const path = withQuery('/comic/app/comic/user/comments', [
      ['page', page],
      ['size', 20],
    ]);
    return MyCommentPage.fromJson(await getEnvelope(path));
  }

  async fetchMyReplies(page: number): Promise<MyReplyPage> {
    const path = withQuery('/comic/app/comic/user/replies', [
      ['page', page],
      ['size', 20],
    ]);
    return MyReplyPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  async fetchMyFeedbacks(page: number): Promise<MyFeedbackPage> {
    const path = withQuery('/comic/app/comic/user/feedbacks', [
      ['page', page],
      ['size', 20],
    ]);
    return MyFeedbackPage.fromJson(await getEnvelope(path));
  }

  // -- messages ---------------------------------------------------------------

  /** One page of the user's messages, 20 a page; a payload that is not an object fails. */
  async fetchMessages(page: number): Promise<UserMessagePage> {
    const path = withQuery('/console/app/user/message', [
      ['page', page],
      ['size', MESSAGE_PAGE_SIZE],
    ]);
    return UserMessagePage.fromJson(payloadOf(await getEnvelope(path)));
  }

  async markMessageRead(id: string): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/user/message/read', [['id', id]]));
  }

  async markAllMessagesRead(): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/user/message/read/all'));
  }

  // -- buying VIP and L币 ----------------------------------------------------

  /** The user's coupons usable at checkout; a payload that is no list gives none. */
  async fetchUsableCoupons(): Promise<UsableCouponList> {
    return UsableCouponList.fromJson(payloadOf(await getEnvelope('/console/app/coupon/3')));
  }

  /** How many discounted orders wait for payment; anything but an integer fails. */
  async fetchCouponOrderCount(): Promise<number> {
    const envelope = await getEnvelope('/console/app/recharge/coupon/order/count');
    return requireValue(integerKind, payloadOf(envelope), 'model');
  }

  async fetchRechargeProducts(): Promise<RechargeProductList> {
    return RechargeProductList.fromJson(
      payloadOf(await getEnvelope('/console/app/recharge/products')),
    );
  }

  async fetchPaymentChannels(): Promise<PaymentChannelList> {
    return PaymentChannelList.fromJson(
      payloadOf(await getEnvelope('/console/app/recharge/payment/channels')),
    );
  }

  /**
   * Starts a payment; `couponId` is "" without a coupon. A POST is never
   * sent twice by the client, so one tap makes at most one order.
   */
  async createPayment(
    productId: string,
    couponId: string,
    paymentChannelId: string,
  ): Promise<CheckoutResult> {
    const envelope = await postEnvelope('/console/app/recharge/user/payment', [
      ['productId', productId],
      ['couponId', couponId],
      ['paymentChannelId', paymentChannelId],
    ]);
    return CheckoutResult.fromJson(payloadOf(envelope));
  }

  /** Pays an order that is still waiting, through a channel. */
  async repayOrder(orderId: string, paymentChannelId: string): Promise<CheckoutResult> {
    const envelope = await postEnvelope('/console/app/recharge/user/repayment', [
      ['orderId', orderId],
      ['paymentChannelId', paymentChannelId],
    ]);
    return CheckoutResult.fromJson(payloadOf(envelope));
  }

  async removeOrder(orderId: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/recharge/user/order/remove', [['id', orderId]]),
    );
  }

  /** A page (from 1) of 20 orders: status -1 all, 0 waiting for payment, 1 completed. */
  async fetchOrders(page: number, status: number): Promise<RechargeOrderPage> {
    const path = withQuery('/console/app/recharge/user/orders', [
      ['page', page],
      ['size', 20],
      ['status', status],
    ]);
    return RechargeOrderPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  // -- invitations and commission --------------------------------------------

  /** A page (from 1) of the users who registered with the user's code; a payload that is not an object fails. */
  async fetchInviteRecords(page: number, size: number): Promise<InviteRecordPage> {
    const path = withQuery('/console/app/user/invite/record', [
      ['page', page],
      ['size', size],
    ]);
    return InviteRecordPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  /** The commission earned so far (yuan); any JSON number, anything else fails. */
  async fetchSalaryAmount(): Promise<number> {
    const envelope = await getEnvelope('/console/app/user/salary/amount');
    return requireValue(floatingKind, payloadOf(envelope), 'model');
  }

  /** A page (from 1) of 20 commission records; a payload that is not an object fails. */
  async fetchSalaryRecords(page: number): Promise<SalaryRecordPage> {
    const path = withQuery('/console/app/user/salary/record', [
      ['page', page],
      ['size', SALARY_RECORD_PAGE_SIZE],
    ]);
    return SalaryRecordPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  /**
   * A page (from 1) of 30 L币 ledger records; `type` 1 income, 2 spending,
   * and anything below 1 (all records) sends no type at all.
   */
  async fetchCoinRecords(page: number, type: number): Promise<BalanceRecordPage> {
    const query: Array<readonly [string, number]> = [
      ['page', page],
      ['size', COIN_RECORD_PAGE_SIZE],
    ];
    if (type >= 1) query.push(['type', type]);
    const path = withQuery('/console/app/user/balance/record', query);
    return BalanceRecordPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  // -- SVIP cash-back and USDT withdrawals --------------------------------------
  // Every payload that is not an object fails the call, so a refused or
  // malformed answer is a failed load, never a page of zeros.

  /** The cash-back figures and the withdrawal flags. */
  async fetchRevenueStats(): Promise<RevenueStats> {
    const envelope = await getEnvelope('/console/app/user/withdraw/salary/amount');
    return RevenueStats.fromJson(payloadOf(envelope));
  }

  /** The CNY price of one USDT (0 when the answer has none). */
  async fetchUsdtPrice(): Promise<number> {
    return readUsdtPrice(payloadOf(await getEnvelope('/console/app/usdt/price')));
  }

  /** The withdrawal totals: all, under way, paid out. */
  async fetchWithdrawStats(): Promise<WithdrawStats> {
    return WithdrawStats.fromJson(payloadOf(await getEnvelope('/console/app/user/withdraw/stats')));
  }

  /** A page (from 1) of 20 SVIP invitees of both levels, with the count of each. */
  async fetchSvipInviteRecords(page: number): Promise<SvipInvitePage> {
    const path = withQuery('/console/app/user/svip/invite/record', [
      ['page', page],
      ['size', CASHBACK_PAGE_SIZE],
    ]);
    return SvipInvitePage.fromJson(payloadOf(await getEnvelope(path)));
  }

  /** A page (from 1) of 20 cash-back ledger entries: type 0 all, 1 cash-back, 2 withdrawals. */
  async fetchCashbackRecords(page: number, type: number): Promise<SalaryRecordPage> {
    const path = withQuery('/console/app/user/withdraw/salary/record', [
      ['page', page],
      ['size', CASHBACK_PAGE_SIZE],
      ['type', type],
    ]);
    return SalaryRecordPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  /** A page (from 1) of 20 of the user's USDT withdrawals. */
  async fetchWithdrawRecords(page: number): Promise<WithdrawRecordPage> {
    const path = withQuery('/console/app/user/withdraw/record', [
      ['page', page],
      ['size', CASHBACK_PAGE_SIZE],
    ]);
    return WithdrawRecordPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  /**
   * Asks for a USDT withdrawal of `amount` (CNY, "200.00") to `address`.
   * True only when the server says "success"; any other answer that reaches
   * here is false. A POST is never re-sent on another line, so one call
   * makes at most one withdrawal.
   */
  async withdrawSalary(address: string, amount: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/user/withdraw/salary', [
        ['address', address],
        ['amount', amount],
      ]),
    );
  }

  // -- rewards: sign-in, points, coupons, the new-user gift, the monthly gift ---
  // Zone names travel as query components ("Etc/GMT+8" as "Etc%2FGMT%2B8"),
  // so a "+" never arrives as a blank.

  /** The welcome coupons of the registration; the server knows which. */
  async claimRegisterCoupons(): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/user/coupon/register/award'));
  }

  /** This week's sign-in days (Beijing time); a payload that is not an object fails. */
  async fetchSignInWeek(timeZone: string): Promise<SignInWeek> {
    const path = withQuery('/console/app/user/signin/week', [['timeZone', timeZone]]);
    return SignInWeek.fromJson(payloadOf(await getEnvelope(path)));
  }

  async signIn(timeZone: string): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/user/signin', [['timeZone', timeZone]]));
  }

  /** The user's coupons in one state (0 usable, 1 used, 2 expired); `ext` the counts per state. */
  async fetchMyCoupons(page: number, size: number, state: number): Promise<UserCouponPage> {
    const path = withQuery('/console/app/user/coupon', [
      ['page', page],
      ['size', size],
      ['state', state],
    ]);
    return UserCouponPage.fromJson(await getEnvelope(path));
  }

  /** The points ledger; `ext` the balance. */
  async fetchPointRecords(page: number, size: number): Promise<PointsRecordPage> {
    const path = withQuery('/console/app/user/integral/record', [
      ['page', page],
      ['size', size],
    ]);
    return PointsRecordPage.fromJson(await getEnvelope(path));
  }

  /** The coupons on offer for points; a payload that is no list gives none. */
  async fetchExchangeableCoupons(): Promise<CouponList> {
    return CouponList.fromJson(payloadOf(await getEnvelope('/console/app/coupon')));
  }

  /** Spends a coupon the user holds (the user coupon's id). */
  async useCoupon(id: string): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/user/coupon/use', [['id', id]]));
  }

  /** Buys a coupon with points (the offered coupon's id). */
  async exchangeCoupon(id: string, timeZone: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/user/coupon/receive', [
        ['id', id],
        ['timeZone', timeZone],
      ]),
    );
  }

  /** A page of 12 gift periods, the current one first; a payload that is not an object fails. */
  async fetchGiftEvents(page: number, timeZone: string): Promise<GiftEventPage> {
    const path = withQuery('/comic/app/gift/event/user/list', [
      ['page', page],
      ['size', 12],
      ['timeZone', timeZone],
    ]);
    return GiftEventPage.fromJson(payloadOf(await getEnvelope(path)));
  }

  /** The titles won in a period; anything but a list of texts fails. */
  async fetchGiftAwards(eventId: string): Promise<string[]> {
    const path = withQuery('/comic/app/gift/event/awards', [['eventId', eventId]]);
    return requireValue(listKind(textKind), payloadOf(await getEnvelope(path)), 'model');
  }

  /** Opens one box of a period; the comic won (a payload that is not an object fails). */
  async openGiftBox(eventId: string, comicType: number, timeZone: string): Promise<Comic> {
    const envelope = await postEnvelope('/comic/app/gift/event/user/open', [
      ['eventId', eventId],
      ['comicType', comicType],
      ['timeZone', timeZone],
    ]);
    return Comic.fromJson(payloadOf(envelope));
  }

  // -- the profile -----------------------------------------------------------
  // The edit endpoints take the new value alone: the server knows the user
  // by the session and asks for no current password or code.

  async editNickname(nickName: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/user/edit/nickname', [['nickName', nickName]]),
    );
  }

  /** `gender` is the Simplified option text ("男", "女" or "保密"), whatever language is shown. */
  async editGender(gender: string): Promise<boolean> {
    return succeeded(await postEnvelope('/console/app/user/edit/gender', [['gender', gender]]));
  }

  /** `birthday` as "yyyy-MM-dd", read in the device's time zone `timeZone` (an IANA name). */
  async editBirthday(birthday: string, timeZone: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/user/edit/birthday', [
        ['birthday', birthday],
        ['timeZone', timeZone],
      ]),
    );
  }

  async editPassword(password: string): Promise<boolean> {
    return succeeded(
      await postEnvelope('/console/app/user/edit/password', [['password', password]]),
    );
  }

  /** A new avatar: PNG bytes, uploaded as "avatar.png". */
  async uploadAvatar(png: Uint8Array): Promise<boolean> {
    return uploadWithTicket(AVATAR_UPLOAD_PATH, [['scene', 'avatar']], {
      bytes: png,
      fileName: 'avatar.png',
    });
  }

  /**
   * A customer-service ticket: the reply address and the description go with
   * the ticket request, the screenshot (PNG bytes, "contact.png") only when
   * there is one.
   */
  async submitContactTicket(
    email: string,
    content: string,
    screenshot: Uint8Array | null,
  ): Promise<boolean> {
    return uploadWithTicket(
      CONTACT_UPLOAD_PATH,
      [
        ['scene', 'contact'],
        ['email', email],
        ['content', content],
      ],
      screenshot ? { bytes: screenshot, fileName: 'contact.png' } : null,
    );
  }

  // -- uploads ---------------------------------------------------------------

  /** Options of a multipart upload: POST, 30 s to send, left unsealed. */
  get plainUploadOptions(): HttpRequestOptions {
    return plainUploadOptions();
  }

  readonly uploadFilePart = uploadFilePart;
  readonly requestUploadTicket = requestUploadTicket;
  readonly uploadWithTicket = uploadWithTicket;
}

/** The shelves' page size (the collections take theirs from the caller). */
export const SHELF_PAGE_SIZE = 24;

const ascendingOrder = (ascending: boolean): Array<[string, QueryValue]> =>
  ascending ? [['order', 'asc']] : [];

async function shelfRemoval(
  path: string,
  selectAll: boolean,
  includeIds: readonly string[],
  excludeIds: readonly string[],
): Promise<ResponseEnvelope> {
  const envelope = await postEnvelope(path, [
    ['selectAll', String(selectAll)],
    ['includeIds', includeIds],
    ['excludeIds', excludeIds],
  ]);
  if (!succeeded(envelope)) throw new EnvelopeRefusedError(envelope);
  return envelope;
}
