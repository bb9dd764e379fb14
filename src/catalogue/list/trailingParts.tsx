// What a paged list shows after its rows: the empty or failed view, and the
// footer (loading, the end, or a failed later page to tap again).
import { Fragment, type ReactNode } from 'react';
import type { PagedListController } from '../../ui/pagedListController';
import { tr } from '../../ui/phrases';
import { LButtonStyle } from '../../ui/views/buttonEnums';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { PagedListFooter } from '../../ui/views/ListFooter';

export interface TrailingPartsOptions {
  /** The screen's refresh: the failed empty view's "重试". */
  onRetry: () => void;
  /** Asks the failed later page again (the controller's `retry`). */
  onRetryPage: () => void;
  /** Already translated; "这里还没有作品，过几天再来看看" when absent. */
  emptyText?: string;
  /** The screen's own empty view, in place of the empty text (a failure keeps the shared view). */
  emptyView?: ReactNode;
  /** False on a screen without pull-to-refresh: the failure then says to tap "重试". */
  pullable?: boolean;
}

type ListState = Pick<PagedListController<unknown>, 'loading' | 'failed' | 'hasMore'> & {
  /** The rows shown (a host may hide some of the controller's). */
  readonly items: readonly unknown[];
};

/**
 * In order: the empty view (nothing held, nothing loading: "加载失败，下拉重试"
 * with "重试" after a failure, else the empty text, and neither while more
 * pages are still to come), then the footer while anything is held or
 * loading — "加载中" while a page loads or more are to come, the failed
 * footer after a failed later page, else "没有更多了".
 */
export function trailingParts(list: ListState, options: TrailingPartsOptions): ReactNode {
  const empty = list.items.length === 0;
  const parts: ReactNode[] = [];
  if (empty && !list.loading && (list.failed || !list.hasMore)) {
    parts.push(
      <div key="empty" data-list-empty="">
        {list.failed ? (
          <EmptyStateView
            message={
              options.pullable === false ? tr('加载失败，点击重试') : tr('加载失败，下拉重试')
            }
            actionLabel={tr('重试')}
            onAction={options.onRetry}
            actionStyle={LButtonStyle.brand}
          />
        ) : options.emptyView !== undefined ? (
          options.emptyView
        ) : (
          <EmptyStateView message={options.emptyText ?? tr('这里还没有作品，过几天再来看看')} />
        )}
      </div>,
    );
    parts.push(<div key="footer" data-list-footer="" />);
  } else {
    parts.push(
      <div key="footer" data-list-footer="">
        <PagedListFooter list={list} failureShown={!empty} onRetry={options.onRetryPage} />
      </div>,
    );
  }
  return <Fragment>{parts}</Fragment>;
}
