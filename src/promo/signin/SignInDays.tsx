// The row of day cells of a sign-in week, Monday to Sunday: the card's and
// the "我的" tab's strip (a smaller form) draw the same cells.
import type { SignInDay } from '../../models/promo';
import { tr } from '../../ui/phrases';
import { cx } from '../../ui/views/cx';
import { dayCellView, WEEK_CELLS } from './signInWeek';
import styles from './SignInDays.module.css';

/**
 * Drawn in `currentColor`, so it takes the text colour of the badge around it.
 */
function Tick() {
  return (
    <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
      <path
        d="m5 12.5 4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * `today` is a position counted from Monday as 0, not a date. `days` must be in the same order,
 * since each day's index is compared with it.
 */
export function SignInDays({
  days,
  today,
  compact = false,
}: {
  days: readonly SignInDay[];
  today: number;
  compact?: boolean;
}) {
  // A merged week may be longer: of nine days the first seven are drawn. A shorter one is not
  // padded and gives fewer cells.
  const shown = days.slice(0, WEEK_CELLS);
  return (
    <ol className={cx(styles.row, compact && styles.compact)} data-testid="signin-days">
      {shown.map((day, i) => {
        // With today at 2, an unsigned day at 0 is `missed`. A signed day has the look `signed`
        // even when it is today, so the `signedToday` class has to test `isToday` as well.
        const cell = dayCellView(day, i, today);
        return (
          <li
            key={i}
            className={cx(
              styles.cell,
              styles[cell.look],
              cell.look === 'signed' && cell.isToday && styles.signedToday,
              cell.highlighted && styles.highlighted,
            )}
            data-testid="signin-day"
            data-look={cell.look}
            aria-current={cell.isToday ? 'date' : undefined}
          >
            <span className={styles.points}>{cell.points}</span>
            <span className={styles.label}>{tr(cell.label)}</span>
            {cell.look === 'signed' && (
              <span className={styles.badge} aria-hidden="true">
                <Tick />
              </span>
            )}
          </li>
        );
      })}
    </ol>
  );
}
