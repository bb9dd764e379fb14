// The SVIP cash-back tab's wiring: the cash-back endpoints, the withdrawal
// page (its own chunk) and the "提现说明" dialog.
import { UserApi } from '../../net/facades';
import { showConfirmDialog } from '../../ui/dialogs';
import { tr } from '../../ui/phrases';
import { openWithdrawPage } from '../withdraw/open';
import styles from './SvipCashbackPage.module.css';
import type { SvipCashbackDeps } from './svipCashbackState';

/**
 * A function rather than a constant, so the phrases are looked up each time the dialog opens and
 * not once at module load. The ¥200 is plain text here: a change of MIN_WITHDRAW_CENTS must be
 * repeated in it.
 */
const helpLines = (): string[] => [
  tr('每月 10–15 日（北京时间）开放提现，其余时间不能提现；'),
  tr('单次最低 ¥200，提当前「可提现」金额；'),
  tr('仅支持 USDT（币安链 BEP-20），请仔细核对收款地址；'),
  tr('申请后通常 1–2 个工作日到账；'),
  tr('上月推广订单退款率超过 20%，本月暂停一次提现。'),
];

/**
 * Each line serves as its own React key, so two lines must not have the same text.
 */
export function showWithdrawHelpDialog(): Promise<boolean> {
  return showConfirmDialog({
    title: tr('提现说明'),
    confirmText: tr('知道了'),
    content: (
      <div className={styles.helpLines}>
        {helpLines().map((line) => (
          <p key={line} className={styles.helpLine}>
            {'· '}
            {line}
          </p>
        ))}
      </div>
    ),
  });
}

export function svipCashbackDeps(): SvipCashbackDeps {
  // The instance is read when the deps are built, and the arrows below call its methods on it,
  // which keeps their `this`.
  const api = UserApi.instance;
  return {
    fetchRevenueStats: () => api.fetchRevenueStats(),
    fetchUsdtPrice: () => api.fetchUsdtPrice(),
    fetchWithdrawStats: () => api.fetchWithdrawStats(),
    fetchSvipInviteRecords: (page) => api.fetchSvipInviteRecords(page),
    fetchCashbackRecords: (page, type) => api.fetchCashbackRecords(page, type),
    fetchWithdrawRecords: (page) => api.fetchWithdrawRecords(page),
    openWithdraw: (args) => openWithdrawPage(args),
    showWithdrawHelp: () => showWithdrawHelpDialog(),
  };
}
