// The reader's display settings: one copy for the whole process, read by
// every reader and by the settings page, kept in the preferences store.
// Their defaults hold until the first load finishes.
import { prefsGetBool, prefsGetInt, prefsSetBool, prefsSetInt } from '../../app/prefs';

export const READER_DIRECTION_KEY = 'reader_direction';
export const READER_TAP_BOTH_KEY = 'reader_tap_both';
export const READER_BACKGROUND_KEY = 'reader_background';
export const READER_GAP_KEY = 'reader_gap';
export const READER_KEEP_AWAKE_KEY = 'reader_keep_awake';

/** The reader backgrounds by `ReaderPrefs.background`: 纯黑, 深灰, 浅灰, 护眼黄. */
export const ReaderBackgrounds: readonly string[] = ['#111318', '#3A3F4A', '#F6F7F9', '#F3EAD3'];

/** The settings page's names of the backgrounds, in the same order. */
export const READER_BACKGROUND_NAMES: readonly string[] = ['纯黑', '深灰', '浅灰', '护眼黄'];

export interface ReaderPrefValues {
  /** 0 automatic (right to left), 1 left to right, 2 right to left. */
  direction: number;
  /** Both sides of the paged view turn to the next page. */
  tapBoth: boolean;
  /** 0 to 3, an index into ReaderBackgrounds. */
  background: number;
  /** 8 units of background below each strip page. */
  gap: boolean;
  /** The screen stays on while a reader is open. */
  keepAwake: boolean;
}

export const READER_PREF_DEFAULTS: Readonly<ReaderPrefValues> = {
  direction: 0,
  tapBoth: false,
  background: 0,
  gap: false,
  keepAwake: true,
};

/** The process-wide values; change them in place, then save. */
export const ReaderPrefs: ReaderPrefValues = { ...READER_PREF_DEFAULTS };

/** A stored background brought into 0 … 3 (7 → 3, −2 → 0). */
export function clampBackground(value: number): number {
  if (!Number.isFinite(value)) return READER_PREF_DEFAULTS.background;
  return Math.min(3, Math.max(0, Math.trunc(value)));
}

/** The colour of the current background. */
export function readerBackgroundColor(prefs: ReaderPrefValues = ReaderPrefs): string {
  return ReaderBackgrounds[clampBackground(prefs.background)]!;
}

/** Backgrounds 2 and 3 are light: the system bars then use dark icons. */
export function readerBackgroundIsLight(prefs: ReaderPrefValues = ReaderPrefs): boolean {
  return clampBackground(prefs.background) >= 2;
}

/** The stored value, or `fallback` when absent or stored as another kind. */
async function readOr<T>(read: () => Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await read()) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Fills ReaderPrefs from the store, one read after another. */
export async function loadReaderPrefs(): Promise<void> {
  const d = READER_PREF_DEFAULTS;
  ReaderPrefs.direction = await readOr(() => prefsGetInt(READER_DIRECTION_KEY), d.direction);
  ReaderPrefs.tapBoth = await readOr(() => prefsGetBool(READER_TAP_BOTH_KEY), d.tapBoth);
  ReaderPrefs.background = clampBackground(
    await readOr(() => prefsGetInt(READER_BACKGROUND_KEY), d.background),
  );
  ReaderPrefs.gap = await readOr(() => prefsGetBool(READER_GAP_KEY), d.gap);
  ReaderPrefs.keepAwake = await readOr(() => prefsGetBool(READER_KEEP_AWAKE_KEY), d.keepAwake);
}

/** Writes all five values, each write finished before the next; errors reach the caller. */
export async function saveReaderPrefs(): Promise<void> {
  await prefsSetInt(READER_DIRECTION_KEY, ReaderPrefs.direction);
  await prefsSetBool(READER_TAP_BOTH_KEY, ReaderPrefs.tapBoth);
  await prefsSetInt(READER_BACKGROUND_KEY, ReaderPrefs.background);
  await prefsSetBool(READER_GAP_KEY, ReaderPrefs.gap);
  await prefsSetBool(READER_KEEP_AWAKE_KEY, ReaderPrefs.keepAwake);
}

/** Back to the defaults (tests). */
export function resetReaderPrefsForTests(): void {
  Object.assign(ReaderPrefs, READER_PREF_DEFAULTS);
}
