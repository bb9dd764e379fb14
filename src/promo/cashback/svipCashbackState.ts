// The SVIP cash-back tab's state: the revenue figures (none until they
// arrive, and a failed first load is a failure, never a page of zeros), the
// USDT price, the invitee counts, the ledger filter, the withdrawal totals,
// and the record pages of the three record tabs. Every answer is applied
// only while the tab is shown.
import { ChangeNotifier } from '../../app/notifier';
import type {
  RevenueStats,
  SalaryRecordPage,
  SvipInvitePage,
  WithdrawRecordPage,
  WithdrawStats,
} from '../../models/promo';
import type { UserInfo } from '../../models/user';
import { tr } from '../../ui/phrases';
import type { WithdrawArgs } from '../withdraw/withdrawState';
import type { RecordPage } from '../invite/inviteRecordListState';
import type { SignedAmountRowModel } from '../invite/referralRows';
import {
  cashbackRecordRow,
  svipInviteeRow,
  withdrawButton,
  withdrawRecordRow,
  type SvipInviteeRowModel,
  type WithdrawRecordRowModel,
} from './cashbackRows';

export interface SvipCashbackDeps {
  fetchRevenueStats(): Promise<RevenueStats>;
  fetchUsdtPrice(): Promise<number>;
  fetchWithdrawStats(): Promise<WithdrawStats>;
  fetchSvipInviteRecords(page: number): Promise<SvipInvitePage>;
  fetchCashbackRecords(page: number, type: number): Promise<SalaryRecordPage>;
  fetchWithdrawRecords(page: number): Promise<WithdrawRecordPage>;
  /** Opens the withdrawal page; settles when it has closed. */
  openWithdraw(args: WithdrawArgs): Promise<unknown>;
  /** The "提现说明" dialog; settles when it has closed. */
  showWithdrawHelp(): Promise<unknown>;
}

/** One row of the record card. */
export type CashbackRecordRow =
  | { kind: 'invitee'; key: string; row: SvipInviteeRowModel }
  | { kind: 'ledger'; key: string; row: SignedAmountRowModel }
  | { kind: 'withdrawal'; key: string; row: WithdrawRecordRowModel };

/** The ledger filter, sent as `type`: 0 全部, 1 返现, 2 提现扣除. */
export const RECORD_TYPES = [0, 1, 2] as const;

export function recordTypeLabel(value: number): string {
  if (value === 1) return tr('返现');
  if (value === 2) return tr('提现扣除');
  return tr('全部');
}

export class SvipCashbackPageState extends ChangeNotifier {
  /** Null until the first answer. */
  stats: RevenueStats | null = null;
  /** The first load failed and nothing is shown yet. */
  statsFailed = false;
  usdtPrice = 0;
  recordType = 0;
  firstLevelCount = 0;
  secondLevelCount = 0;
  /** Null until page 1 of the withdrawals tab brought them. */
  withdrawStats: WithdrawStats | null = null;
  mounted = false;
  private statsLoading = false;
  /** The withdrawal page is open: a second tap opens no second one. */
  private withdrawOpen = false;

  constructor(
    readonly user: UserInfo,
    private readonly deps: SvipCashbackDeps,
  ) {
    super();
  }

  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    void this.loadRevenueStats();
    this.deps.fetchUsdtPrice().then(
      (price) => {
        if (!this.mounted) return;
        this.usdtPrice = price;
        this.notifyListeners();
      },
      () => {},
    );
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /**
   * The figures, replaced whole by each answer. A failure before any answer
   * shows the failure in the card; a failure later keeps what is shown.
   */
  async loadRevenueStats(): Promise<void> {
    if (!this.mounted || this.statsLoading) return;
    this.statsLoading = true;
    if (this.statsFailed) {
      this.statsFailed = false;
      this.notifyListeners();
    }
    try {
      const stats = await this.deps.fetchRevenueStats();
      if (!this.mounted) return;
      this.stats = stats;
    } catch {
      if (!this.mounted) return;
      if (this.stats === null) this.statsFailed = true;
    } finally {
      this.statsLoading = false;
    }
    this.notifyListeners();
  }

  /** The button's tap: the withdrawal page when it is actionable, else the rules. */
  onWithdrawTap(): void {
    const stats = this.stats;
    if (!stats) return;
    if (withdrawButton(stats).actionable) void this.openWithdraw();
    else void this.showWithdrawHelp();
  }

  showWithdrawHelp(): Promise<unknown> {
    return this.deps.showWithdrawHelp();
  }

  /** Opens the withdrawal page with the figures of now; the figures load again once it closes. */
  async openWithdraw(): Promise<void> {
    const stats = this.stats;
    if (!stats || this.withdrawOpen || !this.mounted) return;
    this.withdrawOpen = true;
    try {
      await this.deps.openWithdraw({
        withdrawableAmount: stats.withdrawableAmount,
        usdtPrice: this.usdtPrice,
        walletAddress: this.user.walletAddress ?? '',
        canWithdraw: stats.withdrawWindowOpen && !stats.withdrawSuspended,
      });
    } catch {
      // A page that failed to open has nothing to report.
    } finally {
      this.withdrawOpen = false;
    }
    await this.loadRevenueStats();
  }

  /**
   * A chip of the ledger filter: true when it changed the filter, and the
   * owner then reloads page 1 of the list; the selected chip changes nothing.
   */
  selectRecordType(value: number): boolean {
    if (value === this.recordType) return false;
    this.recordType = value;
    this.notifyListeners();
    return true;
  }

  /** The record card's pages: invitees, the ledger with the filter, withdrawals. */
  readonly fetchRecordPage = async (
    tabIndex: number,
    page: number,
  ): Promise<RecordPage<CashbackRecordRow>> => {
    if (tabIndex === 0) {
      const answer = await this.deps.fetchSvipInviteRecords(page);
      if (this.mounted) {
        this.firstLevelCount = answer.firstCount ?? 0;
        this.secondLevelCount = answer.secondCount ?? 0;
        this.notifyListeners();
      }
      return {
        items: (answer.data ?? []).map((user, i) => ({
          kind: 'invitee' as const,
          key: `i${page}-${i}-${user.id ?? ''}`,
          row: svipInviteeRow(user),
        })),
        totalPages: answer.totalPage ?? 1,
      };
    }
    if (tabIndex === 1) {
      const answer = await this.deps.fetchCashbackRecords(page, this.recordType);
      return {
        items: (answer.data ?? []).map((record, i) => ({
          kind: 'ledger' as const,
          key: `l${page}-${i}-${record.id ?? ''}`,
          row: cashbackRecordRow(record),
        })),
        totalPages: answer.totalPage ?? 1,
      };
    }
    if (page === 1) {
      this.deps.fetchWithdrawStats().then(
        (stats) => {
          if (!this.mounted) return;
          this.withdrawStats = stats;
          this.notifyListeners();
        },
        () => {},
      );
    }
    const answer = await this.deps.fetchWithdrawRecords(page);
    return {
      items: (answer.data ?? []).map((record, i) => ({
        kind: 'withdrawal' as const,
        key: `w${page}-${i}-${record.id ?? ''}`,
        row: withdrawRecordRow(record),
      })),
      totalPages: answer.totalPage ?? 1,
    };
  };
}
