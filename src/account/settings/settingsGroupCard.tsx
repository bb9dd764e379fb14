// A group of settings rows on one card: the card colour, rounded corners
// of 14, 16 units clear of either edge, its content clipped to the corners;
// every row after the first has a one-unit divider above it that starts 16
// units in from the leading edge.
import { Fragment, type ReactNode } from 'react';
import styles from './settingsGroupCard.module.css';

/** The rows, in order, on one card. */
export function settingsGroupCard(rows: readonly ReactNode[]): ReactNode {
  return (
    <div className={styles.card} data-settings-group="">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} role="separator" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
