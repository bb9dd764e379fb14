// The line probe: GET /app/ping answers "ping" on every API line. The switch
// "ping.body" replaces the text (per line: "ping.body.api:1"). HEAD / is the
// launch screen's internet probe, which only needs some answer.
import { text } from '../router.ts';
import type { StandInContext } from '../standIn.ts';

export function registerPing(ctx: StandInContext): void {
  ctx.api.on('GET', '/app/ping', (req) => {
    const body = ctx.switches.get(`ping.body.${req.line}`) ?? ctx.switches.get('ping.body');
    return text(typeof body === 'string' ? body : 'ping');
  });
  ctx.api.on('HEAD', '/', () => ({ status: 204, body: '' }));
}
