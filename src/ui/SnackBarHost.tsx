// Draws the snack bar store: a floating bar near the foot of the screen, clear
// of the tab bar and the system's bottom inset. Only the bar takes touches.
import type { ReactNode } from 'react';
import { useNotifier } from './hooks';
import { snackBarStore } from './snackBar';
import styles from './SnackBarHost.module.css';

export function SnackBarHost(): ReactNode {
  const entry = useNotifier(snackBarStore, (s) => s.current);
  if (!entry) return null;
  const leaving = entry.phase === 'leaving';
  return (
    <div className={styles.layer} data-testid="snack-bar-layer">
      <div
        key={entry.id}
        className={leaving ? `${styles.bar} ${styles.leaving}` : styles.bar}
        role="status"
        aria-live="polite"
        data-testid="snack-bar"
        inert={leaving}
      >
        <span className={styles.message}>{entry.message}</span>
        {entry.actionLabel !== null && (
          <button
            type="button"
            className={styles.action}
            onClick={() => snackBarStore.pressAction(entry.id)}
          >
            {entry.actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
