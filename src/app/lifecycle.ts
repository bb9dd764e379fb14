// App-lifecycle events (foreground / background). On the phone they come from
// the Capacitor App plugin; in a browser from the page's visibility.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface LifecycleSource {
  /** Registers a listener; returns the function that removes it. */
  addListener(listener: LifecycleListener): () => void;
}

function nativeSource(): LifecycleSource {
  return {
    addListener(listener) {
      const handles = [
        App.addListener('resume', () => listener('resumed')),
        App.addListener('pause', () => listener('paused')),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}

function documentSource(): LifecycleSource {
  return {
    addListener(listener) {
      if (typeof document === 'undefined') return () => {};
      const onChange = () =>
        listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}

let shared: LifecycleSource | null = null;

/** The process-wide lifecycle source. */
export function appLifecycle(): LifecycleSource {
  shared ??= Capacitor.isNativePlatform() ? nativeSource() : documentSource();
  return shared;
}

/** A source whose events tests emit by hand. */
export class ManualLifecycle implements LifecycleSource {
  private readonly listeners = new Set<LifecycleListener>();

  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
