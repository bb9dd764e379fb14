// The three models at the root of the view tree: whether a user is signed in,
// the light/dark look, and Simplified/Traditional Chinese. Plain code reaches
// them through getSessionModel() & co.; views through the hooks below.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { readSignedInUserId } from './appState';
import { rememberLaunchLanguage } from './launch/launchFrame';
import { appLifecycle, type LifecycleSource, type LifecycleState } from './lifecycle';
import { debugLog, errorText } from './logger';
import { ChangeNotifier } from './notifier';
import { prefsGetInt, prefsSetInt } from './prefs';
import { setTraditionalActive, traditionalActive } from './traditional';
import { useNotifier } from '../ui/hooks';
import { loadTraditionalPhrases } from '../ui/phrases';

export const THEME_PREF_KEY = 'theme';
export const LANG_PREF_KEY = 'lang';

/** Stored and requested modes keep only 1 and 2; anything else means 0. */
export function normaliseMode(value: unknown): 0 | 1 | 2 {
  return value === 1 || value === 2 ? value : 0;
}

async function readModePref(key: string): Promise<0 | 1 | 2> {
  try {
    return normaliseMode(await prefsGetInt(key));
  } catch (error) {
    debugLog(`读取偏好 ${key} 失败: ${errorText(error)}`);
    return 0;
  }
}

// ---------------------------------------------------------------------------
// Session

export class SessionModel extends ChangeNotifier {
  private signedInNow = false;

  get signedIn(): boolean {
    return this.signedInNow;
  }

  markSignedIn(): void {
    this.signedInNow = true;
    this.notifyListeners();
  }

  markSignedOut(): void {
    this.signedInNow = false;
    this.notifyListeners();
  }

  /** The user's profile changed; the flag did not. */
  refresh(): void {
    this.notifyListeners();
  }
}

// ---------------------------------------------------------------------------
// Theme

/** What the theme needs of the user endpoints. */
export interface ThemeServer {
  saveTheme(viewId: string, theme: number): Promise<boolean>;
  fetchUserSettings(id: string): Promise<{ theme?: number | null }>;
}

export interface ThemeModelDeps {
  /** Local time now; the device's clock by default. */
  clock?: () => Date;
  lifecycle?: LifecycleSource;
  server?: ThemeServer | null;
}

const MORNING_HOUR = 7;
const EVENING_HOUR = 19;
/** The switch timer fires this long after the boundary, safely past it. */
const SWITCH_MARGIN_MS = 1000;

export class ThemeModel extends ChangeNotifier {
  private readonly clock: () => Date;
  private readonly lifecycle: LifecycleSource;
  private readonly server: ThemeServer | null;

  mode: 0 | 1 | 2 = 0;
  isDark = false;
  syncing = false;
  switchTimer: ReturnType<typeof setTimeout> | null = null;
  observing = false;
  changeCount = 0;

  private stopObserving: (() => void) | null = null;

  constructor(deps: ThemeModelDeps = {}) {
    super();
    this.clock = deps.clock ?? (() => new Date());
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.server = deps.server ?? null;
  }

  async load(): Promise<void> {
    this.mode = await readModePref(THEME_PREF_KEY);
    this.isDark = this.isDarkNow();
    this.scheduleSwitch();
    if (!this.observing && !this.isDisposed) {
      this.stopObserving = this.lifecycle.addListener((state) => this.onAppResumed(state));
      this.observing = true;
    }
  }

  isDarkNow(): boolean {
    if (this.mode === 2) return true;
    if (this.mode === 1) return false;
    const hour = this.clock().getHours();
    return hour < MORNING_HOUR || hour >= EVENING_HOUR;
  }

  /** The next 07:00 or 19:00 local time strictly after `now`'s boundary test. */
  nextSwitchTime(now: Date): Date {
    const y = now.getFullYear();
    const m = now.getMonth();
    const d = now.getDate();
    const morning = new Date(y, m, d, MORNING_HOUR, 0, 0, 0);
    if (now < morning) return morning;
    const evening = new Date(y, m, d, EVENING_HOUR, 0, 0, 0);
    if (now < evening) return evening;
    // The Date constructor carries day + 1 over month and year ends.
    return new Date(y, m, d + 1, MORNING_HOUR, 0, 0, 0);
  }

