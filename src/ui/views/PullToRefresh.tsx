// Pull-to-refresh around a scroll view: a downward pull that starts with the
// content at its top shows the indicator; released past the threshold it
// runs `onRefresh`, and the indicator stays until the promise it returns
// settles (fulfilled or rejected). A pull while a refresh runs, or while
// `disabled`, does nothing. Any scroll container inside may be the one
// pulled: the pull only starts when every one between the finger and this
// wrapper is scrolled to its top.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../phrases';
import { cx } from './cx';
import styles from './PullToRefresh.module.css';
import { BrandSpinner } from './Spinner';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | unknown;
  disabled?: boolean;
  children: ReactNode;
  className?: string;
}

/** How far the content follows the finger (a pull feels heavy). */
const RESISTANCE = 0.5;
/** Pulled at least this far, a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 120;
/** Where the indicator rests while refreshing. */
const REFRESH_OFFSET = 52;

type Phase = 'idle' | 'pulling' | 'armed' | 'refreshing';

function scrolledToTop(from: EventTarget | null, boundary: HTMLElement): boolean {
  let el = from instanceof Element ? from : null;
  while (el && el !== boundary.parentElement) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return false;
    if (el === boundary) break;
    el = el.parentElement;
  }
  return true;
}

export function PullToRefresh({
  onRefresh,
  disabled = false,
  children,
  className,
}: PullToRefreshProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const live = useRef({ onRefresh, disabled });
  live.current = { onRefresh, disabled };

  useEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let mounted = true;

    const setPhaseBoth = (next: Phase) => {
      phaseRef.current = next;
      if (mounted) setPhase(next);
    };
    const place = (offset: number, animate: boolean) => {
      for (const target of [content.current, indicator.current]) {
        if (!target) continue;
        target.style.transition = animate ? 'transform 200ms ease-out' : 'none';
        target.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
      }
    };

    const onStart = (e: TouchEvent) => {
      startY = null;
      if (live.current.disabled || phaseRef.current === 'refreshing') return;
      if (e.touches.length !== 1 || !scrolledToTop(e.target, el)) return;
      startY = e.touches[0]!.clientY;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (dy <= 0 && distance === 0) {
        // An upward move first: an ordinary scroll, not a pull.
        if (dy < 0) startY = null;
        return;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      place(distance, false);
      const next: Phase = distance >= PULL_THRESHOLD ? 'armed' : 'pulling';
      if (next !== phaseRef.current) setPhaseBoth(next);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      if (pulled < PULL_THRESHOLD || live.current.disabled) {
        place(0, true);
        setPhaseBoth('idle');
        return;
      }
      setPhaseBoth('refreshing');
      place(REFRESH_OFFSET, true);
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(live.current.onRefresh());
      } catch (error) {
        result = Promise.reject(error);
      }
      const finish = () => {
        if (!mounted) return;
        place(0, true);
        setPhaseBoth('idle');
      };
      result.then(finish, finish);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const text =
    phase === 'refreshing' ? tr('正在刷新') : phase === 'armed' ? tr('松开刷新') : tr('下拉刷新');
  return (
    <div ref={wrapper} className={cx(styles.wrapper, className)} data-pull-phase={phase}>
      <div
        ref={indicator}
        className={styles.indicator}
        role="status"
        aria-live="polite"
        aria-hidden={phase === 'idle'}
      >
        {phase === 'refreshing' && <BrandSpinner />}
        <span className={styles.text}>{phase === 'idle' ? '' : text}</span>
      </div>
      <div ref={content} className={styles.content}>
        {children}
      </div>
    </div>
  );
}
