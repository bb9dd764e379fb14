// The display refresh rate: raised while the user scrolls or a page
// transition runs, handed back to the system after 1.5 s of rest, within the
// cap the user picked (0 system, 1 up to 90 Hz, 2 up to 120 Hz). Requests go
// to the host side through the device channel; the web side ignores them.
import { deviceChannel } from '../platform/device';
import { debugLog, errorText } from './logger';
import { PreferenceSaveError, prefsGetInt, prefsSetInt } from './prefs';

export const REFRESH_RATE_MODE_KEY = 'refresh_rate_mode';
export const BOOST_RELEASE_DELAY_MS = 1500;
export const DISPLAY_MODE_LOG_DELAY_MS = 3000;

export const RefreshRateControl: {
  /** 0 system, 1 up to 90 Hz, 2 up to 120 Hz; other stored values act as 1. */
  mode: number;
  /** The high-rate state last asked for (or assumed); null at start. */
  boostRequested: boolean | null;
  idleTimer: ReturnType<typeof setTimeout> | null;
} = { mode: 1, boostRequested: null, idleTimer: null };

/** Back to the state of a fresh process (tests). */
export function resetRefreshRateControl(): void {
  cancelIdleTimer();
  RefreshRateControl.mode = 1;
  RefreshRateControl.boostRequested = null;
}

export const REFRESH_RATE_MODES = [0, 1, 2] as const;

const LABELS: Record<number, string> = {
  0: '省电 · 跟随系统',
  1: '流畅 · 最高90Hz',
  2: '极致 · 最高120Hz',
};

const DESCRIPTIONS: Record<number, string> = {
  0: '最省电，滚动交给系统，可能有轻微拖影',
  1: '滚动更跟手，功耗适中',
  2: '最跟手，也最费电、发热更明显',
};

/** The Simplified label of a mode (callers pass it through tr). */
export function refreshRateModeLabel(mode: number): string {
  return LABELS[mode] ?? (LABELS[1] as string);
}

export function refreshRateModeDescription(mode: number): string {
  return DESCRIPTIONS[mode] ?? (DESCRIPTIONS[1] as string);
}

function cancelIdleTimer(): void {
  if (RefreshRateControl.idleTimer !== null) clearTimeout(RefreshRateControl.idleTimer);
  RefreshRateControl.idleTimer = null;
}

export async function loadRefreshRateMode(): Promise<void> {
  let stored: number | null = null;
  try {
    stored = await prefsGetInt(REFRESH_RATE_MODE_KEY);
  } catch {
    // A value of another kind is kept on disk and read as the default.
  }
  RefreshRateControl.mode = stored ?? 1;
  await applyRefreshRateMode();
}

export async function applyRefreshRateMode(): Promise<void> {
  try {
    if (RefreshRateControl.mode !== 0) {
      await deviceChannel().setRefreshRateCap({ hz: RefreshRateControl.mode === 2 ? 120.0 : 90.0 });
      // The host is in the high state right after a cap.
      RefreshRateControl.boostRequested = true;
    } else {
      cancelIdleTimer();
      RefreshRateControl.boostRequested = true;
      await requestHighRefreshRate(false);
    }
  } catch {
    // A missing host side leaves the system's own choice.
  }
}

/**
 * Saves, stores and applies a mode. A save that fails (the store answers
 * false, or throws) rejects and changes nothing: the previous mode stays in
 * memory and on the host, so what the settings show is what is applied.
 */
export async function selectRefreshRateMode(mode: number): Promise<void> {
  if (!(await prefsSetInt(REFRESH_RATE_MODE_KEY, mode))) {
    throw new PreferenceSaveError(REFRESH_RATE_MODE_KEY);
  }
  RefreshRateControl.mode = mode;
  await applyRefreshRateMode();
}

export async function requestHighRefreshRate(high: boolean): Promise<void> {
  if (RefreshRateControl.boostRequested === high) return;
  // Recorded before the call so overlapping calls keep alternating.
  RefreshRateControl.boostRequested = high;
  try {
    await deviceChannel().setHighRefreshRate({ high });
  } catch {
    // Ignored; the next change of state is still sent.
  }
}

