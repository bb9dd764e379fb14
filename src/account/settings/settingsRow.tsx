// One row of a settings card: a title (and a subtitle under it), then a value
// text or a trailing view, and a chevron when the whole row is tappable.
import { Children, type ReactNode } from 'react';
import { CHEVRON_RIGHT_SVG } from '../../ui/views/icons';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { usePalette } from '../../ui/usePalette';
import styles from './settings.module.css';
import { settingsGroupCard } from './settingsGroupCard';

export interface SettingsRowProps {
  /** Texts arrive translated. */
  title: string;
  subtitle?: string | null;
  value?: string | null;
  /** A view at the end: an avatar, a switch, a link, a picker. */
  trailing?: ReactNode;
  /** A view before the title (the "我的" tab's coloured icon squares). */
  leading?: ReactNode;
  /** Makes the whole row one button with a chevron. */
  onTap?: (() => void) | null;
  /** The value in the primary text colour instead of the secondary one. */
  emphasised?: boolean;
  testId?: string;
}

export function SettingsRow({
  title,
  subtitle,
  value,
  trailing,
  leading,
  onTap,
  emphasised = false,
  testId,
}: SettingsRowProps) {
  const palette = usePalette();
  const hasValue = value != null;
  const body = (
    <>
      {leading != null && <span className={styles.leading}>{leading}</span>}
      <span className={hasValue ? styles.titleBlock : `${styles.titleBlock} ${styles.grow}`}>
        <span className={styles.title}>{title}</span>
        {subtitle != null && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {hasValue && (
        <span className={emphasised ? `${styles.value} ${styles.emphasised}` : styles.value}>
          {value}
        </span>
      )}
      {trailing != null && (
        <span className={hasValue ? styles.trailing : `${styles.trailing} ${styles.trailingGap}`}>
          {trailing}
        </span>
      )}
      {onTap && (
        <SvgIcon
          svg={CHEVRON_RIGHT_SVG}
          size={20}
          color={palette.textSecondary}
          className={styles.chevron}
        />
      )}
    </>
  );
  if (onTap)
    return (
      <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
        {body}
      </button>
    );
  return (
    <div className={styles.row} data-testid={testId}>
      {body}
    </div>
  );
}

/** The row as an element, for lists of rows. */
export function settingsRow(props: SettingsRowProps & { key?: string }): ReactNode {
  const { key, ...rest } = props;
  return <SettingsRow key={key} {...rest} />;
}

/** The rows written as children, on one settings card. */
export function SettingsRows({ children, testId }: { children?: ReactNode; testId?: string }) {
  const card = settingsGroupCard(Children.toArray(children));
  return testId ? <div data-testid={testId}>{card}</div> : card;
}
