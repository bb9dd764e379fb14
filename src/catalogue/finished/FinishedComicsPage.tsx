// "完结" as a page of its own (the bookshelf's empty finished shelf opens
// it): the top bar, then a pullable scroll view holding the finished works
// list and a little space after it. The list asks for more within 1.5
// viewports of the end of this scroll view (its own scrolling only, not the
// strip's or the chip bar's).
import { useCallback, useRef } from 'react';
import type { PageKey } from '../../app/shell/tabShellState';
import { tr } from '../../ui/phrases';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import type { HomeSectionPage } from '../home/homeSection';
import { FinishedComicsView } from './FinishedComicsView';
import type { FinishedDeps } from './finishedState';
import { finishedDeps } from './finishedDeps';
import styles from './FinishedComicsPage.module.css';

export interface FinishedComicsPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: () => FinishedDeps;
}

export function FinishedComicsPage({ deps = finishedDeps }: FinishedComicsPageProps) {
  const viewKey = useRef<PageKey<HomeSectionPage>>({ current: null }).current;
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);
  return (
    <section className={styles.page} data-testid="finished-page" aria-label={tr('完结')}>
      <AppTopBar title={tr('完结')} />
      <PullToRefresh className={styles.pull} onRefresh={() => viewKey.current?.refresh()}>
        <div ref={scrollRef} className={styles.scroll} data-testid="finished-scroll">
          <FinishedComicsView
            scrollElement={scrollElement}
            stateKey={viewKey}
            checkNearEnd
            deps={deps}
          />
          <div className={styles.bottom} />
        </div>
      </PullToRefresh>
    </section>
  );
}
