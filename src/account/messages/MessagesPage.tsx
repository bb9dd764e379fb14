// The messages page: "消息" with "全部已读", a pull-to-refresh list of message
// cards (reward or system icon, unread dot, title, date, one line of text),
// the list footer, and the empty and failed states.
import { useRouteLeave } from '../../ui/navigation';
import { useEffect, useRef, useState } from 'react';
import type { UserMessage } from '../../models/user';
import { formatEpochDateOrEmpty } from '../../ui/dates';
import { useNotifier } from '../../ui/hooks';
import { accents } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { EmptyStateView } from '../../ui/views/EmptyStateView';
import { BELL_SVG, GIFT_SVG } from '../../ui/views/icons';
import { PagedListBody } from '../../ui/views/PagedListBody';
import { PullToRefresh } from '../../ui/views/PullToRefresh';
import { SvgIcon } from '../../ui/views/SvgIcon';
import { htmlToPlainText } from './messageText';
import { messagesDeps } from './messagesDeps';
import styles from './MessagesPage.module.css';
import { isUnread, MessagesPageState, type MessagesDeps } from './messagesState';

/** A message whose title names a reward is a reward message. */
export const isRewardMessage = (message: UserMessage): boolean =>
  (message.title ?? '').includes('奖励');

/**
 * One card of the list. It is given a position instead of a message and looks its entry up in the
 * state, so after a reload the same row shows whatever message now stands there.
 */
function MessageRow({ state, index }: { state: MessagesPageState; index: number }) {
  const palette = usePalette();
  const message = useNotifier(state, (s) => s.list.items[index]);
  // Selected apart from the message because opening one changes its status on the same object: the
  // reference stays equal, while this boolean goes from true to false and takes the dot away.
  const unread = useNotifier(state, (s) => {
    const m = s.list.items[index];
    return m ? isUnread(m) : false;
  });
  // A reload can shorten the list, leaving this index past its end until the parent drops the row.
  // The return must stay below the hooks, which have to run in the same order on each render.
  if (!message) return null;
  const reward = isRewardMessage(message);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="message-row"
      data-unread={unread ? '' : undefined}
      onClick={() => void state.openMessage(message)}
    >
      <span className={reward ? styles.rewardTile : styles.systemTile}>
        <SvgIcon
          svg={reward ? GIFT_SVG : BELL_SVG}
          size={22}
          color={reward ? accents.goldText : palette.brandText}
        />
        {unread && <span className={styles.dot} data-testid="unread-dot" />}
      </span>
      <span className={styles.texts}>
        <span className={styles.titleLine}>
          <span className={unread ? styles.titleUnread : styles.titleRead}>
            {message.title ?? ''}
          </span>
          <span className={styles.date}>{formatEpochDateOrEmpty(message.createTime)}</span>
        </span>
        <span className={styles.preview}>{htmlToPlainText(message.content)}</span>
      </span>
    </button>
  );
}

/**
 * Rows are keyed by position, which works because MessageRow keeps no local state that could stick
 * to the wrong message.
 */
function Content({ state }: { state: MessagesPageState }) {
  return (
    <PagedListBody
      host={state}
      rows={() => (
        <div className={styles.card}>
          {Array.from({ length: state.list.items.length }, (_, i) => (
            <MessageRow key={i} state={state} index={i} />
          ))}
        </div>
      )}
      emptyView={
        <EmptyStateView title={tr('还没有消息')} message={tr('奖励发放、系统通知都会发到这里')} />
      }
    />
  );
}

function MarkAllButton({ state }: { state: MessagesPageState }) {
  // This can be true while the unread count is 0, as long as a loaded message is still unread.
  const shown = useNotifier(state, (s) => s.showMarkAll);
  if (!shown) return null;
  return (
    <button type="button" className={styles.markAll} onClick={() => void state.markAllRead()}>
      {tr('全部已读')}
    </button>
  );
}

function MessageList({ state }: { state: MessagesPageState }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The count is what reruns the effect below. A page that adds no rows leaves it unchanged, so
  // the effect cannot go round in a loop.
  const count = useNotifier(state, (s) => s.list.items.length);
  // After each applied page: a list still shorter than the screen asks for more.
  useEffect(() => {
    const el = scroller.current;
    // What is left below the visible part. A list shorter than the scroller has scrollHeight equal
    // to clientHeight, so at the top this is 0, the same as having reached the end; no scroll
    // event would ever report that.
    if (el) state.onScrolled(el.scrollHeight - el.clientHeight - el.scrollTop);
  }, [state, count]);
  return (
    <PullToRefresh className={styles.pull} onRefresh={() => state.reload()}>
      <div
        ref={scroller}
        className={styles.scroller}
        data-testid="messages-scroller"
        onScroll={(e) => {
          const el = e.currentTarget;
          // For example, 2000 high, 800 visible and scrolled by 1100 leaves 100.
          state.onScrolled(el.scrollHeight - el.clientHeight - el.scrollTop);
        }}
      >
        <div className={styles.content}>
          <Content state={state} />
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * Owns the state object for as long as the page is mounted. The first render has none yet and
 * shows only the bar. A caller passing deps must keep the function's identity stable: a new one on
 * each render would dispose the state and load the list again every time.
 */
export function MessagesPage({ deps }: { deps?: () => MessagesDeps }) {
  const [state, setState] = useState<MessagesPageState | null>(null);
  useEffect(() => {
    // Created here, not during render, so a second mount never reuses a disposed state.
    const created = new MessagesPageState((deps ?? messagesDeps)());
    setState(created);
    void created.init();
    // Disposes the instance this very effect run made. The state variable would not do, since in
    // this closure it still holds the value from before setState, null on the first run.
    return () => created.dispose();
  }, [deps]);
  // Called with null until the state exists, because a hook cannot be put behind a condition.
  useRouteLeave(state);
  return (
    <div className={styles.page} data-testid="messages-page">
      <AppTopBar title={tr('消息')} actions={state && <MarkAllButton state={state} />} />
      {state && <MessageList state={state} />}
    </div>
  );
}
