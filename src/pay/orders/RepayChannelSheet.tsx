// The body of "选择支付方式" when an unpaid order is paid again: a line that
// tells where the payment continues, one row per channel (its icon or a brand
// square, the name, the commission for the "SALARY" channel and the note) with
// its own selection, and "确认支付", which closes the sheet with the chosen id.
import { useState } from 'react';
import { AppImage } from '../../media/AppImage';
import type { PaymentChannel } from '../../models/pay';
import { tr, trf } from '../../ui/phrases';
import { formatAmount } from '../money';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { SelectionMark } from '../../ui/views/SelectionMark';
import { SALARY_CODE, type RepaySheetArgs } from './ordersState';
import styles from './RepayChannelSheet.module.css';

export interface RepayChannelSheetProps extends RepaySheetArgs {
  onConfirm: (channelId: string) => void;
}

/** The line under a channel's name; "" for none. */
export function channelSubline(channel: PaymentChannel, commission: number | undefined): string {
  const parts: string[] = [];
  if (channel.code === SALARY_CODE)
    parts.push(trf('可用佣金 {n}', { n: formatAmount(commission ?? 0) }));
  if (channel.note) parts.push(channel.note);
  return parts.join(' · ');
}

export function RepayChannelSheet({
  channels,
  selectedId,
  commission,
  onConfirm,
}: RepayChannelSheetProps) {
  const [selected, setSelected] = useState(selectedId);
  return (
    <div className={styles.sheet} data-testid="repay-sheet">
      <p className={styles.lead}>{tr('选好后跳转到支付页面完成付款')}</p>
      <div className={styles.rows}>
        {channels.map((channel, i) => {
          const id = channel.id ?? '';
          const on = id === selected;
          const subline = channelSubline(channel, commission);
          return (
            <button
              key={channel.id ?? `#${i}`}
              type="button"
              className={styles.row}
              aria-pressed={on}
              data-testid="repay-channel"
              onClick={() => setSelected(id)}
            >
              {channel.icon ? (
                <AppImage url={channel.icon} width={28} height={28} className={styles.icon} />
              ) : (
                <span className={`${styles.icon} ${styles.square}`} aria-hidden="true" />
              )}
              <span className={styles.texts}>
                <span className={styles.name}>{channel.name ?? ''}</span>
                {subline !== '' && <span className={styles.subline}>{subline}</span>}
              </span>
              <SelectionMark selected={on} />
            </button>
          );
        })}
      </div>
      <AppButton
        label={tr('确认支付')}
        style={LButtonStyle.hot}
        size={LButtonSize.lg}
        expand
        onPressed={() => onConfirm(selected)}
      />
    </div>
  );
}
