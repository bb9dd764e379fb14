import { cx } from './cx';
import styles from './SelectionMark.module.css';

/** The round mark at the end of a choice row: filled with a tick when chosen. */
export function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <span className={cx(styles.mark, selected && styles.markOn)} aria-hidden="true">
      {selected && (
        <svg viewBox="0 0 24 24" width="14" height="14">
          <path
            d="m5 12.5 4.5 4.5L19 7.5"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </span>
  );
}
