// Which session an answer belongs to. The epoch moves at every sign-in,
// sign-out and forced sign-out (whenever the session keys are written or
// cleared), so a user-scoped answer asked for one account is never applied
// for the next, and what a session showed can be cleared when it ends.
import { ChangeNotifier } from './notifier';

/** The session a request was asked under. */
export interface SessionTicket {
  readonly epoch: number;
  /** Still the same session: the answer may be applied. */
  current(): boolean;
}

class SessionEpoch extends ChangeNotifier {
  private value = 0;

  get epoch(): number {
    return this.value;
  }

  /** A new session began or the old one ended; listeners clear what it showed. */
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }

  ticket(): SessionTicket {
    const epoch = this.value;
    return { epoch, current: () => this.value === epoch };
  }
}

/** The process-wide epoch; `AppState` reads it, the session keys move it. */
export const sessionEpoch = new SessionEpoch();

/** A ticket for the session now: take it before the request, check it after. */
export function sessionTicket(): SessionTicket {
  return sessionEpoch.ticket();
}

/** Calls `listener` whenever the session changes (signed in, out, or forced out). */
export function onSessionChange(listener: () => void): () => void {
  return sessionEpoch.addListener(listener);
}