  scheduleSwitch(): void {
    if (this.switchTimer !== null) {
      clearTimeout(this.switchTimer);
      this.switchTimer = null;
    }
    if (this.mode !== 0 || this.isDisposed) return;
    const now = this.clock();
    const delay = this.nextSwitchTime(now).getTime() - now.getTime() + SWITCH_MARGIN_MS;
    this.switchTimer = setTimeout(() => {
      this.switchTimer = null;
      this.recompute();
    }, delay);
  }

  recompute(force = false): void {
    const dark = this.isDarkNow();
    this.scheduleSwitch();
    if (dark !== this.isDark || force) {
      this.isDark = dark;
      this.notifyListeners();
    }
  }

  onAppResumed(state: LifecycleState): void {
    if (state === 'resumed') this.recompute();
  }

  setMode(mode: 0 | 1 | 2): void {
    prefsSetInt(THEME_PREF_KEY, mode).catch((error: unknown) => {
      debugLog(`保存主题失败: ${errorText(error)}`);
    });
    const old = this.mode;
    this.mode = mode;
    this.recompute(mode !== old);
  }

  /** The user's choice; false when the server refused it (the old mode is back). */
  async changeTheme(requested: number): Promise<boolean> {
    if (this.syncing) return true;
    const mode = normaliseMode(requested);
    if (mode === this.mode) return true;
    const old = this.mode;
    this.changeCount++;
    this.setMode(mode);
    this.syncing = true;
    let ok = false;
    try {
      const userId = await readSignedInUserId();
      if (userId === null) {
        ok = true;
        return true;
      }
      if (!this.server) throw new Error('no theme server');
      ok = await this.server.saveTheme(userId, mode);
    } catch {
      ok = false;
    } finally {
      this.syncing = false;
      if (!ok) this.setMode(old);
    }
    return ok;
  }

  /**
   * The theme that came with a sign-in or registration: 1 light, 2 dark,
   * any other value automatic; none asks the server for the user's settings.
   * Counting it as a change makes a sync still in flight drop its answer.
   */
  async applyServerTheme(theme: number | null | undefined): Promise<void> {
    if (theme === null || theme === undefined) {
      await this.syncFromServer();
      return;
    }
    this.changeCount++;
    this.setMode(normaliseMode(theme));
  }

  /** Applies the signed-in user's server-side theme unless the user changed it meanwhile. */
  async syncFromServer(): Promise<void> {
    try {
      const userId = await readSignedInUserId();
      if (userId === null || !this.server) return;
      const seen = this.changeCount;
      const settings = await this.server.fetchUserSettings(userId);
      if (this.changeCount !== seen || this.syncing) return;
      if ((await readSignedInUserId()) !== userId) return;
      if (this.isDisposed) return;
      this.setMode(normaliseMode(settings.theme));
    } catch {
      // Silent: the local mode stays.
    }
  }

  override dispose(): void {
    if (this.switchTimer !== null) {
      clearTimeout(this.switchTimer);
      this.switchTimer = null;
    }
    if (this.observing) {
      this.stopObserving?.();
      this.stopObserving = null;
      this.observing = false;
    }
    super.dispose();
  }
}

// ---------------------------------------------------------------------------
// Language

interface ParsedLocale {
  language: string;
  script: string | undefined;
  region: string | undefined;
}

function parseLocale(tag: string): ParsedLocale | null {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { language: locale.language, script: locale.script, region: locale.region };
  } catch {
    return null;
  }
}

/** The first Chinese locale decides: its script, else its region. */
export function systemPrefersTraditional(locales: readonly string[]): boolean {
  for (const tag of locales) {
    const locale = parseLocale(tag);
    if (!locale || locale.language !== 'zh') continue;
    if (locale.script === 'Hant') return true;
    if (locale.script === 'Hans') return false;
    return locale.region === 'TW' || locale.region === 'HK' || locale.region === 'MO';
  }
  return false;
}

function browserLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

export interface LanguageModelDeps {
  /** The platform's preferred locales, most preferred first. */
  locales?: () => readonly string[];
}

export class LanguageModel extends ChangeNotifier {
  private readonly locales: () => readonly string[];

  /** 0 follow the system, 1 Simplified, 2 Traditional. */
  setting: 0 | 1 | 2 = 0;

  constructor(deps: LanguageModelDeps = {}) {
    super();
    this.locales = deps.locales ?? browserLocales;
  }

  isTraditional(): boolean {
    if (this.setting === 2) return true;
    if (this.setting === 1) return false;
    return systemPrefersTraditional(this.locales());
  }

