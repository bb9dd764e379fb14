// The round icon button of the home and category headers (message bell,
// search), with an optional red dot.
import type { PointerEvent } from 'react';
import { usePalette } from '../../ui/usePalette';
import { rippleHostClass, startRipple } from '../../ui/views/ripple';
import { SvgIcon } from '../../ui/views/SvgIcon';
import styles from './HeaderIconButton.module.css';

export interface HeaderIconButtonProps {
  /** Our own SVG text painting in "currentColor". */
  svg: string;
  onTap: () => void;
  dot?: boolean;
  /** Already translated. */
  label: string;
}

export function HeaderIconButton({ svg, onTap, dot = false, label }: HeaderIconButtonProps) {
  const palette = usePalette();
  return (
    <button
      type="button"
      aria-label={label}
      className={`${styles.button} ${rippleHostClass}`}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => startRipple(e, true)}
      onClick={onTap}
    >
      <SvgIcon svg={svg} size={24} color={palette.textPrimary} />
      {dot && <span className={styles.dot} data-testid="header-dot" />}
    </button>
  );
}
