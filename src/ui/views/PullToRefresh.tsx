// Pull-to-refresh over a scrolling area: a drag down from the top past the
// threshold, then released, runs `onRefresh`; the indicator stays until the
// promise it returns settles. The component is the scroll element itself, so
// hosts watch its scroll through `onScroll` and `scrollRef`.
import {
  useCallback,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  type UIEvent,
} from 'react';
import styles from './PullToRefresh.module.css';
import { Spinner } from './Spinner';

export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
  children?: ReactNode;
  onScroll?: (element: HTMLDivElement) => void;
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
}

interface Pull {
  pointerId: number;
  startY: number;
  active: boolean;
}

export function PullToRefresh({
  onRefresh,
  disabled = false,
  children,
  onScroll,
  scrollRef,
  className,
}: PullToRefreshProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const pull = useRef<Pull | null>(null);
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      own.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );

  const run = useCallback(() => {
    setRefreshing(true);
    let done: Promise<unknown>;
    try {
      done = Promise.resolve(onRefresh());
    } catch (error) {
      done = Promise.reject(error);
    }
    void done
      .catch(() => {})
      .finally(() => {
        setRefreshing(false);
      });
  }, [onRefresh]);

  // Touch drags arrive as touch events (a browser pan cancels their pointer
  // events); a mouse drag as pointer events.
  const start = (id: number, y: number) => {
    if (disabled || refreshing || (own.current?.scrollTop ?? 0) > 0) return;
    pull.current = { pointerId: id, startY: y, active: false };
  };
  const move = (id: number, y: number): boolean => {
    const p = pull.current;
    if (!p || p.pointerId !== id) return false;
    const dy = y - p.startY;
    if (!p.active) {
      if (dy < 6) {
        if (dy < -6) pull.current = null;
        return false;
      }
      p.active = true;
    }
    setOffset(offsetFor(dy));
    return true;
  };
  const end = (id: number, y: number, released: boolean) => {
    const p = pull.current;
    if (!p || p.pointerId !== id) return;
    pull.current = null;
    const reached = p.active && released && offsetFor(y - p.startY) >= PULL_THRESHOLD_PX;
    setOffset(0);
    if (reached) run();
  };
  const TOUCH = -1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch' || !e.isPrimary || e.button !== 0) return;
    start(e.pointerId, e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch') return;
    if (move(e.pointerId, e.clientY) && !e.currentTarget.hasPointerCapture(e.pointerId))
      e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch') return;
    end(e.pointerId, e.clientY, e.type === 'pointerup');
  };
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    if (t && e.touches.length === 1) start(TOUCH, t.clientY);
  };
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.touches[0];
    if (t) move(TOUCH, t.clientY);
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const t = e.changedTouches[0];
    if (t) end(TOUCH, t.clientY, e.type === 'touchend');
  };

  return (
    <div
      ref={setRef}
      className={`${styles.scroller}${className ? ` ${className}` : ''}`}
      data-testid="pull-to-refresh"
      aria-busy={refreshing || undefined}
      onScroll={(e: UIEvent<HTMLDivElement>) => onScroll?.(e.currentTarget)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={styles.indicator}
        style={{ height: refreshing ? 44 : offset }}
        data-testid="refresh-indicator"
      >
        {(refreshing || offset > 0) && (
          <Spinner colour="var(--brand)" track="var(--border)" size={20} stroke={2} />
        )}
      </div>
      {children}
    </div>
  );
}

function offsetFor(dy: number): number {
  return Math.min(MAX_PULL_PX, Math.max(0, dy / 2));
}
