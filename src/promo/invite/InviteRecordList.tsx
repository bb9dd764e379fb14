// The card of record lists at the bottom of the referral tabs: a tab bar of
// record kinds over the rows of the selected tab, with "加载更多" while more
// pages exist. It knows nothing of the records: the owner fetches pages and
// draws rows. The owner may reload it through its handle.
import {
  Fragment,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { ListFooter, listEnd } from '../../ui/views/ListFooter';
import { SegmentedTabBar } from '../../ui/views/SegmentedTabBar';
import { BrandSpinner } from '../../ui/views/Spinner';
import styles from './InviteRecordList.module.css';
import { InviteRecordListState, type RecordPageLoader } from './inviteRecordListState';

export interface InviteRecordListHandle {
  /** Page 1 of the selected tab again. */
  loadPage(): void;
}

export interface InviteRecordListProps<T> {
  /** Translated. */
  tabLabels: readonly string[];
  fetchPage: RecordPageLoader<T>;
  renderRow: (row: T, tabIndex: number) => ReactNode;
  /** " · " marks a line break. */
  emptyText: (tabIndex: number) => string;
  /** A view between the tab bar and the rows. */
  header?: (tabIndex: number) => ReactNode;
  rowKey?: (row: T, index: number) => string;
  ref?: Ref<InviteRecordListHandle>;
}

function Rows<T>({
  state,
  renderRow,
  rowKey,
}: {
  state: InviteRecordListState<T>;
  renderRow: (row: T, tabIndex: number) => ReactNode;
  rowKey?: (row: T, index: number) => string;
}) {
  // Every change of the list bumps its revision; the rows are read from the list itself.
  useNotifier(state, (s) => s.list.revision);
  const { items } = state.list;
  const end = listEnd(state.list);
  return (
    <>
      {items.map((row, i) => (
        <Fragment key={rowKey ? rowKey(row, i) : i}>
          {i > 0 && <div className={styles.divider} />}
          <div data-testid="record-row">{renderRow(row, state.tabIndex)}</div>
        </Fragment>
      ))}
      {end === 'failed' ? (
        <ListFooter loading={false} failed onRetry={() => void state.retry()} />
      ) : (
        end !== 'end' && (
          <>
            <div className={styles.divider} />
            {end === 'loading' ? (
              <div className={styles.more} data-testid="record-more-loading">
                <BrandSpinner />
              </div>
            ) : (
              <button
                type="button"
                className={styles.more}
                data-testid="record-more"
                onClick={() => void state.loadMore()}
              >
                {tr('加载更多')}
              </button>
            )}
          </>
        )
      )}
    </>
  );
}

function Body<T>(props: {
  state: InviteRecordListState<T>;
  renderRow: (row: T, tabIndex: number) => ReactNode;
  emptyText: (tabIndex: number) => string;
  rowKey?: (row: T, index: number) => string;
}) {
  const { state } = props;
  const view = useNotifier(state, (s) => s.view);
  const tabIndex = useNotifier(state, (s) => s.tabIndex);
  switch (view) {
    case 'loading':
      return (
        <div className={styles.loading} data-testid="record-loading">
          <BrandSpinner size={32} stroke={4} />
        </div>
      );
    case 'failed':
      // A failed first page: the failure line, whose tap asks for it again.
      return <ListFooter loading={false} failed onRetry={() => void state.retry()} />;
    case 'empty':
      return (
        <div className={styles.empty} data-testid="record-empty">
          {props.emptyText(tabIndex).split(' · ').join('\n')}
        </div>
      );
    case 'rows':
      return <Rows state={state} renderRow={props.renderRow} rowKey={props.rowKey} />;
  }
}

export function InviteRecordList<T>({
  tabLabels,
  fetchPage,
  renderRow,
  emptyText,
  header,
  rowKey,
  ref,
}: InviteRecordListProps<T>) {
  const [state, setState] = useState<InviteRecordListState<T> | null>(null);
  useEffect(() => {
    // Created here, not during render, so a second mount never reuses a disposed state.
    const created = new InviteRecordListState<T>(fetchPage);
    setState(created);
    void created.init();
    return () => created.dispose();
  }, [fetchPage]);
  useImperativeHandle(ref, () => ({ loadPage: () => void state?.loadPage() }), [state]);
  return (
    <div className={styles.card} data-testid="invite-record-list">
      {state && <Card state={state} tabLabels={tabLabels} header={header} />}
      {state && <Body state={state} renderRow={renderRow} emptyText={emptyText} rowKey={rowKey} />}
    </div>
  );
}

function Card<T>({
  state,
  tabLabels,
  header,
}: {
  state: InviteRecordListState<T>;
  tabLabels: readonly string[];
  header?: (tabIndex: number) => ReactNode;
}) {
  const tabIndex = useNotifier(state, (s) => s.tabIndex);
  return (
    <>
      <SegmentedTabBar
        labels={tabLabels}
        currentIndex={tabIndex}
        onChanged={(index) => void state.selectTab(index)}
        compact
        bottomBorder
      />
      {header?.(tabIndex)}
    </>
  );
}
