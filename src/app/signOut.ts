// What must reach the server while the session still holds: a sign-out runs
// these steps first (a deletion still inside its undo window is sent, not
// dropped) and removes the token only after them. A step that takes longer
// than the limit is not waited for any more; failures are logged.
import { debugLog, errorText } from './logger';

export type BeforeSignOutStep = () => Promise<unknown> | void;

/** How long a sign-out waits for the steps before it goes on. */
export const SIGN_OUT_WAIT_MS = 5_000;

const steps = new Set<BeforeSignOutStep>();

/** Registers `step` to run before every sign-out; returns the removal. */
export function beforeSignOut(step: BeforeSignOutStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

/** Runs every registered step and waits for them, at most `limitMs`. */
export async function runBeforeSignOut(limitMs: number = SIGN_OUT_WAIT_MS): Promise<void> {
  if (steps.size === 0) return;
  const running = [...steps].map(async (step) => {
    try {
      await step();
    } catch (error) {
      debugLog(`退出登录前的操作失败: ${errorText(error)}`);
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  try {
    await Promise.race([Promise.all(running), limit]);
  } finally {
    clearTimeout(timer);
  }
}