export function boostRefreshRate(): void {
  if (RefreshRateControl.mode === 0) return;
  cancelIdleTimer();
  void requestHighRefreshRate(true);
}

export function scheduleRefreshBoostRelease(): void {
  cancelIdleTimer();
  RefreshRateControl.idleTimer = setTimeout(() => {
    RefreshRateControl.idleTimer = null;
    void requestHighRefreshRate(false);
  }, BOOST_RELEASE_DELAY_MS);
}

export type ScrollNotificationKind = 'start' | 'update' | 'overscroll' | 'direction' | 'end';

/** Every scroll of the app passes here; it never stops the notification. */
export function onScrollNotification(kind: ScrollNotificationKind): false {
  if (kind === 'end') scheduleRefreshBoostRelease();
  else boostRefreshRate();
  return false;
}

/**
 * The app-wide scroll listener: scroll events do not bubble, so it listens in
 * the capture phase of the document. "scrollend" ends a scroll; where the
 * engine lacks it, a scroll quiet for 150 ms counts as ended.
 */
export function installRefreshRateScrollListener(target: Document = document): () => void {
  const view = target.defaultView;
  const hasScrollEnd = view !== null && 'onscrollend' in view;
  let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  const onScroll = (): void => {
    onScrollNotification('update');
    if (!hasScrollEnd) {
      if (fallbackTimer !== null) clearTimeout(fallbackTimer);
      fallbackTimer = setTimeout(() => onScrollNotification('end'), 150);
    }
  };
  const onScrollEnd = (): void => {
    onScrollNotification('end');
  };
  const options = { capture: true, passive: true } as const;
  target.addEventListener('scroll', onScroll, options);
  target.addEventListener('scrollend', onScrollEnd, options);
  return () => {
    if (fallbackTimer !== null) clearTimeout(fallbackTimer);
    target.removeEventListener('scroll', onScroll, options);
    target.removeEventListener('scrollend', onScrollEnd, options);
  };
}

/** Route changes raise the rate for the transition and release it after. */
export class RefreshRateRouteObserver {
  private onChange(): void {
    if (RefreshRateControl.mode === 0) return;
    void requestHighRefreshRate(true);
    scheduleRefreshBoostRelease();
  }
  didPush(): void {
    this.onChange();
  }
  didPop(): void {
    this.onChange();
  }
  didReplace(): void {
    this.onChange();
  }
  didRemove(): void {
    // A removal without a pop shows no transition.
  }
}

export const refreshRateRouteObserver = new RefreshRateRouteObserver();

const oneDecimal = (n: number): string => n.toFixed(1);

/** Writes, 3 s after start-up, whether the high rate is in effect. */
export async function logDisplayMode(): Promise<void> {
  await new Promise((r) => setTimeout(r, DISPLAY_MODE_LOG_DELAY_MS));
  try {
    const info: unknown = await deviceChannel().getRefreshRate();
    if (info === null || typeof info !== 'object') {
      debugLog('[显示模式] 原生端返回 null，通道可能未注册');
      return;
    }
    const map = info as Record<string, unknown>;
    if ('error' in map) {
      debugLog(`[显示模式] 读取失败：${String(map.error)}`);
      return;
    }
    const rate = Number(map.refreshRate);
    const max = Number(map.maxRefreshRate);
    const verdict =
      rate >= max - 0.5
        ? '✓ 高刷生效'
        : `✗ 未生效（申请${map.requested === true ? '已发出，被系统无视' : '未发出'}）`;
    debugLog(
      `[显示模式] ${String(map.width)}x${String(map.height)} @ ${oneDecimal(rate)}Hz / 本分辨率最高 ${oneDecimal(max)}Hz ${verdict}`,
    );
  } catch (error) {
    debugLog(`读取刷新率失败: ${errorText(error)}`);
  }
}
