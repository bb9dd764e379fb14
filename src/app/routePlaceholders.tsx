// Stand-ins for the pages of "/" and "/index" until the launch screen and the
// tab shell are wired into the router. They only say which route is shown.
import type { ReactNode } from 'react';
import styles from './routePlaceholders.module.css';

export function LaunchPagePlaceholder(): ReactNode {
  return (
    <div className={`${styles.page} ${styles.launch}`} data-testid="launch-placeholder">
      Lumora
    </div>
  );
}

export function TabShellPagePlaceholder(): ReactNode {
  return (
    <div className={styles.page} data-testid="tab-shell-placeholder">
      Lumora
    </div>
  );
}
