// Seam: the "我的" tab. The profile, wallet, shortcuts and settings come
// with the account screens; until then the tab holds the screen refresh rate
// and, for a signed-in user, the way to "我的评论".
import { useEffect, useState } from 'react';
import { ChangeNotifier } from '../../app/notifier';
import { checkForUpdate, checkForUpdateDeps } from '../update/checkForUpdate';
import { RefreshRateControl, refreshRateModeLabel } from '../../app/refreshRate';
import { RefreshRateSheet } from '../../app/RefreshRateSheet';
import { useSessionModel } from '../../app/rootModels';
import { openMyCommentsPage } from '../../comic/mycomments/open';
import { showAppBottomSheet } from '../../ui/dialogs';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { PageTitleHeader } from '../../ui/views/PageTitleHeader';
import styles from './MinePage.module.css';

export class MinePageState extends ChangeNotifier {
  mounted = false;

  /** The "屏幕刷新率" row: the mode sheet, and a rebuild when it returns a mode. */
  async openRefreshRateSheet(): Promise<void> {
    const mode = await showAppBottomSheet<number>(tr('屏幕刷新率'), (sheet) => (
      <RefreshRateSheet onClose={(m) => sheet.close(m)} />
    ));
    if (typeof mode === 'number' && this.mounted) this.notifyListeners();
  }

  /** The "检查更新" row's action: the latest version offered, or "已是最新版本". */
  checkForUpdate(): Promise<void> {
    return checkForUpdate(checkForUpdateDeps(() => this.mounted));
  }
}

export function MinePage() {
  const [state] = useState(() => new MinePageState());
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useNotifier(state, () => RefreshRateControl.mode);
  const signedIn = useNotifier(useSessionModel(), (m) => m.signedIn);
  return (
    <div className={styles.page} data-testid="mine-page">
      <PageTitleHeader title={tr('我的')} />
      <div className={styles.card}>
        <button
          type="button"
          className={styles.row}
          onClick={() => void state.openRefreshRateSheet()}
        >
          <span className={styles.rowTitle}>{tr('屏幕刷新率')}</span>
          <span className={styles.rowValue}>
            {tr(refreshRateModeLabel(RefreshRateControl.mode))}
          </span>
        </button>
      </div>
      {signedIn && (
        <div className={styles.card}>
          <button type="button" className={styles.row} onClick={() => void openMyCommentsPage()}>
            <span className={styles.rowTitle}>{tr('我的评论')}</span>
          </button>
        </div>
      )}
    </div>
  );
}
