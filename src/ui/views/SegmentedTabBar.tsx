import styles from './SegmentedTabBar.module.css';
import { cx } from './cx';

export interface SegmentedTabBarProps {
  labels: readonly string[];
  currentIndex: number;
  /** Called with the tapped index, also for the current item. */
  onChanged: (index: number) => void;
  compact?: boolean;
  bottomBorder?: boolean;
  /** Short texts shown as a red pill beside the label of that index. */
  badges?: ReadonlyMap<number, string> | Readonly<Record<number, string>>;
}

function badgeFor(badges: SegmentedTabBarProps['badges'], index: number): string | undefined {
  if (!badges) return undefined;
  if (badges instanceof Map) return badges.get(index);
  return (badges as Readonly<Record<number, string>>)[index];
}

/** A horizontally scrolling strip of text tabs with an underline under the current one. */
export function SegmentedTabBar({
  labels,
  currentIndex,
  onChanged,
  compact = false,
  bottomBorder = false,
  badges,
}: SegmentedTabBarProps) {
  return (
    <div className={cx(styles.bar, compact && styles.compact, bottomBorder && styles.border)}>
      <div className={styles.row} role="tablist">
        {labels.map((label, index) => {
          const current = index === currentIndex;
          const badge = badgeFor(badges, index);
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={current}
              className={cx(styles.item, current && styles.current)}
              onClick={() => onChanged(index)}
            >
              <span className={styles.label}>{label}</span>
              {badge !== undefined && badge !== '' && <span className={styles.badge}>{badge}</span>}
              {current && <span className={styles.underline} data-underline="" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
