import { accents, argbToCss } from '../palette';
import { tr } from '../phrases';
import { usePalette } from '../usePalette';
import styles from './ListFooter.module.css';
import { Spinner } from './Spinner';

export interface ListFooterProps {
  loading: boolean;
}

/** The last row of a paged list: "加载中" with a spinner, or "没有更多了". */
export function ListFooter({ loading }: ListFooterProps) {
  const palette = usePalette();
  return (
    <div className={styles.footer}>
      <span className={styles.rule} />
      <span className={styles.gap} />
      {loading && (
        <>
          <Spinner
            colour={argbToCss(accents.brand)}
            track={argbToCss(palette.border)}
            size={16}
            stroke={2}
          />
          <span className={styles.gap} />
        </>
      )}
      <span className={styles.text}>{loading ? tr('加载中') : tr('没有更多了')}</span>
      <span className={styles.gap} />
      <span className={styles.rule} />
    </div>
  );
}
