/*
 * Draws the heading row of a page section: the title, an optional subtitle inside the same
 * heading, and an optional element after it. Passing `onMore` makes that element a button; without
 * it, `moreText` alone shows as plain text.
 */
import { tr } from '../phrases';
import { usePalette } from '../usePalette';
import { cx } from './cx';
import styles from './headers.module.css';
import { CHEVRON_RIGHT_SVG } from './icons';
import { rippleHostClass, startRipple } from './ripple';
import { SvgIcon } from './SvgIcon';

export interface SectionHeaderProps {
  /** Space above the title: the screens pass 22 (one passes 6). */
  topPadding: number;
  title: string;
  /**
   * Null or absent leaves the span out; an empty string still renders it, holding just the two
   * separating spaces.
   */
  subtitle?: string | null;
  /**
   * With `onMore`, null falls back to the translated default label; without `onMore`, null shows
   * nothing.
   */
  moreText?: string | null;
  onMore?: (() => void) | null;
}

/** A section title with an optional subtitle and a "更多" link at the right. */
export function SectionHeader({
  topPadding,
  title,
  subtitle,
  moreText,
  onMore,
}: SectionHeaderProps) {
  const palette = usePalette();
  return (
    <div className={styles.section} style={{ paddingTop: topPadding }}>
      <h2 className={styles.sectionTitle}>
        {title}
        {subtitle != null && <span className={styles.sectionSubtitle}>{`  ${subtitle}`}</span>}
      </h2>
      {onMore ? (
        <button
          type="button"
          className={cx(styles.more, rippleHostClass)}
          onPointerDown={startRipple}
          onClick={onMore}
        >
          <span>{moreText ?? tr('更多')}</span>
          <SvgIcon svg={CHEVRON_RIGHT_SVG} size={14} color={palette.textSecondary} />
        </button>
      ) : moreText != null ? (
        <span className={styles.moreText}>{moreText}</span>
      ) : null}
    </div>
  );
}
