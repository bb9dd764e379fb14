// Process-wide state shared by screens far apart in the tree: the tab request
// for the shell, the 18+ acceptance of this run, the shell's callbacks, two
// notifiers of the tab bar, and the identity operations.
import { ValueNotifier } from './notifier';
import {
  keychainGetViewId,
  keychainPutViewId,
  keychainRemoveViewId,
  prefsContainsKey,
  prefsGetString,
} from './prefs';
import { USER_ID_KEY } from './sessionKeys';
import { onSessionChange, sessionEpoch, sessionTicket, type SessionTicket } from './sessionEpoch';
import { generateViewId, isValidViewId } from './viewId';

export type OpenCategoryCallback = (comicType: number, subOption: number) => void;
export type OpenBookshelfCallback = () => void;
export type OpenHomeSectionCallback = (sectionIndex: number) => void;

export interface ShellCallbacks {
  openCategory: OpenCategoryCallback;
  openBookshelf: OpenBookshelfCallback;
  openHomeSection: OpenHomeSectionCallback;
}

/** Reads "view_id"; a failing read removes the key and counts as absent. */
async function readStoredViewId(): Promise<string | null> {
  try {
    return await keychainGetViewId();
  } catch {
    await keychainRemoveViewId();
    return null;
  }
}

async function createViewId(): Promise<string> {
  const id = generateViewId();
  await keychainPutViewId(id);
  return id;
}

export class AppState {
  private static shared: AppState | null = null;

  static get instance(): AppState {
    AppState.shared ??= new AppState();
    return AppState.shared;
  }

  /** A fresh instance for tests. */
  static resetForTests(): void {
    AppState.shared = null;
  }

  /** -1 none; 0 the home tab; above 0 a comic type for the category tab. */
  pendingCategory = -1;
  adultGateAccepted = false;
  pendingSubOption = 0;
  openCategoryCallback: OpenCategoryCallback | null = null;
  openBookshelfCallback: OpenBookshelfCallback | null = null;
  openHomeSectionCallback: OpenHomeSectionCallback | null = null;
  readonly hideTabBar = new ValueNotifier<boolean>(false);
  readonly shelfBadge = new ValueNotifier<number>(0);

  /** Moves at every sign-in, sign-out and forced sign-out. */
  get sessionEpoch(): number {
    return sessionEpoch.epoch;
  }

  /** The session now, to check after an await before a user-scoped answer is applied. */
  sessionTicket(): SessionTicket {
    return sessionTicket();
  }

  /** `listener` runs whenever the session changes; returns the unsubscribe. */
  onSessionChange(listener: () => void): () => void {
    return onSessionChange(listener);
  }

  /** Leaves a tab request for the shell; a newer request replaces an older one. */
  requestCategory(comicType: number, subOption: number): void {
    this.pendingCategory = comicType;
    this.pendingSubOption = subOption;
  }

  /** Takes the pending request once, clearing it to -1 and 0. */
  consumePendingCategory(): { category: number; subOption: number } | null {
    if (this.pendingCategory === -1) return null;
    const request = { category: this.pendingCategory, subOption: this.pendingSubOption };
    this.pendingCategory = -1;
    this.pendingSubOption = 0;
    return request;
  }

  registerShellCallbacks(callbacks: ShellCallbacks): void {
    this.openCategoryCallback = callbacks.openCategory;
    this.openBookshelfCallback = callbacks.openBookshelf;
    this.openHomeSectionCallback = callbacks.openHomeSection;
  }

  /** Clears each callback only if it is still the given shell's own. */
  releaseShellCallbacks(callbacks: ShellCallbacks): void {
    if (this.openCategoryCallback === callbacks.openCategory) this.openCategoryCallback = null;
    if (this.openBookshelfCallback === callbacks.openBookshelf) this.openBookshelfCallback = null;
    if (this.openHomeSectionCallback === callbacks.openHomeSection)
      this.openHomeSectionCallback = null;
  }

  // Secure-store look-ups run one at a time, so two requests on a first
  // launch do not each create (and send) a different view id.
  private viewIdQueue: Promise<unknown> = Promise.resolve();

  private oneAtATime<T>(task: () => Promise<T>): Promise<T> {
    const run = this.viewIdQueue.then(task, task);
    this.viewIdQueue = run.catch(() => undefined);
    return run;
  }

  /** The device's own view id, created and stored on first need. */
  loadDeviceViewId(): Promise<string> {
    return this.oneAtATime(async () => {
      const stored = await readStoredViewId();
      if (stored !== null && isValidViewId(stored)) return stored;
      return createViewId();
    });
  }

  /** The id requests send as "viewId": the signed-in user's, else the device's. */
  async loadDeviceUserId(): Promise<string> {
    if (await prefsContainsKey(USER_ID_KEY)) return (await prefsGetString(USER_ID_KEY)) ?? '';
    return this.oneAtATime(async () => {
      const stored = await readStoredViewId();
      if (stored !== null) return stored;
      return createViewId();
    });
  }
}

/** The signed-in user's id, or null when absent or empty. */
export async function readSignedInUserId(): Promise<string | null> {
  if (!(await prefsContainsKey(USER_ID_KEY))) return null;
  const id = await prefsGetString(USER_ID_KEY);
  return id ? id : null;
}
