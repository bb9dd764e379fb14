// Keep-awake, counted per holder: each screen that wants the screen on takes
// its own hold and releases only that one, so a reader replacing another
// keeps the screen on although the old one lets go after the new one took
// hold. The phone keeps its window flag through the keep-awake plugin; the
// browser uses the Screen Wake Lock API. Failures are logged and ignored.
import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugLog, errorText } from '../../app/logger';
import type { KeepAwakeBackend, KeepAwakeHold } from './types';
import { WebWakeLock } from './webWakeLock';

export type { KeepAwakeBackend, KeepAwakeHold } from './types';

const nativeKeepAwake: KeepAwakeBackend = {
  keepAwake: () => KeepAwake.keepAwake(),
  allowSleep: () => KeepAwake.allowSleep(),
};

let backend: KeepAwakeBackend | null = null;
const holders = new Set<KeepAwakeHold>();
/** What the backend was last told; a hold handed from one screen to the next sends nothing. */
let sent = false;
/** The backend's calls in order, so an allow-sleep never overtakes the keep-awake before it. */
let calls: Promise<void> = Promise.resolve();

function currentBackend(): KeepAwakeBackend {
  backend ??= Capacitor.isNativePlatform() ? nativeKeepAwake : new WebWakeLock();
  return backend;
}

/** Tells the backend the state in force once the calls before it are done. */
function sync(): Promise<void> {
  calls = calls.then(async () => {
    const wanted = holders.size > 0;
    if (wanted === sent) return;
    sent = wanted;
    const target = currentBackend();
    try {
      await (wanted ? target.keepAwake() : target.allowSleep());
    } catch (error) {
      debugLog(`屏幕常亮设置失败: ${errorText(error)}`);
    }
  });
  return calls;
}

/** Keeps the screen on until the hold is released (and no other hold remains). */
export function holdKeepAwake(): KeepAwakeHold {
  const hold: KeepAwakeHold = {
    get released() {
      return !holders.has(hold);
    },
    release() {
      if (holders.delete(hold)) void sync();
    },
  };
  holders.add(hold);
  void sync();
  return hold;
}

/** Whether any screen holds keep-awake now (tests and diagnostics). */
export function keepAwakeWanted(): boolean {
  return holders.size > 0;
}

/** Waits until the backend has been told the latest state (tests). */
export function keepAwakeSettled(): Promise<void> {
  return calls;
}

/** Tests put a fake backend in place; every hold is forgotten. */
export function setKeepAwakeBackend(next: KeepAwakeBackend | null): void {
  backend = next;
  holders.clear();
  sent = false;
  calls = Promise.resolve();
}
