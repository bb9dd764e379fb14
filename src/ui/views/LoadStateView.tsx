/*
 * Draws a full placeholder that is itself the retry button, with an icon that turns while loading.
 * The component renders the text and the tap handling, while a LoadStateViewState made once per
 * mount is told of loading after each render and works the icon's animation.
 */
import { useLayoutEffect, useRef } from 'react';
import { tr } from '../phrases';
import { usePalette } from '../usePalette';
import { cx } from './cx';
import { RELOAD_SVG } from './icons';
import styles from './LoadStateView.module.css';
import { LoadStateViewState, TURN_PERIOD_MS } from './loadStateViewState';
import { SvgIcon } from './SvgIcon';

export interface LoadStateViewProps {
  loading: boolean;
  /** At least one attempt has failed. */
  failed: boolean;
  onRetry: () => void;
}

/** The loading / failed placeholder of a screen; a tap retries unless loading. */
export function LoadStateView({ loading, failed, onRetry }: LoadStateViewProps) {
  const palette = usePalette();
  const iconRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<LoadStateViewState | null>(null);

  useLayoutEffect(() => {
    const state = new LoadStateViewState(() => {
      const el = iconRef.current;
      const animation = el?.animate(
        [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
        {
          duration: TURN_PERIOD_MS,
          iterations: Infinity,
        },
      );
      if (!animation) return { play() {}, cancel() {} };
      // animate() starts playing at once, so it is cancelled here and the icon rests until play()
      // is called.
      animation.cancel();
      return animation;
    });
    state.mounted = true;
    stateRef.current = state;
    return () => {
      state.dispose();
      // Clears the ref only if it still holds this effect's own state object.
      if (stateRef.current === state) stateRef.current = null;
    };
  }, []);

  // No dependency list, so it runs after every render. It must stay below the mounting effect:
  // effects run in order, and the first update needs stateRef filled.
  useLayoutEffect(() => {
    stateRef.current?.update(loading);
  });

  // Loading wins over failed, so a retry after a failure shows "玩命加载中".
  const message = loading
    ? tr('玩命加载中')
    : failed
      ? tr('加载失败，请检查网络')
      : tr('点击重新加载');
  return (
    <div
      className={cx(styles.view, loading && styles.loading)}
      role="button"
      tabIndex={loading ? -1 : 0}
      aria-disabled={loading}
      aria-busy={loading}
      onClick={loading ? undefined : onRetry}
      onKeyDown={(e) => {
        // The key handler stays attached while loading, unlike onClick, so it checks for itself.
        if (!loading && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onRetry();
        }
      }}
    >
      <div ref={iconRef} className={styles.icon} data-turning={loading ? '' : undefined}>
        <SvgIcon svg={RELOAD_SVG} size={32} color={palette.placeholderText} />
      </div>
      <div className={styles.gap} />
      <p className={styles.message}>{message}</p>
    </div>
  );
}
