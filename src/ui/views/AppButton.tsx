import type { PointerEvent } from 'react';
import styles from './AppButton.module.css';
import { LButtonSize, LButtonStyle } from './buttonEnums';
import { cx } from './cx';
import { rippleHostClass, startRipple } from './ripple';
import { Spinner } from './Spinner';

export interface AppButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: (() => void) | null;
  style?: LButtonStyle;
  size?: LButtonSize;
  /** Fill the available width (shared equally with expanded neighbours in a row). */
  expand?: boolean;
  /** Shows a spinner before the label and ignores taps, at full colour. */
  loading?: boolean;
  className?: string;
}

/** The app's button: a stadium in one of five colour schemes and three sizes. */
export function AppButton({
  label,
  onPressed,
  style = LButtonStyle.brand,
  size = LButtonSize.md,
  expand = false,
  loading = false,
  className,
}: AppButtonProps) {
  const disabled = !onPressed || loading;
  return (
    <button
      type="button"
      className={cx(
        styles.button,
        rippleHostClass,
        styles[LButtonStyle[style]],
        styles[LButtonSize[size]],
        expand && styles.expand,
        disabled && !loading && styles.dimmed,
        className,
      )}
      disabled={disabled}
      aria-busy={loading || undefined}
      onPointerDown={disabled ? undefined : (e: PointerEvent<HTMLButtonElement>) => startRipple(e)}
      onClick={disabled ? undefined : () => onPressed?.()}
    >
      {loading && (
        <>
          <Spinner colour="currentColor" size={16} stroke={2} />
          <span className={styles.gap} />
        </>
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
