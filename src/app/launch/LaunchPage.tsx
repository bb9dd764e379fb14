// The page of the route "/": the brand on a dark background while the app
// waits for the network and connects; a failure offers another line or a
// retry. It looks the same in light and dark theme.
import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl } from '../../ui/assets';
import { useNotifier, useValue } from '../../ui/hooks';
import { useRoute, type Route } from '../../ui/navigation';
import { Palette, paletteCssVariables } from '../../ui/palette';
import { tr } from '../../ui/phrases';
import { PaletteContext } from '../../ui/usePalette';
import { AppButton } from '../../ui/views/AppButton';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { Spinner } from '../../ui/views/Spinner';
import { androidSdkInt } from '../sdkInt';
import { darkOverlayStyle, holdOverlayStyle } from '../systemBars';
import { LaunchGlow } from './LaunchGlow';
import styles from './LaunchPage.module.css';
import { launchDeps } from './launchDeps';
import { LaunchPageState, type LaunchDeps } from './launchState';

export function SplashLogo() {
  return (
    <div className={styles.logo}>
      <img
        className={styles.mascot}
        src={assetUrl('assets/images/lumora/mascot.png')}
        alt={tr('青桐漫画')}
        draggable={false}
      />
      <div className={styles.shadow} aria-hidden="true" />
    </div>
  );
}

function ProgressView({ state }: { state: LaunchPageState }) {
  const status = useValue(state.status);
  return (
    <div className={styles.progress} role="status">
      <Spinner colour="#18B6D9" track="#2A2F39" size={16} stroke={2} />
      <span className={styles.statusText}>{status}</span>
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

function StatusArea({ state }: { state: LaunchPageState }) {
  const failed = useNotifier(state, (s) => s.failed);
  return (
    <div className={styles.status}>
      {failed ? <FailureView state={state} /> : <ProgressView state={state} />}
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
  useEffect(() => {
    // Created here, not during render, so a second mount never reuses a disposed state.
    const created = new LaunchPageState(deps(route));
    setState(created);
    void created.init();
    return () => created.dispose();
  }, [deps, route]);

  return (
    <PaletteContext.Provider value={Palette.dark}>
      <div className={styles.page} style={DARK_PALETTE_VARIABLES} data-testid="launch-page">
        <LaunchGlow className={styles.glow} rgb="24, 182, 217" opacity={0.18} />
        <div className={styles.brand}>
          <SplashLogo />
          <div className={styles.name}>Lumora</div>
          <div className={styles.subtitle}>{tr('青桐漫画')}</div>
        </div>
        {state && <StatusArea state={state} />}
      </div>
    </PaletteContext.Provider>
  );
}
