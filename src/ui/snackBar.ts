// The floating snack bar: one short line with at most one action, shown at
// the foot of the screen for a set time. There is only ever one: showing
// another replaces the one shown now at once. Like the toasts it lives in a
// process-wide store, drawn by SnackBarHost above the navigator.
import { ChangeNotifier } from '../app/notifier';

export const DEFAULT_SNACK_BAR_MS = 4000;
/** Fade out. */
export const SNACK_BAR_FADE_MS = 200;

/** How a snack bar went: its action, its time, a dismissal, or a newer one in its place. */
export type SnackBarClosedReason = 'action' | 'timeout' | 'dismiss' | 'replaced';

export interface SnackBarOptions {
  /** Already translated. */
  message: string;
  /** The one action (already translated label); a tap runs it and closes the bar. */
  action?: { label: string; onPressed: () => void };
  durationMs?: number;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly actionLabel: string | null;
  readonly phase: 'shown' | 'leaving';
}

export interface SnackBarHandle {
  readonly id: number;
  /** Closes it when it is still the one shown; otherwise nothing. */
  dismiss(): void;
  /** Settles once, with how it went. */
  readonly closed: Promise<SnackBarClosedReason>;
}

interface Live {
  entry: SnackBarEntry;
  onAction: (() => void) | null;
  settle: (reason: SnackBarClosedReason) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

class SnackBarStore extends ChangeNotifier {
  private nextId = 1;
  private live: Live | null = null;
  private fading: { entry: SnackBarEntry; timer: ReturnType<typeof setTimeout> } | null = null;

  /** The bar drawn now (a leaving one while it fades), or null. */
  get current(): SnackBarEntry | null {
    return this.live?.entry ?? this.fading?.entry ?? null;
  }

  show(options: SnackBarOptions): SnackBarHandle {
    this.close('replaced', false);
    const id = this.nextId++;
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (settle = resolve));
    const live: Live = {
      entry: {
        id,
        message: options.message,
        actionLabel: options.action?.label ?? null,
        phase: 'shown',
      },
      onAction: options.action?.onPressed ?? null,
      settle,
      timer: null,
    };
    live.timer = setTimeout(
      () => {
        if (this.live === live) this.close('timeout', true);
      },
      Math.max(0, options.durationMs ?? DEFAULT_SNACK_BAR_MS),
    );
    this.live = live;
    this.notifyListeners();
    return {
      id,
      dismiss: () => {
        if (this.live === live) this.close('dismiss', true);
      },
      closed,
    };
  }

  /** The action of the bar `id`, when it is still the one shown. */
  pressAction(id: number): void {
    const live = this.live;
    if (!live || live.entry.id !== id) return;
    const run = live.onAction;
    this.close('action', true);
    run?.();
  }

  /** Closes the bar shown now, if any. */
  hideCurrent(): void {
    this.close('dismiss', true);
  }

  private close(reason: SnackBarClosedReason, fade: boolean): void {
    const live = this.live;
    if (this.fading) {
      clearTimeout(this.fading.timer);
      this.fading = null;
    }
    if (!live) {
      this.notifyListeners();
      return;
    }
    if (live.timer !== null) clearTimeout(live.timer);
    this.live = null;
    if (fade) {
      const entry: SnackBarEntry = { ...live.entry, phase: 'leaving' };
      this.fading = {
        entry,
        timer: setTimeout(() => {
          if (this.fading?.entry === entry) {
            this.fading = null;
            this.notifyListeners();
          }
        }, SNACK_BAR_FADE_MS),
      };
    }
    this.notifyListeners();
    live.settle(reason);
  }

  reset(): void {
    if (this.live?.timer) clearTimeout(this.live.timer);
    if (this.fading) clearTimeout(this.fading.timer);
    this.live?.settle('dismiss');
    this.live = null;
    this.fading = null;
    this.notifyListeners();
  }
}

export const snackBarStore = new SnackBarStore();

/** Shows a floating snack bar in place of the one shown now. */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  return snackBarStore.show(options);
}

/** Closes the snack bar shown now, if any. */
export function hideCurrentSnackBar(): void {
  snackBarStore.hideCurrent();
}

/** Drops every bar without fading (tests). */
export function resetSnackBarForTests(): void {
  snackBarStore.reset();
}
