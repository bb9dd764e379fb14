// Every area of the stand-in registers its routes here.
import type { StandInContext } from '../standIn.ts';
import { registerPing } from './ping.ts';

export function registerAll(ctx: StandInContext): void {
  registerPing(ctx);
}
