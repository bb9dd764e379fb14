// Leaving the app: the phone's shell closes its task; a browser can only close
// a window the app itself opened, which is all it is asked to do.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from '../logger';

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((error: unknown) => debugLog(`退出应用失败: ${errorText(error)}`));
    return;
  }
  window.close();
}
