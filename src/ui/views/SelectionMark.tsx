import { cx } from './cx';
import styles from './SelectionMark.module.css';

/**
 * The round mark of a choice: filled with a tick when chosen. `overCover`
 * draws it for a picture behind it (a light ring on a dark disc); `className`
 * places it.
 */
export function SelectionMark({
  selected,
  overCover = false,
  className,
}: {
  selected: boolean;
  overCover?: boolean;
  className?: string;
}) {
  return (
    <span
      className={cx(
        styles.mark,
        overCover && styles.overCover,
        selected && styles.markOn,
        className,
      )}
      aria-hidden="true"
    >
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
