// The member referral tab's state: the commission earned so far and the
// number of invitees, each loaded once when the tab is created (a failure
// leaves the figure at 0), and the record pages of its two record tabs.
import { ChangeNotifier } from '../../app/notifier';
import type { InviteRecordPage, SalaryRecordPage } from '../../models/promo';
import type { UserInfo } from '../../models/user';
import { tr } from '../../ui/phrases';
import type { RecordPage } from './inviteRecordListState';
import { salaryRecordRow, type SignedAmountRowModel } from './referralRows';

export const INVITE_PAGE_SIZE = 20;

export interface MemberReferralDeps {
  fetchSalaryAmount(): Promise<number>;
  fetchInviteRecords(page: number, size: number): Promise<InviteRecordPage>;
  fetchSalaryRecords(page: number): Promise<SalaryRecordPage>;
}

/** One row of the record card: an invitee (tab 0) or a commission record. */
export type MemberRecordRow =
  | { kind: 'invitee'; key: string; user: UserInfo }
  | { kind: 'commission'; key: string; row: SignedAmountRowModel };

export class MemberReferralPageState extends ChangeNotifier {
  totalCommission = 0;
  inviteCount = 0;
  mounted = false;

  constructor(private readonly deps: MemberReferralDeps) {
    super();
  }

  /** The two figure requests, side by side; late answers after dispose are dropped. */
  init(): void {
    if (this.mounted || this.isDisposed) return;
    this.mounted = true;
    this.deps.fetchSalaryAmount().then(
      (amount) => {
        if (!this.mounted) return;
        this.totalCommission = amount;
        this.notifyListeners();
      },
      () => {},
    );
    this.deps.fetchInviteRecords(1, 1).then(
      (page) => {
        if (!this.mounted) return;
        this.inviteCount = page.totalCount ?? 0;
        this.notifyListeners();
      },
      () => {},
    );
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  recordEmptyText(tabIndex: number): string {
    return tabIndex === 0
      ? tr('还没有邀请到好友 · 把邀请链接分享给好友，好友注册后会出现在这里')
      : tr('还没有佣金记录 · 好友充值后，佣金会出现在这里');
  }

  /** The record card's pages: invitees by 20 on tab 0, commission records on any other. */
  readonly fetchRecordPage = async (
    tabIndex: number,
    page: number,
  ): Promise<RecordPage<MemberRecordRow>> => {
    if (tabIndex === 0) {
      const answer = await this.deps.fetchInviteRecords(page, INVITE_PAGE_SIZE);
      return {
        items: (answer.data ?? []).map((user, i) => ({
          kind: 'invitee' as const,
          key: `${page}-${i}-${user.id ?? ''}`,
          user,
        })),
        totalPages: answer.totalPage ?? 1,
      };
    }
    const answer = await this.deps.fetchSalaryRecords(page);
    return {
      items: (answer.data ?? []).map((record, i) => ({
        kind: 'commission' as const,
        key: `${page}-${i}-${record.id ?? ''}`,
        row: salaryRecordRow(record),
      })),
      totalPages: answer.totalPage ?? 1,
    };
  };
}
