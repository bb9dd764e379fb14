// A paged comic list as the list pages show it: the cover grid over the
// controller's works, then its trailing parts, asking for more near the end
// of the scroll view it sits in.
import type { ReactNode } from 'react';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import type { PagedListController } from '../../ui/pagedListController';
import { useNearEnd } from '../../ui/useNearEnd';
import { CoverGrid, type CoverGridProps } from './CoverGrid';
import { trailingParts } from './trailingParts';

export interface PagedComicGridProps extends Pick<
  CoverGridProps,
  'subtitleBuilder' | 'badgeBuilder' | 'coverBuilder' | 'adultMark'
> {
  controller: PagedListController<Comic>;
  /** The scroll view the grid sits in (a stable function). */
  scrollElement: () => HTMLElement | null;
  /** The screen's refresh (the failed empty view's "重试"). */
  onRefresh: () => void;
  emptyText?: string;
  /** The screen's own empty view (see trailingParts). */
  emptyView?: ReactNode;
  /**
   * Whether the grid asks for more by itself; false where the host's own
   * scroll listener does (the home tab's sections).
   */
  checkNearEnd?: boolean;
  /**
   * Whether the next scroll toward the end asks a failed later page again
   * (lists that go back to a failed page by scrolling); the failed footer's
   * tap always does.
   */
  retryOnScroll?: boolean;
}

export function PagedComicGrid({
  controller,
  scrollElement,
  subtitleBuilder,
  badgeBuilder,
  coverBuilder,
  adultMark,
  onRefresh,
  emptyText,
  emptyView,
  checkNearEnd = true,
  retryOnScroll = false,
}: PagedComicGridProps) {
  useNotifier(controller, (c) => c.revision);
  const applied = useNotifier(controller, (c) => c.appliedPages);
  useNearEnd(
    scrollElement,
    () => {
      if (retryOnScroll && controller.failed && controller.items.length > 0)
        void controller.retry();
      else void controller.loadMore();
    },
    { recheck: applied, enabled: checkNearEnd },
  );
  return (
    <>
      <CoverGrid
        items={controller.items}
        subtitleBuilder={subtitleBuilder}
        badgeBuilder={badgeBuilder}
        coverBuilder={coverBuilder}
        adultMark={adultMark}
        scrollElement={scrollElement}
      />
      {trailingParts(controller, {
        onRetry: onRefresh,
        onRetryPage: () => void controller.retry(),
        emptyText,
        emptyView,
      })}
    </>
  );
}
