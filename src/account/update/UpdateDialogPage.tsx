// The update dialog: a gradient header with the mascot and the version, the
// release notes, and by phase the offer buttons, the progress bar or the
// install button. While the update is forced or a download runs, neither
// the back key nor a tap outside closes it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../ui/assets';
import { useCloseModal } from '../../ui/dialogs';
import { useNotifier } from '../../ui/hooks';
import { PopScope } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { updateDialogDeps } from './updateDialogDeps';
import styles from './UpdateDialogPage.module.css';
import {
  PHASE_DOWNLOADED,
  PHASE_DOWNLOADING,
  UpdateDialogState,
  type UpdateDialogDeps,
  type UpdateDialogVersion,
} from './updateDialogState';

function Header({ versionName }: { versionName: string }) {
  return (
    <div className={styles.header}>
      <div className={styles.pattern} aria-hidden="true" />
      <img
        className={styles.mascot}
        src={assetUrl('assets/images/lumora/mascot.png')}
        alt=""
        draggable={false}
      />
      <div className={styles.heading}>
        <h2 className={styles.title}>{tr('发现新版本')}</h2>
        <span className={styles.pill}>{versionName}</span>
      </div>
    </div>
  );
}

/**
 * The state's progress is clamped to 0..1 before use, so neither the bar's width nor the spoken
 * value can leave its range. The text and aria value are rounded while the fill is not: 0.456
 * reads 46% over a bar 45.6% wide.
 */
function ProgressView({ state }: { state: UpdateDialogState }) {
  const progress = useNotifier(state, (s) => Math.min(1, Math.max(0, s.progress)));
  const percent = Math.round(progress * 100);
  return (
    <div className={styles.progressArea}>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-label={tr('正在下载')}
      >
        <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
      </div>
      <div className={styles.progressLine}>
        <span>{tr('正在下载')}</span>
        <span className={styles.percent}>{`${percent}%`}</span>
      </div>
    </div>
  );
}

/**
 * Chooses the view from the phase alone. Whatever is neither downloading nor downloaded falls
 * through to the offer buttons, which is how they come back once a failed download has put the
 * phase back to the offer.
 */
function Actions({ state }: { state: UpdateDialogState }) {
  const phase = useNotifier(state, (s) => s.phase);
  if (phase === PHASE_DOWNLOADING) return <ProgressView state={state} />;
  if (phase === PHASE_DOWNLOADED)
    return (
      <div className={styles.actions}>
        <AppButton
          label={tr('点击安装')}
          style={LButtonStyle.brand}
          size={LButtonSize.lg}
          expand
          onPressed={() => state.installPackage()}
        />
      </div>
    );
  return (
    <div className={styles.actions}>
      <AppButton
        label={tr('立即更新')}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        onPressed={() => void state.downloadPackage()}
      />
      {!state.isForced && (
        <button type="button" className={styles.skip} onClick={() => state.skipVersion()}>
          {tr('跳过此版本')}
        </button>
      )}
    </div>
  );
}

/**
 * Holds its own subscription to canClose, so a phase change that locks or frees the dialog reaches
 * PopScope without the page component subscribing to the state.
 */
function Guard({ state }: { state: UpdateDialogState }) {
  const canClose = useNotifier(state, (s) => s.canClose);
  return <PopScope canPop={canClose} />;
}

export interface UpdateDialogPageProps {
  version: UpdateDialogVersion;
  /** Tests hand in their own deps. */
  deps?: (close: () => void) => UpdateDialogDeps;
}

/**
 * Keep version and deps the same references across renders: both are effect dependencies, so a new
 * object or an inline function would dispose the running state and start a new one at the offer.
 */
export function UpdateDialogPage({ version, deps }: UpdateDialogPageProps) {
  const close = useCloseModal<void>();
  // The state lives across many renders, while close may be a different function in each. The deps
  // call through this ref, so closing uses the newest one without making close an effect
  // dependency.
  const latestClose = useRef(close);
  // Without a dependency list this runs after every commit, and layout effects run before passive
  // ones, so the ref is current by the time the effect below builds the state.
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  // Null until the effect has run: the first render shows the header and notes only, with neither
  // buttons nor guard.
  const [state, setState] = useState<UpdateDialogState | null>(null);
  // Creating the state here rather than during render pairs each instance with its own dispose,
  // even when React mounts the effect twice in development.
  useEffect(() => {
    const created = new UpdateDialogState(
      version,
      (deps ?? updateDialogDeps)(() => latestClose.current()),
    );
    setState(created);
    created.init();
    return () => created.dispose();
  }, [version, deps]);
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-label={tr('发现新版本')}
      data-testid="update-dialog"
    >
      <Header versionName={version.versionName ?? ''} />
      <div className={styles.notes}>{version.versionNote ?? ''}</div>
      {state && (
        <>
          <Guard state={state} />
          <Actions state={state} />
        </>
      )}
    </div>
  );
}
