import { tr } from '../phrases';
import styles from './ListFooter.module.css';
import { BrandSpinner } from './Spinner';

/** The paging facts the end of a paged list is drawn from (the controller's). */
export interface ListPaging {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly hasMore: boolean;
}

export type ListEnd = 'loading' | 'failed' | 'more' | 'end';

/**
 * What the end of a paged list shows, the same for every list: a page on its
 * way comes first (while the last page loads `hasMore` is already false, the
 * page asked being the last, so it alone would drop the spinner), then a
 * failed page, then pages still to come, then the end.
 */
export function listEnd(list: ListPaging): ListEnd {
  if (list.loading) return 'loading';
  if (list.failed) return 'failed';
  return list.hasMore ? 'more' : 'end';
}

export interface ListFooterProps {
  loading: boolean;
  /** A later page failed: "加载失败，点击重试", and a tap calls `onRetry`. */
  failed?: boolean;
  onRetry?: (() => void) | null;
}

/**
 * The last row of a paged list: "加载中" with a spinner, "没有更多了", or,
 * after a failed page, "加载失败，点击重试" as a button that asks again.
 */
export function ListFooter({ loading, failed = false, onRetry }: ListFooterProps) {
  const showFailed = failed && !loading;
  return (
    <div className={styles.footer}>
      <span className={styles.rule} />
      <span className={styles.gap} />
      {loading && (
        <>
          <BrandSpinner />
          <span className={styles.gap} />
        </>
      )}
      {showFailed ? (
        <button
          type="button"
          className={`${styles.text} ${styles.retry}`}
          onClick={() => onRetry?.()}
        >
          {tr('加载失败，点击重试')}
        </button>
      ) : (
        <span className={styles.text}>{loading ? tr('加载中') : tr('没有更多了')}</span>
      )}
      <span className={styles.gap} />
      <span className={styles.rule} />
    </div>
  );
}

export interface PagedListFooterProps {
  list: ListPaging;
  /** The failed footer's tap: the failed page again. */
  onRetry: () => void;
  /** False where a failure shows elsewhere (a failed first page's own view). */
  failureShown?: boolean;
}

/**
 * The footer of a list that asks for more near its end: the spinner while a
 * page is on its way or more are to come, the failed footer, "没有更多了".
 */
export function PagedListFooter({ list, onRetry, failureShown = true }: PagedListFooterProps) {
  const end = listEnd(list);
  return (
    <ListFooter
      loading={end === 'loading' || end === 'more'}
      failed={end === 'failed' && failureShown}
      onRetry={onRetry}
    />
  );
}
