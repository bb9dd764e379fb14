// The bottom tab bar: four equal items, each an icon over its label, with an
// optional badge (a count, or a dot for a negative count).
import { useMemo, type PointerEvent } from 'react';
import { accents } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { colorToHex } from '../../ui/views/colorToHex';
import { rippleHostClass, startRipple } from '../../ui/views/ripple';
import { svgDataUrl } from '../../ui/views/SvgIcon';
import styles from './AppTabBar.module.css';
import { TAB_ICON_SIZE, tabIconSvg } from './tabIcons';

/**
 * A label's position is the tab index used for the icon, the badge and onTap, so reordering this
 * list means reordering those too. The texts also serve as React keys and must stay distinct.
 */
export const TAB_LABELS = ['首页', '分类', '书架', '我的'] as const;

export interface AppTabBarProps {
  /**
   * Counts from zero; a value outside 0 to 3 leaves no tab selected.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  /** Badge counts by tab index; 0 or absent shows none. */
  badges?: Readonly<Record<number, number>> | null;
}

export function TabIcon({ index, selected }: { index: number; selected: boolean }) {
  const palette = usePalette();
  // The icon is loaded as an image, which cannot inherit the page's colours, so they are written
  // into the SVG. An unselected icon gets the secondary text colour for both parts; a selected one
  // gets the primary colour and the brand accent.
  const line = colorToHex(selected ? palette.textPrimary : palette.textSecondary);
  const accent = colorToHex(selected ? accents.brand : palette.textSecondary);
  const src = useMemo(
    () => svgDataUrl(tabIconSvg(index, accent, line, selected)),
    [index, accent, line, selected],
  );
  return (
    <img
      src={src}
      width={TAB_ICON_SIZE}
      height={TAB_ICON_SIZE}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block' }}
    />
  );
}

/**
 * The sign picks the form: 0 draws nothing, -1 a dot, 3 the number itself.
 */
function Badge({ count }: { count: number }) {
  if (count === 0) return null;
  if (count < 0) return <span className={styles.dot} data-testid="tab-badge-dot" />;
  return (
    <span className={styles.count} data-testid="tab-badge">
      {count}
    </span>
  );
}

/**
 * Keeps no selection of its own: a tap just reports its index, and the highlight moves when the
 * parent passes a new currentIndex.
 */
export function AppTabBar({ currentIndex, onTap, badges }: AppTabBarProps) {
  return (
    <nav className={styles.bar} role="tablist" data-testid="tab-bar">
      {TAB_LABELS.map((text, i) => {
        const label = tr(text);
        const selected = i === currentIndex;
        return (
          <button
            key={text}
            type="button"
            role="tab"
            aria-label={label}
            aria-selected={selected}
            className={`${styles.item} ${rippleHostClass}`}
            onPointerDown={(e: PointerEvent<HTMLButtonElement>) => startRipple(e)}
            onClick={() => onTap(i)}
          >
            <span className={styles.iconBox}>
              <TabIcon index={i} selected={selected} />
              <Badge count={badges?.[i] ?? 0} />
            </span>
            <span className={styles.label}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
