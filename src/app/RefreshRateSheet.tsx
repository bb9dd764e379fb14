// The content of the refresh-rate sheet: one row per mode. Tapping the
// selected row closes the sheet without a result; another row saves and
// applies its mode and closes the sheet with it, or, when the save fails,
// says so and stays open on the mode still in effect.
import { useEffect, useRef, useState } from 'react';
import { selectionClick } from '../ui/haptics';
import { tr } from '../ui/phrases';
import { showToast } from '../ui/toast';
import { debugLog, errorText } from './logger';
import {
  REFRESH_RATE_MODES,
  RefreshRateControl,
  refreshRateModeDescription,
  refreshRateModeLabel,
  selectRefreshRateMode,
} from './refreshRate';
import styles from './RefreshRateSheet.module.css';

export interface RefreshRateSheetProps {
  /** Closes the sheet: with the chosen mode, or with nothing. */
  onClose: (mode?: number) => void;
}

export function RefreshRateSheet({ onClose }: RefreshRateSheetProps) {
  const [mode, setMode] = useState(RefreshRateControl.mode);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const choose = async (next: number): Promise<void> => {
    if (next === mode) {
      onClose();
      return;
    }
    selectionClick();
    try {
      await selectRefreshRateMode(next);
    } catch (error) {
      // Nothing changed: the sheet stays open on the mode still applied.
      debugLog(`保存屏幕刷新率失败: ${errorText(error)}`);
      if (shown.current) {
        setMode(RefreshRateControl.mode);
        void showToast(tr('保存失败，请重试'));
      }
      return;
    }
    setMode(RefreshRateControl.mode);
    if (shown.current) onClose(next);
  };

  return (
    <div className={styles.sheet}>
      <p className={styles.note}>{tr('只影响滑动时的流畅度，静止时交给系统自动省电')}</p>
      {REFRESH_RATE_MODES.map((m) => {
        const selected = m === mode;
        return (
          <button
            key={m}
            type="button"
            className={styles.row}
            aria-pressed={selected}
            onClick={() => void choose(m)}
          >
            <span className={styles.texts}>
              <span className={styles.labelLine}>
                <span className={styles.label}>{tr(refreshRateModeLabel(m))}</span>
                {m === 1 && <span className={styles.badge}>{tr('推荐')}</span>}
              </span>
              <span className={styles.description}>{tr(refreshRateModeDescription(m))}</span>
            </span>
            <span className={styles.ring} aria-hidden="true" />
          </button>
        );
      })}
    </div>
  );
}
