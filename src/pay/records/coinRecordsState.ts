// The L币 records page's state: the balance (from the user info, refreshed by
// every reload) and the ledger in three tabs (全部, 收入, 支出), paged by 30
// through the shared paged list. A reload or a tab change during a running
// request starts a new generation at once: the old answer is dropped and
// page 1 of the current tab is asked for straight away. A payment on the
// recharge page (result 888) reloads both.
import { debugLog, errorText } from '../../app/logger';
import type { BalanceRecord, BalanceRecordPage } from '../../models/pay';
import type { UserInfo } from '../../models/user';
import { PagedTabsState } from '../../ui/pagedTabsState';
import { tr } from '../../ui/phrases';
import { formatAmount } from '../money';
import { RECHARGE_PAID } from '../recharge/open';

export type CoinRecordsTab = 0 | 1 | 2;

export const COIN_RECORD_PAGE_SIZE = 30;

export interface CoinRecordsApi {
  /** `type` 0 all, 1 income, 2 spending. */
  fetchCoinRecords(page: number, type: number): Promise<BalanceRecordPage>;
  fetchUserInfo(): Promise<UserInfo>;
}

export interface CoinRecordsDeps {
  api: CoinRecordsApi;
  /** The recharge page on its L币 tab; resolves with what it closed with. */
  openRecharge(): Promise<number | undefined>;
}

export type BadgeTone = 'hot' | 'gold' | 'brand';

/** The character and colours of a record's badge, by the first rule that matches. */
export function recordBadge(record: BalanceRecord): { char: string; tone: BadgeTone } {
  switch (record.operate) {
    case 3:
      return { char: tr('购'), tone: 'hot' };
    case 101:
      return { char: tr('退'), tone: 'hot' };
    case 889:
      return { char: tr('赠'), tone: 'gold' };
    case 2:
      return { char: tr('券'), tone: 'brand' };
  }
  if ((record.amount ?? 0) < 0) return { char: tr('支'), tone: 'hot' };
  return { char: tr('充'), tone: 'brand' };
}

/** The signed amount: "+12.5" above 0 (income), else as it is ("0", "-3.25"). */
export function recordAmountText(record: BalanceRecord): { text: string; income: boolean } {
  const amount = record.amount ?? 0;
  if (amount > 0) return { text: `+${formatAmount(amount)}`, income: true };
  return { text: formatAmount(amount), income: false };
}

/** `message` when it is not empty, else `note` ("" when both are absent). */
export const recordDetail = (record: BalanceRecord): string =>
  record.message ? record.message : (record.note ?? '');

export class CoinRecordsPageState extends PagedTabsState<BalanceRecord, CoinRecordsTab> {
  /** The L币 balance; undefined until the user info has answered once. */
  balance: number | undefined = undefined;
  /** Bumped by every balance request, so an older answer never overwrites a newer one. */
  private balanceVersion = 0;

  constructor(private readonly deps: CoinRecordsDeps) {
    super(
      async (page, tab) => {
        // The tab is also the record type sent.
        const answer = await deps.api.fetchCoinRecords(page, tab);
        return { items: answer.data ?? [], totalPages: answer.totalPage ?? 1 };
      },
      0,
      3,
      { pageSize: COIN_RECORD_PAGE_SIZE, idOf: (r) => r.id },
    );
  }

  /** Pull to refresh, "重试", a tab change, a payment: the balance and page 1 again. */
  override reload(): Promise<void> {
    const version = ++this.balanceVersion;
    this.deps.api.fetchUserInfo().then(
      (info) => {
        if (!this.mounted || version !== this.balanceVersion) return;
        this.balance = info.balance ?? 0;
        this.notifyListeners();
      },
      // The card keeps the last balance ("—" before the first).
      (error: unknown) => debugLog(`L币明细读取余额失败: ${errorText(error)}`),
    );
    return super.reload();
  }

  /** "立即充值" and "去充值": reloads only after a payment the server confirmed. */
  async openRecharge(): Promise<void> {
    const result = await this.deps.openRecharge();
    if (result === RECHARGE_PAID && this.mounted) await this.reload();
  }
}
