import { argbToCss, Palette, type ArgbColor } from '../palette';
import { usePalette } from '../usePalette';
import styles from './badges.module.css';
import { LMarkType } from './buttonEnums';
import { cx } from './cx';

export interface CornerBadgeProps {
  text: string;
  color: ArgbColor;
  className?: string;
}

/** A small coloured text badge laid on a cover corner. */
export function CornerBadge({ text, color, className }: CornerBadgeProps) {
  return (
    <span className={cx(styles.corner, className)} style={{ background: argbToCss(color) }}>
      {text}
    </span>
  );
}

export interface MarkBadgeProps {
  text: string;
  type: LMarkType;
}

/** A small text badge coloured by its kind. */
export function MarkBadge({ text, type }: MarkBadgeProps) {
  const dark = usePalette() === Palette.dark;
  const kind = type === LMarkType.vip && dark ? styles.vipDark : styles[LMarkType[type]];
  return <span className={cx(styles.mark, kind)}>{text}</span>;
}
