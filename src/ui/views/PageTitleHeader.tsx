/*
 * Draws a tab page's title as the h1 of a header, leaving the actions box out of the DOM when no
 * actions are given.
 */
import type { ReactNode } from 'react';
import styles from './headers.module.css';

export interface PageTitleHeaderProps {
  title: string;
  actions?: ReactNode;
}

/** The large title bar of a tab page. */
export function PageTitleHeader({ title, actions }: PageTitleHeaderProps) {
  return (
    <header className={styles.pageTitle}>
      <div className={styles.pageTitleRow}>
        <h1 className={styles.pageTitleText}>{title}</h1>
        {actions && <div className={styles.pageTitleActions}>{actions}</div>}
      </div>
    </header>
  );
}
