// What a page's paged list shows in its scroller: the rows and the footer
// while anything is held or loading ("加载中" while a page loads or more are
// to come, the failed footer after a failed later page, else "没有更多了"),
// the failed view with "重试" after a failed first page, else the page's own
// empty view.
import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../../app/notifier';
import { useNotifier } from '../hooks';
import type { PagedListController } from '../pagedListController';
import { tr } from '../phrases';
import { LButtonStyle } from './buttonEnums';
import { EmptyStateView } from './EmptyStateView';
import { PagedListFooter } from './ListFooter';

export interface PagedListBodyHost extends ChangeNotifier {
  readonly list: Pick<
    PagedListController<unknown>,
    'items' | 'revision' | 'loading' | 'failed' | 'hasMore'
  >;
  /** The failed footer's tap: the same page again. */
  retry(): Promise<void>;
  /** The failed view's "重试": page 1 again. */
  reload(): Promise<void>;
}

export interface PagedListBodyProps {
  host: PagedListBodyHost;
  /** The rows held, drawn only when there are any. */
  rows: () => ReactNode;
  /** Nothing held, nothing loading, nothing failed. */
  emptyView: ReactNode;
}

export function PagedListBody({ host, rows, emptyView }: PagedListBodyProps) {
  const count = useNotifier(host, (h) => h.list.items.length);
  // A removal or a new page changes the rows without changing every count.
  useNotifier(host, (h) => h.list.revision);
  const loading = useNotifier(host, (h) => h.list.loading);
  const failed = useNotifier(host, (h) => h.list.failed);
  const hasMore = useNotifier(host, (h) => h.list.hasMore);
  if (count > 0 || loading) {
    return (
      <>
        {count > 0 && rows()}
        <PagedListFooter list={{ loading, failed, hasMore }} onRetry={() => void host.retry()} />
      </>
    );
  }
  if (failed) {
    return (
      <EmptyStateView
        message={tr('加载失败，下拉重试')}
        actionLabel={tr('重试')}
        actionStyle={LButtonStyle.brand}
        onAction={() => void host.reload()}
      />
    );
  }
  return emptyView;
}
