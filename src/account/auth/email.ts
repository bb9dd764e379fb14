// The e-mail check every sign-in page runs before it sends anything.
import { tr } from '../../ui/phrases';

const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

/** The whole text is one address (ASCII letters, digits and underscores around the separators). */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export interface EmailFieldHandlers {
  warn(text: string): void;
  focusEmail(): void;
}

/**
 * The trimmed address, or "" after telling the user what is wrong with it
 * and moving the focus to the e-mail field.
 */
export function checkEmailField(raw: string, handlers: EmailFieldHandlers): string {
  const email = raw.trim();
  if (email === '' || !isValidEmail(email)) {
    handlers.warn(tr(email === '' ? '请输入邮箱地址' : '请输入正确的邮箱地址'));
    handlers.focusEmail();
    return '';
  }
  return email;
}
