// The program's start: `main` catches every error that escapes anywhere and
// runs `bootstrap`, which prepares the display, the network client and the
// image budgets, loads the root models and finally starts the root view.
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StrictMode, createElement, type ErrorInfo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { applyAppStyles, captureStaticLaunchFrame } from './launch/launchFrame';
import { startLaunchConnectEarly } from './launch/launchDeps';
import { Logger, debugLog, errorText } from './logger';
import { LanguageModel, RootModelProviders, ThemeModel, installRootModels } from './rootModels';
import { loadSdkInt } from './sdkInt';
import {
  applyImageCacheBudget,
  buildUserAgent,
  initApiClient,
  loadRefreshRateMode,
  logDisplayMode,
  themeServer,
} from './startupSteps';
import { settleSessionKeys } from './sessionKeys';
import { applyOverlayStyle, startupOverlayStyle } from './systemBars';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ImageLoadAbandoned } from '../media/errors';
import { currentApiHost } from '../net/lines/currentLines';

export { androidSdkInt, loadSdkInt } from './sdkInt';

export const FRAMEWORK_ERROR_PREFIX = 'Framework Error: ';

/** The text of a thrown value, as its own toString gives it. */
function textOf(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // Not serialisable: fall through.
  }
  return String(error);
}

/** The stack of a thrown value; empty when it carries none. */
export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The handler of every error that escapes: two lines on a logger of its own.
 * An abandoned image load is not an error and is never logged.
 */
export function logUncaughtError(error: unknown, stackTrace: string = stackOf(error)): void {
  if (error instanceof ImageLoadAbandoned) return;
  const logger = new Logger();
  logger.error(`Async Error: ${textOf(error)}`);
  logger.error(`Stack trace: ${stackTrace}`);
}

export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  /** The component path React reports with the error. */
  componentStack?: string;
}

let startupLogger: Logger | null = null;

/** The framework error hook; bound to the start-up logger by bootstrap. */
export function logFrameworkError(details: FrameworkErrorDetails): void {
  if (details.exception instanceof ImageLoadAbandoned) return;
  const logger = (startupLogger ??= new Logger());
  const stack = [details.stack ?? stackOf(details.exception), details.componentStack ?? '']
    .filter((part) => part.trim().length > 0)
    .join('\n');
  logger.error(`${FRAMEWORK_ERROR_PREFIX}${textOf(details.exception)}`);
  logger.error(`Stack trace: ${stack}`);
}

function reactErrorHook(error: unknown, info: ErrorInfo): void {
  logFrameworkError({ exception: error, componentStack: info.componentStack ?? undefined });
}

let guarded = false;

/** Routes every uncaught error and unhandled rejection to logUncaughtError. */
export function installUncaughtErrorHandlers(target: Window = window): void {
  if (guarded) return;
  guarded = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    // Handled here: the browser's own report would only repeat it.
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    const stack =
      stackOf(event.error) ||
      (event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : '');
    logUncaughtError(error, stack);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    logUncaughtError(event.reason);
  });
}

/** Starts bootstrap under the error handlers and returns at once. */
export function main(): void {
  installUncaughtErrorHandlers();
  bootstrap().catch((error: unknown) => logUncaughtError(error));
}

async function lockPortrait(): Promise<void> {
  // Browsers lock only in full screen; the phone's shell is where it matters.
  // Portrait up and down is wanted, but the orientation plugin maps every
  // portrait value to the one upright rotation on Android: upside-down
  // portrait needs android:screenOrientation="sensorPortrait" in the native
  // project.
  if (!Capacitor.isNativePlatform()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (error) {
    debugLog(`锁定竖屏失败: ${errorText(error)}`);
  }
}

/** Resolves once the viewport has a size (a WebView may start at 0 × 0). */
export function waitForDisplaySize(win: Window = window): Promise<void> {
  const ready = () => win.innerWidth > 0 && win.innerHeight > 0;
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) return;
      win.removeEventListener('resize', check);
      resolve();
    };
    win.addEventListener('resize', check);
  });
}

let reactRoot: Root | null = null;

export async function bootstrap(): Promise<void> {
  // 1–2. The start-up logger, which the framework error hook writes to.
  startupLogger = new Logger();

  // 3. The UI binding: the React root, reporting through the hook instead of the console.
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  reactRoot = createRoot(container, {
    onUncaughtError: reactErrorHook,
    onCaughtError: reactErrorHook,
    onRecoverableError: reactErrorHook,
  });

  // 4–5. Portrait only; a transparent status bar with dark icons until the root view styles it.
  await lockPortrait();
  void applyOverlayStyle(startupOverlayStyle);

  // 6. The API client on the current line.
  initApiClient(currentApiHost());

  // 7. The User-Agent from the device info.
  await buildUserAgent();

  // The launch page's probe and line race start now: the network works while
  // the steps below and the first render run, and the launch page takes their
  // answers.
  startLaunchConnectEarly();

  // 8. Nothing is drawn before the display has a size.
  await waitForDisplaySize();

  // 9. Image memory budgets from the device memory.
  await applyImageCacheBudget();

  // 10–11. Started, not awaited.
  void loadRefreshRateMode();
  void logDisplayMode();

  // Before anything reads the session: its three keys, or none of them.
  await settleSessionKeys();

  // 12–13. Theme and language, loaded before the first frame.
  const theme = new ThemeModel({ server: themeServer() });
  installRootModels({ theme });
  await theme.load();
  const language = new LanguageModel();
  installRootModels({ language });
  await language.load();

  // 14. The Android SDK level.
  await loadSdkInt();

  // 15. The root view under the three model providers. Its first commit
  // replaces the launch frame index.html drew, whose animations the launch
  // page continues: rendered in one go, so that no frame comes between
  // noting where those animations stand and the commit.
  const root = reactRoot;
  await applyAppStyles();
  captureStaticLaunchFrame();
  flushSync(() =>
    root.render(
      createElement(
        StrictMode,
        null,
        createElement(
          ErrorBoundary,
          null,
          createElement(RootModelProviders, { theme, language }, createElement(AppRoot)),
        ),
      ),
    ),
  );
}

/** Unmounts the root view bootstrap started (tests). */
export function unmountAppForTests(): void {
  reactRoot?.unmount();
  reactRoot = null;
}
