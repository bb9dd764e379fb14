// A paged comic list as the list pages show it: the cover grid over the
// controller's works, then its trailing parts, asking for more near the end
// of the scroll view it sits in.
import type { ReactNode } from 'react';
import type { Comic } from '../../models/comic';
import { useNotifier } from '../../ui/hooks';
import type { PagedListController } from '../../ui/pagedListController';
import { useNearEnd } from '../../ui/useNearEnd';
import { CoverGrid, type CoverBadge } from './CoverGrid';
import { trailingParts } from './trailingParts';

export interface PagedComicGridProps {
  controller: PagedListController<Comic>;
  /** The scroll view the grid sits in (a stable function). */
  scrollElement: () => HTMLElement | null;
  subtitleBuilder: (comic: Comic) => ReactNode;
  badgeBuilder?: (comic: Comic) => CoverBadge | null | undefined;
  /** The screen's refresh (the failed empty view's "重试"). */
  onRefresh: () => void;
  emptyText?: string;
  /**
   * Whether the grid asks for more by itself; false where the host's own
   * scroll listener does (the home tab's sections).
   */
  checkNearEnd?: boolean;
}

export function PagedComicGrid({
  controller,
  scrollElement,
  subtitleBuilder,
  badgeBuilder,
  onRefresh,
  emptyText,
  checkNearEnd = true,
}: PagedComicGridProps) {
  useNotifier(controller, (c) => c.revision);
  const applied = useNotifier(controller, (c) => c.appliedPages);
  useNearEnd(scrollElement, () => void controller.loadMore(), {
    recheck: applied,
    enabled: checkNearEnd,
  });
  return (
    <>
      <CoverGrid
        items={controller.items}
        subtitleBuilder={subtitleBuilder}
        badgeBuilder={badgeBuilder}
        scrollElement={scrollElement}
      />
      {trailingParts(controller, {
        onRetry: onRefresh,
        onRetryPage: () => void controller.retry(),
        emptyText,
      })}
    </>
  );
}
