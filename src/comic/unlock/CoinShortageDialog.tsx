// The L币 shortage card: what the purchase needs, the balance and what is
// missing, then "充值 L币" (recharge) and the VIP line (vip).
import { floorToCents, formatCoinAmount, toCents } from '../../pay/money';
import { useCloseModal } from '../../ui/dialogs';
import { tr, trf } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { PayResult } from '../types';
import styles from './CoinShortageDialog.module.css';
import { COIN_ICON, SheetCard } from './unlockParts';

export interface CoinShortageDialogProps {
  balance: number;
  need: number;
  /** The chapter's title, when one chapter is bought. */
  title?: string;
}

function Figure({ value, label, hot = false }: { value: string; label: string; hot?: boolean }) {
  return (
    <div className={styles.figure}>
      <div className={cx(styles.value, hot && styles.hot)}>{value}</div>
      <div className={styles.label}>{label}</div>
    </div>
  );
}

export function CoinShortageDialog({ balance, need, title }: CoinShortageDialogProps) {
  const close = useCloseModal<PayResult>();
  // The balance is shown down and what is missing up, so the three figures
  // never read as enough (9.95 against 10 is 9.9 and 0.1, never 10 and 0.1).
  const missingCents = Math.max(0, toCents(need) - floorToCents(balance));
  const needText = formatCoinAmount(need);
  // An empty title names nothing: the batch wording then.
  const message = title
    ? trf('解锁{t}需要 {n} L币', { t: title, n: needText })
    : trf('本次购买需要 {n} L币', { n: needText });
  return (
    <SheetCard label={tr('L币不足')} testId="coin-shortage">
      <SvgAssetIcon asset={COIN_ICON} size={64} />
      <div className={styles.title}>{tr('L币不足')}</div>
      <p className={styles.message}>{message}</p>
      <div className={styles.figures}>
        <Figure value={needText} label={tr('需要')} />
        <Figure value={formatCoinAmount(balance, 'down')} label={tr('当前余额')} />
        <Figure value={formatCoinAmount(missingCents / 100, 'up')} label={tr('还差')} hot />
      </div>
      <AppButton
        label={tr('充值 L币')}
        style={LButtonStyle.brand}
        size={LButtonSize.md}
        expand
        className={styles.recharge}
        onPressed={() => close(PayResult.recharge)}
      />
      <button type="button" className={styles.vipLink} onClick={() => close(PayResult.vip)}>
        {tr('开通 VIP，会员作品免费看')}
      </button>
    </SheetCard>
  );
}
