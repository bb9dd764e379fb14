// Handles for the end-to-end suite, installed only in builds made for it
// (VITE_RUNTIME_CONFIG=1): the log lines, the navigator, the toasts and the
// root models, so tests can drive the app without screens of their own.
import { useState, type ReactNode } from 'react';
import { AppState } from './appState';
import { captureLogs, type LogRecord } from './logger';
import {
  clearSessionKeys,
  hasSessionToken,
  writeSessionKeys,
  type SessionKeys,
} from './sessionKeys';
import { getLanguageModel, getSessionModel, getThemeModel } from './rootModels';
import { ImageLoadAbandoned } from '../media/errors';
import { openChapterReader, type ChapterReaderArgs } from '../comic/reader/open';
import { appNavigatorKey, PageRoute } from '../ui/navigation';
import {
  dismissToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  showWarnToast,
} from '../ui/toast';

export interface E2eHooks {
  logRecords(): LogRecord[];
  pushNamed(name: string): void;
  routeCount(): number;
  /** Pushes a page whose drawing throws (an ImageLoadAbandoned when `abandoned`). */
  pushFailingPage(abandoned: boolean): void;
  /** Pushes a page with one centred button that counts its taps. */
  pushTapPage(): void;
  ImageLoadAbandoned: typeof ImageLoadAbandoned;
  toasts: {
    showToast: typeof showToast;
    showWarnToast: typeof showWarnToast;
    showSuccessToast: typeof showSuccessToast;
    showLoadingToast: typeof showLoadingToast;
    dismissToast: typeof dismissToast;
  };
  setThemeMode(mode: 0 | 1 | 2): void;
  isDark(): boolean;
  setLanguage(setting: number): Promise<boolean>;
  signedIn(): boolean;
  /** The bookshelf tab's badge (AppState.shelfBadge). */
  setShelfBadge(count: number): void;
  /** A stored sign-in, as the sign-in page would leave it. */
  writeSessionKeys(keys: SessionKeys): Promise<void>;
  clearSessionKeys(): Promise<void>;
  hasSessionToken(): Promise<boolean>;
  /** Opens the chapter reader as the detail page would. */
  openChapterReader(args: ChapterReaderArgs): void;
}

declare global {
  interface Window {
    __lumoraTest?: E2eHooks;
  }
}

function TapPage(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <button
        data-testid="tap-target"
        style={{ width: 240, height: 120 }}
        onClick={() => setTaps((n) => n + 1)}
      >
        {`taps:${taps}`}
      </button>
    </div>
  );
}

function navigator() {
  const nav = appNavigatorKey.current;
  if (!nav) throw new Error('the navigator is not shown yet');
  return nav;
}

export function installE2eHooks(): void {
  const capture = captureLogs();
  window.__lumoraTest = {
    logRecords: () => [...capture.records],
    pushNamed: (name) => void navigator().pushNamed(name),
    routeCount: () => navigator().depth,
    pushFailingPage: (abandoned) => {
      const Failing = (): never => {
        throw abandoned
          ? new ImageLoadAbandoned('covers/e2e.jpg')
          : new Error('page failed to draw');
      };
      void navigator().push(new PageRoute(() => <Failing />, { settings: { name: '/failing' } }));
    },
    pushTapPage: () =>
      void navigator().push(new PageRoute(() => <TapPage />, { settings: { name: '/tap' } })),
    ImageLoadAbandoned,
    toasts: { showToast, showWarnToast, showSuccessToast, showLoadingToast, dismissToast },
    setThemeMode: (mode) => getThemeModel().setMode(mode),
    isDark: () => getThemeModel().isDark,
    setLanguage: (setting) => getLanguageModel().setLanguage(setting),
    signedIn: () => getSessionModel().signedIn,
    setShelfBadge: (count) => {
      AppState.instance.shelfBadge.value = count;
    },
    writeSessionKeys,
    clearSessionKeys,
    hasSessionToken,
    openChapterReader: (args) => void openChapterReader(args),
  };
}
