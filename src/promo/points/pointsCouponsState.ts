// The points and coupons page's state: the points balance and the coupon
// counts of the header, and the current tab's list through the app's paged
// list: "积分兑换" (the points mall, one page), "积分明细" (the ledger, 30 a
// page) and "我的优惠券" (the user's coupons of one state, 20 a page). Every
// tab switch, filter change, pull and follow-up after a use is a refresh of
// that one list, so an answer of an older generation never lands.
//
// Exchanging, using and opening the recharge page each keep their own
// in-flight flag, from the tap to the last await.
import { ChangeNotifier } from '../../app/notifier';
import type { Coupon, CouponList, UserCoupon, UserCouponPage } from '../../models/pay';
import type { PointsRecord, PointsRecordPage } from '../../models/promo';
import { PagedListController, type PageAnswer } from '../../ui/pagedListController';
import { tr, trf } from '../../ui/phrases';
import { LButtonStyle } from '../../ui/views/buttonEnums';

export const RECORD_PAGE_SIZE = 30;
export const COUPON_PAGE_SIZE = 20;
/** The list asks for more when its end is this close. */
export const LOAD_MORE_WITHIN_PX = 300;

/** 0 积分兑换, 1 积分明细, 2 我的优惠券 (any other value reads as 2). */
export type PointsTab = 0 | 1 | 2;
export const pointsTabOf = (tab: number | null | undefined): PointsTab =>
  tab === 0 || tab === 1 ? tab : 2;

/** Coupon filter: 0 usable, 1 used, 2 expired. */
export type CouponState = 0 | 1 | 2;

export type PointsRow =
  | { kind: 'offer'; coupon: Coupon }
  | { kind: 'record'; record: PointsRecord }
  | { kind: 'held'; coupon: UserCoupon };

export interface PointsCouponsDeps {
  fetchExchangeableCoupons(): Promise<CouponList>;
  fetchPointRecords(page: number, size: number): Promise<PointsRecordPage>;
  fetchMyCoupons(page: number, size: number, state: number): Promise<UserCouponPage>;
  useCoupon(id: string): Promise<boolean>;
  exchangeCoupon(id: string, timeZone: string): Promise<boolean>;
  timeZone(): string;
  /** The exchange question; true when confirmed. */
  confirm(title: string, message: string): Promise<boolean>;
  success(text: string): void;
  /** The recharge page on its VIP tab; resolves when it closes. */
  openRecharge(): Promise<unknown>;
  /** The daily sign-in sheet; true after a sign-in. */
  showSignInCard(): Promise<boolean>;
}

export interface ExchangeButton {
  /** Untranslated. */
  label: '已兑完' | '兑换' | '积分不足';
  style: LButtonStyle;
  enabled: boolean;
}

/** The exchange card's button: sold out, affordable (with the exact balance) or short of points. */
export function exchangeButton(coupon: Coupon, balance: number | undefined): ExchangeButton {
  if (coupon.stock !== undefined && coupon.stock <= 0)
    return { label: '已兑完', style: LButtonStyle.line, enabled: false };
  if ((balance ?? 0) >= (coupon.integral ?? 0))
    return { label: '兑换', style: LButtonStyle.ink, enabled: true };
  return { label: '积分不足', style: LButtonStyle.line, enabled: false };
}

/** The header's balance: whole points, halves away from zero; "—" before one arrives. */
export function balanceText(balance: number | undefined): string {
  if (balance === undefined || !Number.isFinite(balance)) return '—';
  const whole = Math.sign(balance) * Math.round(Math.abs(balance));
  return String(whole === 0 ? 0 : whole);
}

/** The use button of a usable coupon, by its type (untranslated). */
export function couponActionLabel(coupon: UserCoupon): '去充值' | '立即兑换' | '立即使用' {
  const type = coupon.coupon?.type;
  return type === 3 ? '去充值' : type === 2 ? '立即兑换' : '立即使用';
}

const rowKey = (row: PointsRow): string | null => {
  const id = row.kind === 'record' ? row.record.id : row.coupon.id;
  return id === undefined || id === '' ? null : `${row.kind}:${id}`;
};

export class PointsCouponsPageState extends ChangeNotifier {
  tab: PointsTab;
  couponState: CouponState = 0;
  /** The points balance from the ledger's `ext`; absent until one arrives. */
  balance: number | undefined = undefined;
  /** Coupons per state (usable, used, expired) from the coupon list's `ext`. */
  counts: readonly [number, number, number] = [0, 0, 0];
  readonly list: PagedListController<PointsRow>;
  /** The coupon whose exchange request is in flight. */
  exchangingId: string | null = null;
  /** The coupon whose use request is in flight. */
  usingId: string | null = null;
  mounted = false;
  private exchangeBusy = false;
  private rechargeOpen = false;
  private signInOpen = false;
  private readonly rebuild = (): void => {
    if (this.mounted) this.notifyListeners();
  };

