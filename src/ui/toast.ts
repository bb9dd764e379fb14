// Toasts and the loading overlay. They live in a process-wide store, so any
// code can show them (the envelope interceptor has no screen at hand); the
// ToastOverlay view that the root puts above the navigator draws the store.
// Besides text toasts it holds at most one view of a screen's own (a hint
// such as the reader's swipe guide), shown the same way and for a set time.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../app/notifier';

export enum MessageType {
  success,
  error,
  warn,
}

/** The text form "MessageType.success" etc. */
export function messageTypeText(type: MessageType): string {
  return `MessageType.${MessageType[type]}`;
}

export const DEFAULT_TOAST_MS = 2000;
export const LOADING_LIMIT_MS = 15_000;
/** Fade in and out. */
export const TOAST_FADE_MS = 250;

export type ToastPhase = 'shown' | 'leaving';

export interface MessageToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: MessageType;
  readonly phase: ToastPhase;
}

export interface LoadingOverlayEntry {
  readonly id: number;
  readonly message: string | null;
  readonly phase: ToastPhase;
}

/** A screen's own view in the toast layer; it lets touches through. */
export interface ViewToastEntry {
  readonly id: number;
  readonly view: () => ReactNode;
  readonly phase: ToastPhase;
}

export interface ToastSnapshot {
  /** Oldest first; the newest is drawn on top. */
  readonly messages: readonly MessageToastEntry[];
  readonly loading: LoadingOverlayEntry | null;
  /** At most one; a message toast shown later replaces it at once. */
  readonly view?: ViewToastEntry | null;
}

/** A shown loading overlay; closing twice or after its time limit does nothing. */
export interface LoadingToastHandle {
  readonly id: number;
  close(): void;
}

class ToastStore extends ChangeNotifier {
  private nextId = 1;
  private current: ToastSnapshot = { messages: [], loading: null };
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  get snapshot(): ToastSnapshot {
    return this.current;
  }

  private set(next: ToastSnapshot): void {
    this.current = next;
    this.notifyListeners();
  }

  private after(id: number, ms: number, run: () => void): void {
    this.clearTimer(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        run();
      }, ms),
    );
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  /**
   * A new toast takes the place of the one shown now, at once: two toasts in
   * the middle of the screen would be drawn over each other.
   */
  addMessage(message: string, type: MessageType, durationMs: number): number {
    const id = this.nextId++;
    const entry: MessageToastEntry = { id, message, type, phase: 'shown' };
    for (const m of this.current.messages) this.clearTimer(m.id);
    const view = this.current.view;
    if (view) this.clearTimer(view.id);
    this.set({ ...this.current, messages: [entry], view: null });
    this.after(id, Math.max(0, durationMs), () => this.fadeMessage(id));
    return id;
  }

  private fadeMessage(id: number): void {
    this.set({
      ...this.current,
      messages: this.current.messages.map((m) => (m.id === id ? { ...m, phase: 'leaving' } : m)),
    });
    this.after(id, TOAST_FADE_MS, () => {
      this.set({ ...this.current, messages: this.current.messages.filter((m) => m.id !== id) });
    });
  }

  /** Shows `view` for `durationMs`, taking the place of every message toast shown now. */
  addView(view: () => ReactNode, durationMs: number): number {
    const id = this.nextId++;
    for (const m of this.current.messages) this.clearTimer(m.id);
    const old = this.current.view;
    if (old) this.clearTimer(old.id);
    this.set({ ...this.current, messages: [], view: { id, view, phase: 'shown' } });
    this.after(id, Math.max(0, durationMs), () => {
      if (this.current.view?.id !== id) return;
      this.set({ ...this.current, view: { ...this.current.view, phase: 'leaving' } });
      this.after(id, TOAST_FADE_MS, () => {
        if (this.current.view?.id === id) this.set({ ...this.current, view: null });
      });
    });
    return id;
  }

  openLoading(message: string | null): LoadingToastHandle {
    const id = this.nextId++;
    const previous = this.current.loading;
    if (previous) this.clearTimer(previous.id);
    // A replacement shows at once: no fade between two overlays.
    this.set({ ...this.current, loading: { id, message, phase: 'shown' } });
    this.after(id, LOADING_LIMIT_MS, () => this.closeLoading(id));
    return { id, close: () => this.closeLoading(id) };
  }

  private closeLoading(id: number): void {
    const loading = this.current.loading;
    if (!loading || loading.id !== id || loading.phase === 'leaving') return;
    // Touches pass again from the moment it starts to fade.
    this.set({ ...this.current, loading: { ...loading, phase: 'leaving' } });
    this.after(id, TOAST_FADE_MS, () => {
      if (this.current.loading?.id === id) this.set({ ...this.current, loading: null });
    });
  }

  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.set({ messages: [], loading: null, view: null });
  }
}

export const toastStore = new ToastStore();

let loadingToastHandle: LoadingToastHandle | null = null;

/** Shows a message toast; it never blocks touches and closes by itself. */
export function showMessageToast(
  message: string,
  type: MessageType,
  durationMs: number = DEFAULT_TOAST_MS,
): Promise<void> {
  toastStore.addMessage(message, type, durationMs);
  return Promise.resolve();
}

/** A screen's own view in the toast layer for `durationMs`; the message toasts shown now go. */
export function showViewToast(view: () => ReactNode, durationMs: number): void {
  toastStore.addView(view, durationMs);
}

/** Failures and server messages. */
export function showToast(message: string): Promise<void> {
  return showMessageToast(message, MessageType.error, DEFAULT_TOAST_MS);
}

/** Input that cannot be accepted. */
export function showWarnToast(message: string): Promise<void> {
  return showMessageToast(message, MessageType.warn, DEFAULT_TOAST_MS);
}

/** Confirmations. */
export function showSuccessToast(
  message: string,
  durationMs: number = DEFAULT_TOAST_MS,
): Promise<void> {
  return showMessageToast(message, MessageType.success, durationMs);
}

/**
 * The loading overlay: takes every touch until `dismissToast` or for at most
 * 15 s. A second call replaces the first overlay.
 */
export function showLoadingToast(message?: string): void {
  loadingToastHandle?.close();
  loadingToastHandle = toastStore.openLoading(message ?? null);
}

/** Closes the loading overlay, if any. Message toasts stay. */
export function dismissToast(): void {
  loadingToastHandle?.close();
  loadingToastHandle = null;
}

/** Whether a loading overlay handle is kept (it may have timed out already). */
export function hasLoadingToastHandle(): boolean {
  return loadingToastHandle !== null;
}

/** Clears every toast and the handle (tests). */
export function resetToastsForTests(): void {
  loadingToastHandle = null;
  toastStore.reset();
}
