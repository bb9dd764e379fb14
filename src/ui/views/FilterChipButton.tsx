/*
 * Draws a toggle chip whose state lives wholly with its holder: a tap only calls onTap, and the
 * chip looks different once the holder passes a new selected value.
 */
import styles from './FilterChipButton.module.css';
import { cx } from './cx';
import { rippleHostClass, startRipple } from './ripple';

export interface FilterChipButtonProps {
  label: string;
  selected: boolean;
  compact?: boolean;
  /** Red accent (a warning-style chip). */
  hot?: boolean;
  /**
   * Absent: the chip still ripples, and the tap does nothing.
   */
  onTap?: (() => void) | null;
}

/** A selectable chip; the holder decides what a tap changes. */
export function FilterChipButton({
  label,
  selected,
  compact = false,
  hot = false,
  onTap,
}: FilterChipButtonProps) {
  return (
    <button
      type="button"
      className={cx(
        styles.chip,
        rippleHostClass,
        compact && styles.compact,
        hot && styles.hot,
        selected && styles.selected,
      )}
      aria-pressed={selected}
      onPointerDown={startRipple}
      onClick={() => onTap?.()}
    >
      {label}
    </button>
  );
}
