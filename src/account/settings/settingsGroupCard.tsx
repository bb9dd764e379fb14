// The grouped card of the settings screens: rows in one column on the card
// colour, rounded and clipped, each row after the first under a thin divider
// inset from the leading edge.
import { Children, Fragment, type ReactNode } from 'react';
import styles from './settings.module.css';

export interface SettingsGroupCardProps {
  children?: ReactNode;
  className?: string;
  testId?: string;
}

export function SettingsGroupCard({ children, className, testId }: SettingsGroupCardProps) {
  const rows = Children.toArray(children);
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card} data-testid={testId}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div className={styles.divider} aria-hidden="true" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** The card holding `rows` (falsy entries are left out). */
export function settingsGroupCard(rows: readonly ReactNode[], key?: string): ReactNode {
  return <SettingsGroupCard key={key}>{rows}</SettingsGroupCard>;
}
