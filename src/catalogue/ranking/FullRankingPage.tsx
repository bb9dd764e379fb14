// "排行" as a page of its own: the top bar, then one scroll view holding the
// boards with their heading. No pull: a change of board, range or audience,
// or the failure view's "重试", loads again.
import { useCallback, useRef } from 'react';
import { tr } from '../../ui/phrases';
import { AppTopBar } from '../../ui/views/AppTopBar';
import type { RankingDeps } from './rankingState';
import { RankingPage } from './RankingPage';
import { rankingDeps } from './rankingDeps';
import styles from './FullRankingPage.module.css';

export interface FullRankingPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: () => RankingDeps;
}

export function FullRankingPage({ deps = rankingDeps }: FullRankingPageProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);
  return (
    <section className={styles.page} data-testid="full-ranking" aria-label={tr('排行')}>
      <AppTopBar title={tr('排行')} />
      <div ref={scrollRef} className={styles.scroll} data-testid="full-ranking-scroll">
        <RankingPage showHeading pullable={false} scrollElement={scrollElement} deps={deps} />
      </div>
    </section>
  );
}
