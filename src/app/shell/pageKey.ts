// A page state owned by its view and published through a key, so the tab
// shell can call into a page without holding the view.
import { useEffect, useState } from 'react';
import { useRouteLeave } from '../../ui/navigation/useRouteLeave';
import type { PageKey } from './tabShellState';

interface OwnedState {
  mounted: boolean;
  dispose(): void;
}

/**
 * Creates the state when the view mounts (never during render, so a repeated
 * mount gets a fresh one), publishes it in `key` while mounted, ends its
 * "still shown" when the route starts leaving and disposes it on unmount.
 * Null until the first effect has run.
 */
export function useKeyedPageState<K, T extends OwnedState & K>(
  create: () => T,
  key?: PageKey<K>,
): T | null {
  const [state, setState] = useState<T | null>(null);
  useEffect(() => {
    const created = create();
    created.mounted = true;
    if (key) key.current = created;
    setState(created);
    return () => {
      if (key && key.current === created) key.current = null;
      created.mounted = false;
      created.dispose();
    };
    // The state lives as long as the view; a new factory does not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useRouteLeave(state);
  return state;
}