  async load(): Promise<void> {
    this.setting = await readModePref(LANG_PREF_KEY);
    rememberLaunchLanguage(this.setting);
    await this.applyScript();
  }

  /**
   * Makes the setting's script the one in use; Traditional once its phrase
   * table is in. Without the table (its chunk failed to load) the texts stay
   * Simplified for this run, and so do the locale and the "X-Lang" header.
   */
  private async applyScript(): Promise<void> {
    const traditional = this.isTraditional();
    if (traditional) {
      try {
        await loadTraditionalPhrases();
      } catch (error) {
        debugLog(`繁体字表加载失败: ${errorText(error)}`);
        setTraditionalActive(false);
        return;
      }
    }
    setTraditionalActive(traditional);
  }

  /** Stores and applies a setting; true when the script in use changed. */
  async setLanguage(requested: number): Promise<boolean> {
    const setting = normaliseMode(requested);
    const before = traditionalActive;
    this.setting = setting;
    try {
      await prefsSetInt(LANG_PREF_KEY, setting);
    } catch (error) {
      // The choice still applies to this run.
      debugLog(`保存语言失败: ${errorText(error)}`);
    }
    rememberLaunchLanguage(setting);
    await this.applyScript();
    this.notifyListeners();
    return traditionalActive !== before;
  }
}

/** The app's locale tag for the script in use. */
export function currentAppLocale(): 'zh-Hant-TW' | 'zh-Hans-CN' {
  return traditionalActive ? 'zh-Hant-TW' : 'zh-Hans-CN';
}

// ---------------------------------------------------------------------------
// Process-wide instances

let sessionModel: SessionModel | null = null;
let themeModel: ThemeModel | null = null;
let languageModel: LanguageModel | null = null;

/** The session provider's create callback: a signed-out model. */
export function createSessionModel(): SessionModel {
  return new SessionModel();
}

export function getSessionModel(): SessionModel {
  sessionModel ??= createSessionModel();
  return sessionModel;
}

/** The theme model start-up installed; before that, an unloaded default one. */
export function getThemeModel(): ThemeModel {
  themeModel ??= new ThemeModel();
  return themeModel;
}

export function getLanguageModel(): LanguageModel {
  languageModel ??= new LanguageModel();
  return languageModel;
}

/** Start-up hands in the models it created and loaded. */
export function installRootModels(models: { theme?: ThemeModel; language?: LanguageModel }): void {
  if (models.theme && models.theme !== themeModel) {
    themeModel?.dispose();
    themeModel = models.theme;
  }
  if (models.language && models.language !== languageModel) {
    languageModel?.dispose();
    languageModel = models.language;
  }
}

export function resetRootModelsForTests(): void {
  sessionModel?.dispose();
  themeModel?.dispose();
  languageModel?.dispose();
  sessionModel = null;
  themeModel = null;
  languageModel = null;
}

// ---------------------------------------------------------------------------
// React access

const SessionContext = createContext<SessionModel | null>(null);
const ThemeContext = createContext<ThemeModel | null>(null);
const LanguageContext = createContext<LanguageModel | null>(null);

/**
 * The three providers around the app. The session model is the process-wide
 * one (created on first read); theme and language are handed in as loaded.
 * Nothing is disposed on unmount: the models live as long as the process.
 */
export function RootModelProviders(props: {
  theme: ThemeModel;
  language: LanguageModel;
  session?: SessionModel;
  children?: ReactNode;
}): ReactNode {
  const session = props.session ?? getSessionModel();
  return createElement(
    SessionContext.Provider,
    { value: session },
    createElement(
      ThemeContext.Provider,
      { value: props.theme },
      createElement(LanguageContext.Provider, { value: props.language }, props.children),
    ),
  );
}

export function useSessionModel(): SessionModel {
  return useContext(SessionContext) ?? getSessionModel();
}

export function useThemeModel(): ThemeModel {
  return useContext(ThemeContext) ?? getThemeModel();
}

export function useLanguageModel(): LanguageModel {
  return useContext(LanguageContext) ?? getLanguageModel();
}

export function useSignedIn(): boolean {
  return useNotifier(useSessionModel(), (m) => m.signedIn);
}

export function useIsDark(): boolean {
  return useNotifier(useThemeModel(), (m) => m.isDark);
}

/** Re-renders only when the locale tag changes, not on every language notification. */
export function useAppLocale(): 'zh-Hant-TW' | 'zh-Hans-CN' {
  return useNotifier(useLanguageModel(), () => currentAppLocale());
}
