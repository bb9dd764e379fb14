// One message: its title, its time and its sanitised content. Opening an
// unread message marks it read on the server (not waited for); a tapped link
// goes to openMessageLink and never opens inside the app.
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import type { UserMessage } from '../../models/user';
import { formatEpochDateTime } from '../../ui/dates';
import { tr } from '../../ui/phrases';
import { AppTopBar } from '../../ui/views/AppTopBar';
import { markMessageRead } from './messagesDeps';
import styles from './MessageDetailPage.module.css';
import { isUnread } from './messagesState';
import { openMessageLink, sanitizeMessageHtml } from './messageText';

export interface MessageDetailPageProps {
  message: UserMessage;
  /** Tests hand in their own. */
  markRead?: (id: string) => Promise<unknown>;
  openLink?: (link: string) => Promise<boolean>;
}

export function MessageDetailPage({
  message,
  markRead = markMessageRead,
  openLink = openMessageLink,
}: MessageDetailPageProps) {
  // Once per page, also when a development remount runs the effect again;
  // the list marks the row read when this page closes.
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current || !isUnread(message) || !message.id) return;
    marked.current = true;
    markRead(message.id).catch(() => {});
  }, [message, markRead]);
  const html = useMemo(() => sanitizeMessageHtml(message.content), [message.content]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest('a');
    if (!link || !e.currentTarget.contains(link)) return;
    e.preventDefault();
    void openLink(link.getAttribute('href') ?? '');
  };
  return (
    <div className={styles.page} data-testid="message-detail-page">
      <AppTopBar title={tr('消息详情')} />
      <div className={styles.scroller}>
        <h1 className={styles.title}>{message.title ?? ''}</h1>
        <p className={styles.time}>{formatEpochDateTime(message.createTime ?? 0)}</p>
        <div
          className={styles.content}
          data-testid="message-content"
          onClick={onClick}
          // Sanitised above: no script, handler, frame or non-web link is left.
          dangerouslySetInnerHTML={{ __html: html }}
        />
      </div>
    </div>
  );
}
