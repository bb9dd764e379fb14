// The app's wiring of what the sign-in pages share: the stored login name,
// the toasts, the keyboard and the page's own focus; and, for the pages that
// sign in, the session keys, the session and theme models and the log.
import { debugLog } from '../../app/logger';
import { getSessionModel, getThemeModel } from '../../app/rootModels';
import { readLoginName, writeSessionKeys } from '../../app/sessionKeys';
import { showSuccessToast, showWarnToast } from '../../ui/toast';
import type { AuthFormDeps } from './authFormState';
import { hideKeyboard } from './hideKeyboard';
import type { SessionStartDeps } from './sessionStart';

export interface AuthFormView<F extends string> {
  focus(field: F): void;
}

export interface AuthFormWiring<F extends string> extends Omit<AuthFormDeps, 'focus'> {
  success(text: string): void;
  focus(field: F): void;
}

export function authFormDeps<F extends string>(view: AuthFormView<F>): AuthFormWiring<F> {
  return {
    readLoginName,
    warn: (text) => void showWarnToast(text),
    success: (text) => void showSuccessToast(text),
    hideKeyboard,
    focus: (field) => view.focus(field),
  };
}

/** What startSession needs beside the form's own success toast, which greets. */
export function sessionStartDeps(): Omit<SessionStartDeps, 'success'> {
  return {
    writeSessionKeys,
    markSignedIn: () => getSessionModel().markSignedIn(),
    applyServerTheme: (theme) => {
      getThemeModel()
        .applyServerTheme(theme)
        .catch(() => undefined);
    },
    log: debugLog,
  };
}