  constructor(
    private readonly deps: PointsCouponsDeps,
    initialTab: number,
  ) {
    super();
    this.tab = pointsTabOf(initialTab);
    this.list = new PagedListController<PointsRow>((page) => this.loadPage(page), {
      idOf: rowKey,
    });
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.loadHeader();
    void this.reload();
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /** One page of the current tab; header figures an answer carries apply only if it is still current. */
  private async loadPage(page: number): Promise<PageAnswer<PointsRow>> {
    const generation = this.list.generation;
    const current = () => this.mounted && generation === this.list.generation;
    if (this.tab === 0) {
      const answer = await this.deps.fetchExchangeableCoupons();
      return { items: answer.items.map((coupon) => ({ kind: 'offer', coupon })), totalPages: 1 };
    }
    if (this.tab === 1) {
      const answer = await this.deps.fetchPointRecords(page, RECORD_PAGE_SIZE);
      if (current() && answer.ext !== undefined) this.balance = answer.ext;
      return {
        items: (answer.data ?? []).map((record) => ({ kind: 'record', record })),
        totalPages: answer.totalPage ?? 1,
      };
    }
    const answer = await this.deps.fetchMyCoupons(page, COUPON_PAGE_SIZE, this.couponState);
    if (current()) this.takeCounts(answer.ext);
    return {
      items: (answer.data ?? []).map((coupon) => ({ kind: 'held', coupon })),
      totalPages: answer.totalPage ?? 1,
    };
  }

  /** A list shorter than three entries says nothing about the three states. */
  private takeCounts(ext: readonly number[] | undefined): void {
    if (!ext || ext.length < 3) return;
    this.counts = [ext[0]!, ext[1]!, ext[2]!];
  }

  /** The current tab afresh: also the pull's and every follow-up's action. */
  reload(): Promise<void> {
    return this.list.refresh(this.rebuild);
  }

  /** The next page of the ledger or the coupons; the mall has only one. */
  loadMore(): Promise<void> {
    if (this.tab === 0) return Promise.resolve();
    return this.list.loadMore(this.rebuild);
  }

  /** The failed footer's tap: the same page again. */
  retry(): Promise<void> {
    return this.list.retry(this.rebuild);
  }

  onScrolled(remainingPx: number): void {
    if (remainingPx < LOAD_MORE_WITHIN_PX) void this.loadMore();
  }

  /** Balance and counts; each failure leaves its figures as they were. */
  async loadHeader(): Promise<void> {
    try {
      const ledger = await this.deps.fetchPointRecords(1, 1);
      if (this.mounted) {
        this.balance = ledger.ext;
        this.rebuild();
      }
    } catch {
      // The header keeps what it showed.
    }
    try {
      const coupons = await this.deps.fetchMyCoupons(1, 1, 0);
      if (this.mounted) {
        this.takeCounts(coupons.ext);
        this.rebuild();
      }
    } catch {
      // The header keeps what it showed.
    }
  }

  selectTab(tab: number): void {
    const next = pointsTabOf(tab);
    if (next === this.tab) return;
    this.tab = next;
    void this.reload();
  }

  selectCouponState(state: CouponState): void {
    if (state === this.couponState) return;
    this.couponState = state;
    void this.reload();
  }

  /** "去兑换" of an empty coupon list: the mall. */
  goExchange(): void {
    this.tab = 0;
    void this.reload();
  }

  /** "去签到" of an empty ledger: the sign-in sheet, and fresh figures after a sign-in. */
  async goSignIn(): Promise<void> {
    if (this.signInOpen) return;
    this.signInOpen = true;
    try {
      const signed = await this.deps.showSignInCard();
      if (signed && this.mounted) {
        void this.loadHeader();
        void this.reload();
      }
    } finally {
      this.signInOpen = false;
    }
  }

  async exchangeCoupon(coupon: Coupon): Promise<void> {
    if (this.exchangeBusy) return;
    this.exchangeBusy = true;
    try {
      const confirmed = await this.deps.confirm(
        trf('兑换{n}？', { n: coupon.name ?? '' }),
        trf('将消耗 {n} 积分', { n: coupon.integral ?? 0 }),
      );
      if (!confirmed || !this.mounted || coupon.id === undefined) return;
      this.exchangingId = coupon.id;
      this.rebuild();
      const ok = await this.deps.exchangeCoupon(coupon.id, this.deps.timeZone());
      if (ok && this.mounted) {
        this.deps.success(tr('兑换成功，已放进「我的优惠券」'));
        void this.loadHeader();
      }
    } catch {
      // The envelope layer shows the server's message.
    } finally {
      this.exchangeBusy = false;
      if (this.exchangingId !== null) {
        this.exchangingId = null;
        this.rebuild();
      }
    }
  }

  async useCoupon(coupon: UserCoupon): Promise<void> {
    if (coupon.coupon?.type === 3) {
      // A discount is spent at checkout.
      if (this.rechargeOpen) return;
      this.rechargeOpen = true;
      try {
        await this.deps.openRecharge();
      } finally {
        this.rechargeOpen = false;
      }
      return;
    }
    if (this.usingId !== null || coupon.id === undefined) return;
    this.usingId = coupon.id;
    this.rebuild();
    try {
      const ok = await this.deps.useCoupon(coupon.id);
      if (ok && this.mounted) {
        this.deps.success(tr('使用成功，已到账'));
        void this.loadHeader();
        void this.reload();
      }
    } catch {
      // The envelope layer shows the server's message.
    } finally {
      this.usingId = null;
      this.rebuild();
    }
  }
}
