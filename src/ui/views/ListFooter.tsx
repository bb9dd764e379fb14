import { tr } from '../phrases';
import styles from './ListFooter.module.css';
import { BrandSpinner } from './Spinner';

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
