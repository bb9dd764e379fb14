// The page of the route "/": the brand on a dark background while the app
// waits for the network and connects; a failure offers another line or a
// retry. It looks the same in light and dark theme.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { assetUrl } from '../../ui/assets';
import { useNotifier, useValue } from '../../ui/hooks';
import { useRoute, type Route } from '../../ui/navigation';
import { Palette, paletteCssVariables } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { PaletteContext } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { Spinner } from '../../ui/views/Spinner';
import { ValueNotifier } from '../notifier';
import { androidSdkInt } from '../sdkInt';
import { darkOverlayStyle, holdOverlayStyle } from '../systemBars';
import './launchFrame.css';
import { continueStaticLaunchFrame } from './launchFrame';
import styles from './LaunchPage.module.css';
import { launchDeps } from './launchDeps';
import { LaunchPageState, type LaunchDeps } from './launchState';

// The brand block and the progress line are the launch frame that index.html
// draws before any script runs: the same elements and classes, so that React's
// first frame looks exactly like the drawn one.

export function SplashLogo() {
  return (
    <div className="launch-logo">
      <img
        className="launch-mascot"
        src={assetUrl('assets/images/lumora/mascot.png')}
        alt={tr('青桐漫画')}
        draggable={false}
      />
      <div className="launch-shadow" aria-hidden="true" />
    </div>
  );
}

function ProgressView({ status }: { status: ValueNotifier<string> }) {
  const text = useValue(status);
  return (
    <div className="launch-progress" role="status">
      <Spinner colour="#18B6D9" track="#2A2F39" size={16} stroke={2} />
      <span className="launch-status-text">{text}</span>
    </div>
  );
}

function FailureView({ state }: { state: LaunchPageState }) {
  return (
    <div className={styles.failure} role="alert">
      <div className={styles.failureTitle}>{tr('网络连接失败')}</div>
      <div className={styles.failureHint}>{tr('检查网络，或换一条线路试试')}</div>
      <div className={styles.buttons}>
        <AppButton
          label={tr('切换线路')}
          style={LButtonStyle.line}
          size={LButtonSize.md}
          onPressed={() => void state.switchLineAndRetry()}
        />
        <AppButton
          label={tr('重试')}
          style={LButtonStyle.brand}
          size={LButtonSize.md}
          onPressed={() => void state.connect()}
        />
      </div>
    </div>
  );
}

/**
 * The progress line from the first frame on; the state's own status once the
 * state exists (a moment later, from the mount effect), in the same elements.
 */
function StatusArea({
  state,
  initialStatus,
}: {
  state: LaunchPageState | null;
  initialStatus: ValueNotifier<string>;
}) {
  const failed = useNotifier(
    state ?? initialStatus,
    (s) => s instanceof LaunchPageState && s.failed,
  );
  return (
    <div className="launch-status">
      {failed && state ? (
        <FailureView state={state} />
      ) : (
        <ProgressView status={state?.status ?? initialStatus} />
      )}
    </div>
  );
}

// The screen keeps the dark look in the light theme too, down to the outlined
// button of its failure view.
const DARK_PALETTE_VARIABLES = paletteCssVariables(Palette.dark) as CSSProperties;

export interface LaunchPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: (ownRoute: Route | null) => LaunchDeps;
}

/**
 * Light status-bar icons on the dark screen while it is shown, whatever the
 * theme; the style held before it (the theme's) again as soon as the screen
 * starts leaving.
 */
function useLaunchSystemBars(route: Route | null): void {
  useEffect(() => {
    const hold = holdOverlayStyle(darkOverlayStyle(androidSdkInt));
    const stopLeave = route?.onLeave(() => hold.release());
    return () => {
      stopLeave?.();
      hold.release();
    };
  }, [route]);
}

export function LaunchPage({ deps = launchDeps }: LaunchPageProps) {
  const route = useRoute();
  useLaunchSystemBars(route);
  const [state, setState] = useState<LaunchPageState | null>(null);
  // Never changes, so it holds nothing to release.
  const [initialStatus] = useState(() => new ValueNotifier(tr('正在连接线路…')));
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (page.current) continueStaticLaunchFrame(page.current);
  }, []);
  // A layout effect, so the connect step starts with the first commit instead
  // of after the first paint. Created here, not during render, so a second
  // mount never reuses a disposed state.
  useLayoutEffect(() => {
    const created = new LaunchPageState(deps(route));
    setState(created);
    void created.init();
    return () => created.dispose();
  }, [deps, route]);

  return (
    <PaletteContext.Provider value={Palette.dark}>
      <div
        ref={page}
        className="launch-frame"
        style={DARK_PALETTE_VARIABLES}
        data-testid="launch-page"
      >
        <div className="launch-brand">
          <SplashLogo />
          <div className="launch-name">Lumora</div>
          <div className="launch-subtitle">{tr('青桐漫画')}</div>
        </div>
        <StatusArea state={state} initialStatus={initialStatus} />
      </div>
    </PaletteContext.Provider>
  );
}
