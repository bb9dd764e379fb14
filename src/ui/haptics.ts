// The system's selection click, for pickers and star rows. Only a phone has
// one; elsewhere it does nothing, and a refused call is ignored.
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

export function selectionClick(): void {
  if (!Capacitor.isNativePlatform()) return;
  void Haptics.selectionStart()
    .then(() => Haptics.selectionChanged())
    .then(() => Haptics.selectionEnd())
    .catch(() => {});
}
