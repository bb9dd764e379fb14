// The pager of an endless carousel. Only the page shown and its neighbours
// (which peek in at the edges) are in the DOM, placed relative to the page
// shown so no offset grows with the endless index. A change of page by the
// timer or a swipe slides in over 400 ms with an ease-out curve; a reset
// jumps. Dragging follows the finger and holds the timer.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useNotifier } from '../hooks';
import { SLIDE_MS, type EndlessCarouselState } from './endlessCarouselState';
import styles from './EndlessCarousel.module.css';

export interface EndlessCarouselProps {
  state: EndlessCarouselState;
  /** Width of one page for the carousel's width (the neighbours show in what is left). */
  pageWidth: (width: number) => number;
  /** Height of the pager for the carousel's width. */
  height: (width: number) => number;
  /** The content of one page; `item` is the page's item index. */
  renderItem: (item: number) => ReactNode;
  /** A tap on a page that was not dragged. */
  onTapItem?: (item: number) => void;
  /** The accessible name of a page that can be tapped. */
  itemLabel?: (item: number) => string;
  /** Whether the carousel is on screen (its tab shown); the timer moves nothing while not. */
  active?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A drag shorter than this is a tap. */
const TAP_SLOP = 8;
/** A drag of this share of a page turns it. */
const TURN_SHARE = 0.2;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

/** Keeps a drag's moves coming when the finger leaves the pager; a pointer already gone is left be. */
function capture(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture(pointerId);
  } catch {
    // Not an active pointer any more (lifted between two events).
  }
}

export function EndlessCarousel({
  state,
  pageWidth,
  height,
  renderItem,
  onTapItem,
  itemLabel,
  active = true,
  className,
  style,
}: EndlessCarouselProps) {
  const page = useNotifier(state, (s) => s.page);
  const count = useNotifier(state, (s) => s.count);
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The page the slide started from, kept in the DOM until the slide ends.
  const [slideFrom, setSlideFrom] = useState<number | null>(null);
  const shownPage = useRef(page);
  const drag = useRef({ pointer: -1, startX: 0, dx: 0, moved: false, release: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    state.attached = width > 0 && active;
    return () => {
      state.attached = false;
    };
  }, [state, width, active]);

  const pw = width > 0 ? pageWidth(width) : 0;

  // Slide from where the old page was to the new one.
  useLayoutEffect(() => {
    const from = shownPage.current;
    shownPage.current = page;
    const el = track.current;
    if (!el || from === page) return;
    const delta = page - from;
    const start =
      state.lastMove === 'reset' || Math.abs(delta) > 1 ? 0 : delta * pw + drag.current.release;
    drag.current.release = 0;
    if (start === 0) {
      el.style.transition = 'none';
      el.style.transform = '';
      setSlideFrom(null);
      return;
    }
    setSlideFrom(from);
    el.style.transition = 'none';
    el.style.transform = `translateX(${start}px)`;
    void el.getBoundingClientRect();
    el.style.transition = `transform ${SLIDE_MS}ms ${EASE_OUT}`;
    el.style.transform = 'translateX(0px)';
  }, [page, pw, state]);

  const onTransitionEnd = () => {
    setSlideFrom(null);
    const el = track.current;
    if (el) el.style.transition = 'none';
  };

  const snapBack = (from: number) => {
    const el = track.current;
    if (!el) return;
    el.style.transition = 'none';
    el.style.transform = `translateX(${from}px)`;
    void el.getBoundingClientRect();
    el.style.transition = `transform ${SLIDE_MS}ms ${EASE_OUT}`;
    el.style.transform = 'translateX(0px)';
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    state.pointerDown();
    drag.current = { pointer: e.pointerId, startX: e.clientX, dx: 0, moved: false, release: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d.pointer !== e.pointerId) return;
    d.dx = e.clientX - d.startX;
    if (!d.moved && Math.abs(d.dx) > TAP_SLOP) {
      d.moved = true;
      // Only a drag takes the pointer: a tap's click still reaches its page.
      if (count >= 2) capture(e.currentTarget, e.pointerId);
    }
    if (count < 2 || !d.moved) return;
    const el = track.current;
    if (el) {
      el.style.transition = 'none';
      el.style.transform = `translateX(${d.dx}px)`;
    }
  };
  const endPointer = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d.pointer !== e.pointerId) return;
    d.pointer = -1;
    state.pointerUp();
    if (count < 2 || !d.moved) return;
    const turn = !cancelled && pw > 0 && Math.abs(d.dx) >= pw * TURN_SHARE;
    if (turn) {
      d.release = d.dx;
      state.swipeTo(page + (d.dx < 0 ? 1 : -1));
      if (state.page === page) snapBack(d.dx);
    } else {
      snapBack(d.dx);
    }
  };

  const first = Math.min(page, slideFrom ?? page) - 1;
  const last = Math.max(page, slideFrom ?? page) + 1;
  const pages: number[] = [];
  if (count > 0 && pw > 0) {
    for (let p = Math.max(0, first); p <= Math.min(last, state.pageCount - 1); p++) pages.push(p);
  }
  const centre = (width - pw) / 2;

  return (
    <div
      ref={box}
      className={`${styles.carousel} ${className ?? ''}`}
      style={{ ...style, height: width > 0 ? height(width) : undefined }}
      data-page={page}
      data-item={state.itemOf(page)}
    >
      <div
        ref={track}
        className={styles.track}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endPointer(e, false)}
        onPointerCancel={(e) => endPointer(e, true)}
        onTransitionEnd={onTransitionEnd}
      >
        {pages.map((p) => {
          const item = state.itemOf(p);
          return (
            <div
              key={p}
              className={styles.page}
              data-carousel-page={p}
              aria-hidden={p !== page}
              role={onTapItem ? 'button' : undefined}
              tabIndex={onTapItem && p === page ? 0 : undefined}
              aria-label={onTapItem ? itemLabel?.(item) : undefined}
              style={{ left: centre + (p - page) * pw, width: pw }}
              onClick={() => {
                if (drag.current.moved) return;
                onTapItem?.(item);
              }}
              onKeyDown={(e) => {
                // Keys pressed on a control inside the page (a button) are that control's.
                if (e.target !== e.currentTarget) return;
                if (onTapItem && (e.key === 'Enter' || e.key === ' ')) {
                  e.preventDefault();
                  onTapItem(item);
                }
              }}
            >
              {renderItem(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
