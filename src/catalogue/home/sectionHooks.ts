// The view side of the home tab's section pages (see sectionGridState.ts).
import { useEffect } from 'react';
import { useKeyedPageState } from '../../app/shell/pageKey';
import type { PageKey } from '../../app/shell/tabShellState';
import { useNotifier } from '../../ui/hooks';
import type { HomeSectionPage } from './homeSection';
import type { SectionGridState } from './sectionGridState';

/**
 * The section page's state, made when the view mounts, published in `key`
 * while it is shown, and given its first load once it is there.
 */
export function useSectionState<T extends SectionGridState>(
  create: () => T,
  key?: PageKey<HomeSectionPage>,
): T | null {
  const state = useKeyedPageState(create, key);
  useEffect(() => {
    state?.init();
  }, [state]);
  return state;
}

/** Calls `onPageApplied` after every page the grid applies (the host checks its scroll again). */
export function useOnPageApplied(state: SectionGridState, onPageApplied?: () => void): void {
  const applied = useNotifier(state.controller, (c) => c.appliedPages);
  useEffect(() => {
    if (applied > 0) onPageApplied?.();
  }, [applied, onPageApplied]);
}
