// The body of a page that shows one paged list: pull to refresh around the
// page's scroller, which asks for more near its end on every scroll and
// again after every applied page, so a list still shorter than the screen
// (or a page that added nothing) never strands it.
import { useEffect, useRef, type ReactNode } from 'react';
import type { ChangeNotifier } from '../../app/notifier';
import { useNotifier } from '../hooks';
import shell from './pageShell.module.css';
import { PullToRefresh } from './PullToRefresh';

export interface PagedScrollHost extends ChangeNotifier {
  readonly list: { readonly appliedPages: number };
  /** How far the end of the content is below the viewport, in pixels. */
  onScrolled(remainingPx: number): void;
}

export interface PagedScrollViewProps {
  host: PagedScrollHost;
  /** The pull; the indicator stays until the promise settles. */
  onRefresh: () => Promise<unknown>;
  /** The scroller's test id. */
  testId: string;
  /** The content's layout; the shell's column of cards unless given. */
  contentClassName?: string;
  children: ReactNode;
}

const remaining = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

export function PagedScrollView({
  host,
  onRefresh,
  testId,
  contentClassName = shell.cards,
  children,
}: PagedScrollViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const applied = useNotifier(host, (h) => h.list.appliedPages);
  useEffect(() => {
    const el = scroller.current;
    if (el) host.onScrolled(remaining(el));
  }, [host, applied]);
  return (
    <PullToRefresh className={shell.pull} onRefresh={onRefresh}>
      <div
        ref={scroller}
        className={shell.pullScroller}
        data-testid={testId}
        onScroll={(e) => host.onScrolled(remaining(e.currentTarget))}
      >
        <div className={contentClassName}>{children}</div>
      </div>
    </PullToRefresh>
  );
}
