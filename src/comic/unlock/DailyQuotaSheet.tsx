// The daily free-quota card: the mascot, why the quota ran out, the countdown
// to the reset (ticking every second), the VIP and global-line offers and the
// entry that explains the quota on the privileges page.
import { useEffect, useState } from 'react';
import { openLevelPrivilegesPage } from '../../pay/privileges/open';
import { assetUrl } from '../../ui/assets';
import { useCloseModal } from '../../ui/dialogs';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { PayResult } from '../types';
import styles from './DailyQuotaSheet.module.css';
import { DailyQuotaSheetState, countdownParts } from './dailyQuotaState';
import { SheetCard, useIsDarkPalette } from './unlockParts';

function Countdown({ state }: { state: DailyQuotaSheetState }) {
  useNotifier(state, (s) => s.tick);
  const dark = useIsDarkPalette();
  const [hours, minutes, seconds] = countdownParts(state.remaining());
  const box = (digits: string) => (
    <span className={cx(styles.digits, dark ? styles.digitsDark : styles.digitsLight)}>
      {digits}
    </span>
  );
  const colon = <span className={styles.colon}>:</span>;
  return (
    <div
      className={styles.countdown}
      role="timer"
      aria-label={`${hours}:${minutes}:${seconds}`}
      data-testid="quota-countdown"
    >
      {box(hours)}
      {colon}
      {box(minutes)}
      {colon}
      {box(seconds)}
    </div>
  );
}

export interface DailyQuotaSheetProps {
  /** The reset in epoch seconds; below 1: the next 00:00 in Beijing. */
  resetEpoch: number;
  /** The clock (tests); the phone's by default. */
  now?: () => number;
}

export function DailyQuotaSheet({ resetEpoch, now }: DailyQuotaSheetProps) {
  const close = useCloseModal<PayResult>();
  const [state, setState] = useState<DailyQuotaSheetState | null>(null);
  useEffect(() => {
    const created = new DailyQuotaSheetState(resetEpoch, now);
    setState(created);
    created.init();
    return () => created.dispose();
  }, [resetEpoch, now]);
  const explain = () => {
    // Closed first, so back from the privileges page returns to the reader.
    close(undefined);
    void openLevelPrivilegesPage();
  };
  return (
    <SheetCard label={tr('今日免费额度已用完')} padding={[22, 20, 22, 14]} testId="daily-quota">
      <img
        className={styles.mascot}
        src={assetUrl('assets/images/lumora/mascot.png')}
        alt=""
        draggable={false}
      />
      <div className={styles.title}>{tr('今日免费额度已用完')}</div>
      <p className={styles.lines}>
        {tr('「大陆优化」线路每天限量免费阅读\n「全球加速」线路不限话数')}
      </p>
      <p className={styles.resetNote}>{tr('额度在北京时间 00:00 重置，还有')}</p>
      {state && <Countdown state={state} />}
      <AppButton
        label={tr('开通 VIP，不限额度阅读')}
        style={LButtonStyle.sun}
        size={LButtonSize.md}
        expand
        className={styles.wide}
        onPressed={() => close(PayResult.vip)}
      />
      <AppButton
        label={tr('切换全球加速，继续免费看')}
        style={LButtonStyle.line}
        size={LButtonSize.md}
        expand
        className={cx(styles.wide, styles.second)}
        onPressed={() => close(PayResult.switchGlobal)}
      />
      <p className={styles.slowNote}>{tr('全球加速在部分地区加载可能较慢')}</p>
      <button type="button" className={styles.explain} onClick={explain}>
        {tr('免费额度说明 ›')}
      </button>
    </SheetCard>
  );
}
