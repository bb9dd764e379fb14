// The bookshelf tab. Collections, history, finished and purchased comics and
// the edit mode come with the bookshelf screens; until then the page keeps
// the two AppState contracts of the tab: it clears the update badge when it
// is opened and never leaves the tab bar hidden.
import { useEffect } from 'react';
import { AppState } from '../../app/appState';
import { tr } from '../../ui/phrases';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { PageTitleHeader } from '../../ui/views/PageTitleHeader';
import styles from '../home/HomePage.module.css';

export function BookshelfPage() {
  useEffect(() => {
    const appState = AppState.instance;
    appState.shelfBadge.value = 0;
    return () => {
      appState.hideTabBar.value = false;
    };
  }, []);
  return (
    <div className={styles.page} data-testid="bookshelf-page">
      <PageTitleHeader title={tr('书架')} />
      <div className={styles.body}>
        <EmptyStateView message={tr('内容正在准备中')} />
      </div>
    </div>
  );
}
