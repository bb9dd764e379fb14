// A page's state stops acting for the page the moment its route starts
// leaving (popped, replaced, removed), not when the view unmounts after the
// exit animation: a late answer must not open a sheet over the next page or
// release what the next page holds.
import { useEffect } from 'react';
import { useRoute } from './NavigatorView';

/** What a page state offers its route: the "still shown" flag, or its own leave step. */
export interface LeavingAware {
  mounted: boolean;
  /** Runs instead of clearing `mounted`, for a state with more to do as it leaves. */
  leave?(): void;
}

/** Ends `state`'s "still shown" as soon as this component's route starts leaving. */
export function useRouteLeave(state: LeavingAware | null): void {
  const route = useRoute();
  useEffect(() => {
    if (!route || !state) return;
    return route.onLeave(() => {
      if (state.leave) state.leave();
      else state.mounted = false;
    });
  }, [route, state]);
}
