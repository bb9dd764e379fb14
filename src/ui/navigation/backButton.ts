// The platform's back action pops the top route: Android's back button on the
// phone, the browser's back button elsewhere.
import { App } from '@capacitor/app';
import type { AppNavigator } from './navigator';

/** The part of window.history the browser link uses (a fake in tests). */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateTarget {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const TRAP_KEY = '__lumoraBack';

function isTrap(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[TRAP_KEY] === true
  );
}

/**
 * Links the navigator to the browser's back button. While the navigator has
 * something to handle a back request with, one extra history entry (the
 * "trap") sits above the page's own; the browser's back leaves it, which
 * becomes one back request, and the trap is set again if still needed. When
 * nothing is left to close, the trap is taken away so that back leaves the
 * app as usual. Returns the function that unlinks.
 */
export function connectBrowserHistory(
  navigator: AppNavigator,
  history: HistoryLike = window.history,
  target: PopStateTarget = window,
): () => void {
  // After a reload the browser may still stand on a trap entry.
  let armed = isTrap(history.state);
  let ownBacks = 0;

  const sync = (): void => {
    const wanted = navigator.handlesBack;
    if (wanted && !armed) {
      history.pushState({ [TRAP_KEY]: true }, '');
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      ownBacks++;
      history.back();
    }
  };

  const onPopState = (event: { state: unknown }): void => {
    if (ownBacks > 0) {
      ownBacks--;
      armed = isTrap(event.state);
      sync();
      return;
    }
    if (isTrap(event.state)) {
      // Forward onto a trap entry.
      armed = true;
    } else {
      armed = false;
      navigator.handleBack();
    }
    sync();
  };

  target.addEventListener('popstate', onPopState);
  const stopListening = navigator.addListener(sync);
  sync();
  return () => {
    stopListening();
    target.removeEventListener('popstate', onPopState);
  };
}

/**
 * Links the navigator to Android's back button (Capacitor). A back request
 * that nothing in the app handles closes the app, as the system would.
 */
export function connectAndroidBack(navigator: AppNavigator): () => void {
  const handle = App.addListener('backButton', () => {
    if (!navigator.handleBack()) void App.exitApp();
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}
