// The load-more rule of paged lists: ask for more when the scroll position
// is within a threshold of the end (1.5 viewport heights unless given), on
// every scroll and again once each applied page has been laid out, so a
// page that added too little to scroll never strands the list.
import { useEffect, useRef } from 'react';
import { nearEnd } from './pagedListController';

export interface NearEndOptions {
  /** Threshold in viewport heights (1.5 unless `thresholdPx` is given). */
  viewports?: number;
  /** A fixed threshold in pixels (300 in the comment lists). */
  thresholdPx?: number;
  /** Changes after every applied page (the controller's `appliedPages`). */
  recheck: unknown;
  enabled?: boolean;
}

/** Remaining scroll extent below the viewport, and the viewport's height. */
export function scrollRemaining(el: HTMLElement): { remaining: number; viewport: number } {
  return { remaining: el.scrollHeight - el.scrollTop - el.clientHeight, viewport: el.clientHeight };
}

export function isNearEnd(el: HTMLElement, options: Omit<NearEndOptions, 'recheck'>): boolean {
  const { remaining, viewport } = scrollRemaining(el);
  const threshold = options.thresholdPx ?? viewport * (options.viewports ?? 1.5);
  return nearEnd(remaining, threshold);
}

export function useNearEnd(
  scrollElement: () => HTMLElement | null,
  onNearEnd: () => void,
  options: NearEndOptions,
): void {
  const live = useRef({ onNearEnd, options });
  live.current = { onNearEnd, options };
  const enabled = options.enabled ?? true;

  useEffect(() => {
    if (!enabled) return;
    let el: HTMLElement | null = null;
    let frame = 0;
    const check = () => {
      if (el && isNearEnd(el, live.current.options)) live.current.onNearEnd();
    };
    const attach = () => {
      el = scrollElement();
      if (!el) {
        frame = requestAnimationFrame(attach);
        return;
      }
      el.addEventListener('scroll', check, { passive: true });
    };
    attach();
    return () => {
      cancelAnimationFrame(frame);
      el?.removeEventListener('scroll', check);
    };
  }, [scrollElement, enabled]);

  useEffect(() => {
    if (!enabled) return;
    // After the page's rows are laid out.
    const frame = requestAnimationFrame(() => {
      const el = scrollElement();
      if (el && isNearEnd(el, live.current.options)) live.current.onNearEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollElement, enabled, options.recheck]);
}
