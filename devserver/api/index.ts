// Every area of the stand-in registers its routes here.
import type { StandInContext } from '../standIn.ts';
import { registerSeal } from '../seal/index.ts';
import { registerAccounts } from './accounts.ts';
import { registerCaptcha } from './captcha.ts';
import { registerCashback } from './cashback.ts';
import { registerCdn } from './cdn.ts';
import { registerComic } from './comic.ts';
import { registerComics } from './comics.ts';
import { registerFaults } from './faults.ts';
import { registerHome } from './home.ts';
import { registerLines } from './lines.ts';
import { registerListing } from './listing.ts';
import { registerMessages } from './messages.ts';
import { registerPing } from './ping.ts';
import { registerReader } from './reader.ts';
import { registerReferral } from './referral.ts';
import { registerRewards } from './rewards.ts';
import { registerSession } from './session.ts';
import { registerUploads } from './uploads.ts';
import { registerVersion } from './version.ts';
import { registerWallet } from './wallet.ts';

/**
 * Areas keep their state on the context or keyed by it, so this runs once for a context before
 * requests are served; a second run would add the reset callbacks again.
 */
export function registerAll(ctx: StandInContext): void {
  registerSeal(ctx);
  // Adds a wrapper around routes through api.use, which can delay, replace, hold or cut their
  // answers, plus the control commands that set and clear faults.
  registerFaults(ctx);
  registerPing(ctx);
  registerCdn(ctx);
  // Also creates the map behind networkSettings, which has no entry for the context until this has
  // run.
  registerLines(ctx);
  registerSession(ctx);
  registerCaptcha(ctx);
  registerAccounts(ctx);
  registerVersion(ctx);
  registerMessages(ctx);
  registerComic(ctx);
  registerComics(ctx);
  registerListing(ctx);
  registerHome(ctx);
  registerReader(ctx);
  registerUploads(ctx);
  registerWallet(ctx);
  registerReferral(ctx);
  registerCashback(ctx);
  registerRewards(ctx);
}
