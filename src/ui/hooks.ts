// React bindings for ChangeNotifier / ValueNotifier: a view re-renders only
// when the slice it selects changes.
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from '../app/notifier';

/** Reads `select(notifier)` and re-renders when that value changes (Object.is). */
export function useNotifier<N extends ChangeNotifier, S>(
  notifier: N,
  select: (notifier: N) => S,
): S {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}

/** The current value of a ValueNotifier. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useNotifier(notifier, (n) => n.value);
}
