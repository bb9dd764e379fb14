/*
 * Draws a page's header row around a back button that acts in one of two ways: a given onBack runs
 * alone, otherwise the click asks maybePopPage to close the page and ignores the promise's result.
 * The ripple starts on pointer down, before the click has chosen either way. No state is held
 * here; the palette hook supplies the chevron's colour.
 */
import type { ReactNode } from 'react';
import { maybePopPage } from '../navigation/operations';
import { tr } from '../phrases';
import { usePalette } from '../usePalette';
import styles from './AppTopBar.module.css';
import { cx } from './cx';
import { CHEVRON_LEFT_SVG } from './icons';
import { rippleHostClass, startRipple } from './ripple';
import { SvgIcon } from './SvgIcon';

export interface AppTopBarProps {
  title: string;
  /** Replaces closing the page. */
  onBack?: (() => void) | null;
  /**
   * Absent: the slot at the right is still drawn, only empty.
   */
  actions?: ReactNode;
}

/** The page top bar: back chevron, centred title, actions at the right. */
export function AppTopBar({ title, onBack, actions }: AppTopBarProps) {
  const palette = usePalette();
  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.backSlot}>
          <button
            type="button"
            className={cx(styles.back, rippleHostClass)}
            aria-label={tr('返回')}
            onPointerDown={(e) => startRipple(e, true)}
            onClick={() => (onBack ? onBack() : void maybePopPage())}
          >
            <SvgIcon svg={CHEVRON_LEFT_SVG} size={26} color={palette.textPrimary} />
          </button>
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.actions}>{actions}</div>
      </div>
    </header>
  );
}
