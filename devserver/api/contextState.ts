// State an area of the stand-in keeps per stand-in: made on first use and
// made fresh again at every reset.
import type { StandInContext } from '../standIn.ts';

/** The accessor of an area's state; `fresh` makes it anew for the context. */
export function resettingState<T>(fresh: (ctx: StandInContext) => T): (ctx: StandInContext) => T {
  const states = new WeakMap<StandInContext, T>();
  return (ctx) => {
    let state = states.get(ctx);
    if (!state) {
      state = fresh(ctx);
      states.set(ctx, state);
      ctx.onReset.push(() => states.set(ctx, fresh(ctx)));
    }
    return state;
  };
}
