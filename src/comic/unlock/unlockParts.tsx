// Pieces the unlock panels share: the VIP offer row, the tick-box row, the
// centred dialog card with its close button, and the hold that keeps a sheet
// up while its purchase runs.
import type { CSSProperties, ReactNode } from 'react';
import type { ChangeNotifier } from '../../app/notifier';
import { useCloseModal } from '../../ui/dialogs';
import { useNotifier } from '../../ui/hooks';
import { PopScope } from '../../ui/navigation';
import { Palette, accents } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { cx } from '../../ui/views/cx';
import { CHECK_SVG, CHEVRON_RIGHT_SVG, SHEET_CLOSE_SVG } from '../../ui/views/icons';
import { rippleHostClass, startRipple } from '../../ui/views/ripple';
import { SvgAssetIcon } from '../../ui/views/SvgAssetIcon';
import { SvgIcon } from '../../ui/views/SvgIcon';
import styles from './unlockParts.module.css';

export const VIP_ICON = 'assets/images/lumora/vip_icon.svg';
export const COIN_ICON = 'assets/images/lumora/coin_icon.svg';

/**
 * Keeps the sheet it is drawn in from closing (close button, barrier, drag,
 * back) while `state` says it may not: a purchase is on its way.
 */
export function HoldWhileBusy({ state }: { state: ChangeNotifier & { canClose: boolean } }) {
  const canClose = useNotifier(state, (s) => s.canClose);
  return <PopScope canPop={canClose} />;
}

export function useIsDarkPalette(): boolean {
  return usePalette() === Palette.dark;
}

/** The VIP offer: the VIP icon, the label and a chevron on the sun tint; a tap anywhere calls `onTap`. */
export function VipOfferRow({ label, onTap }: { label: string; onTap: () => void }) {
  const colour = useIsDarkPalette() ? accents.sun : accents.sunDeepText;
  return (
    <button
      type="button"
      className={cx(styles.vipRow, rippleHostClass)}
      style={{ color: colour }}
      onPointerDown={(e) => startRipple(e)}
      onClick={onTap}
    >
      <SvgAssetIcon asset={VIP_ICON} size={22} />
      <span className={styles.vipLabel}>{label}</span>
      <SvgIcon svg={CHEVRON_RIGHT_SVG} size={18} color={colour} />
    </button>
  );
}

/** A tick-box row that keeps no state: a tap anywhere calls `onChanged(!value)`. */
export function CheckRow({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className={styles.checkRow}
      onClick={() => onChanged(!value)}
    >
      <span className={cx(styles.box, value && styles.boxOn)} aria-hidden="true">
        {value && <SvgIcon svg={CHECK_SVG} size={13} color="#FFFFFF" />}
      </span>
      <span className={styles.checkLabel}>{label}</span>
    </button>
  );
}

export interface SheetCardProps {
  children: ReactNode;
  /** Left, top, right, bottom; 22, 24, 22, 18 when absent. */
  padding?: readonly [number, number, number, number];
  /** The dialog's accessible name. */
  label: string;
  testId?: string;
}

/** The centred dialog card of the shortage and quota dialogs; its close button closes without a value. */
export function SheetCard({ children, padding = [22, 24, 22, 18], label, testId }: SheetCardProps) {
  const close = useCloseModal<never>();
  const palette = usePalette();
  const [left, top, right, bottom] = padding;
  const inner: CSSProperties = { padding: `${top}px ${right}px ${bottom}px ${left}px` };
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
    >
      <div className={styles.cardContent} style={inner}>
        {children}
      </div>
      <button
        type="button"
        className={cx(styles.cardClose, rippleHostClass)}
        aria-label={tr('关闭')}
        onPointerDown={(e) => startRipple(e, true)}
        onClick={() => close(undefined)}
      >
        <SvgIcon svg={SHEET_CLOSE_SVG} size={18} color={palette.textSecondary} />
      </button>
    </div>
  );
}
