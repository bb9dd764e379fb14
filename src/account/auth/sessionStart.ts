// The end of a sign-in or a registration the server accepted: the session
// keys, then the greeting, the signed-in session and the account's theme.
import type { SessionKeys } from '../../app/sessionKeys';
import type { Member } from '../../models/user';
import { trf } from '../../ui/phrases';
import { failureLogText } from './requestFailure';

export interface SessionStartDeps {
  writeSessionKeys(keys: SessionKeys): Promise<void>;
  markSignedIn(): void;
  /** Started, not waited for. */
  applyServerTheme(theme: number | null): void;
  success(text: string): void;
  log(line: string): void;
}

/**
 * Writes the three keys together; once they are stored the member is greeted
 * and signed in, and their theme applied. False (logged) when the keys could
 * not be stored: the user stays signed out and the caller says so.
 */
export async function startSession(
  deps: SessionStartDeps,
  member: Member,
  keys: SessionKeys,
): Promise<boolean> {
  try {
    await deps.writeSessionKeys(keys);
  } catch (error) {
    deps.log(`保存登录信息失败: ${failureLogText(error)}`);
    return false;
  }
  deps.success(trf('欢迎{p0}', { p0: member.nickName }));
  deps.markSignedIn();
  deps.applyServerTheme(member.settingVo?.theme ?? null);
  return true;
}
