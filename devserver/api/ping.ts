// The line probe: GET /app/ping answers "ping" on every API line.
import { text } from '../router.ts';
import type { StandInContext } from '../standIn.ts';

export function registerPing(ctx: StandInContext): void {
  ctx.api.on('GET', '/app/ping', () => text('ping'));
}
