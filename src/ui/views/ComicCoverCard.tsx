import type { KeyboardEvent, ReactNode } from 'react';
import { accents, type ArgbColor } from '../palette';
import { CornerBadge } from './badges';
import styles from './ComicCoverCard.module.css';
import { cx } from './cx';

export interface ComicCoverCardProps {
  /** The cover's address, handed to coverBuilder. */
  cover: string;
  title: string;
  /** A line above the title. */
  caption?: string | null;
  /** A line under the title. */
  footnote?: string | null;
  /** Replaces the footnote. */
  footer?: ReactNode;
  badgeText?: string | null;
  badgeColor?: ArgbColor;
  adult?: boolean;
  onTap: () => void;
  coverBuilder: (cover: string) => ReactNode;
  /** A card that toggles (a selection): whether it is on, told to accessibility. */
  pressed?: boolean;
}

/** A comic's card: the 3:4 cover with its badges, then caption, title and footnote. */
export function ComicCoverCard({
  cover,
  title,
  caption,
  footnote,
  footer,
  badgeText,
  badgeColor = accents.brand,
  adult = false,
  onTap,
  coverBuilder,
  pressed,
}: ComicCoverCardProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  const hasCaption = caption != null && caption !== '';
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={title}
      aria-pressed={pressed}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      <div className={styles.cover}>
        <div className={styles.image}>{coverBuilder(cover)}</div>
        <div className={styles.outline} />
        {badgeText != null && (
          <CornerBadge className={styles.badgeLeft} text={badgeText} color={badgeColor} />
        )}
        {adult && <CornerBadge className={styles.badgeRight} text="18+" color={accents.hot} />}
      </div>
      {hasCaption && (
        <p className={styles.caption} aria-hidden="true">
          {caption}
        </p>
      )}
      <p className={cx(styles.title, !hasCaption && styles.titleAfterGap)} aria-hidden="true">
        {title}
      </p>
      {footer != null ? (
        <div className={styles.footer}>{footer}</div>
      ) : footnote != null && footnote !== '' ? (
        <p className={styles.footnote} aria-hidden="true">
          {footnote}
        </p>
      ) : null}
    </div>
  );
}
