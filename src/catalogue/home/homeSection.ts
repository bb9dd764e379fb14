// What the home page asks of the section page shown under a tab other than
// 推荐. Each section page lays itself out in the home page's scroll view;
// its state publishes itself in `sectionKey` while it is shown.
import type { PageKey } from '../../app/shell/tabShellState';

export interface HomeSectionPage {
  /** Reloads the page; completes when it has reloaded (the pull waits for it). */
  refresh(): Promise<void>;
  /** Asks for the next page; returns at once (the controller's guards decide). */
  loadMore(): void;
}

export interface HomeSectionProps {
  /** A new key on every switch of tab: the page starts from its own initial state. */
  sectionKey: PageKey<HomeSectionPage>;
  /** The home page's scroll view (a stable function), for virtual lists in it. */
  scrollElement: () => HTMLElement | null;
  /** Call after every applied page: the home page checks again whether to load more. */
  onPageApplied: () => void;
  /** Selects another home section (the exclusive page's schedule link opens 1). */
  selectSection: (index: number) => void;
}
