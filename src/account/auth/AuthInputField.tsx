// The text field of the sign-in pages in its four kinds, with the trailing
// control each kind has: the e-mail code button, the eye of a password, the
// clear button of the address and the invitation code.
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { debugLog, errorText } from '../../app/logger';
import { forgetLoginName } from '../../app/sessionKeys';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { usePalette } from '../../ui/usePalette';
import { cx } from '../../ui/views/cx';
import { FieldActionButton } from '../../ui/views/FieldActionButton';
import { SvgIcon } from '../../ui/views/SvgIcon';
import styles from './AuthInputField.module.css';
import {
  CLEAR_SVG,
  EYE_OFF_SVG,
  EYE_SVG,
  LOCK_SVG,
  MAIL_SVG,
  SHIELD_SVG,
  TICKET_SVG,
} from './authIcons';
import { codeButtonDeps } from './codeButtonDeps';
import { CodeButtonPhase, CodeButtonState, type CodeButtonDeps } from './codeButtonState';

/**
 * A numeric enum, so InputFieldType[kind] gives back the member's name; the field's
 * data-field-kind attribute relies on that.
 */
export enum InputFieldType {
  email,
  password,
  code,
  recommend,
}

const DEFAULT_HINTS: Record<InputFieldType, string> = {
  [InputFieldType.email]: '邮箱',
  [InputFieldType.password]: '密码（6-18 位）',
  [InputFieldType.code]: '邮箱验证码',
  [InputFieldType.recommend]: '邀请码（选填）',
};

const PREFIX_ICONS: Record<InputFieldType, string> = {
  [InputFieldType.email]: MAIL_SVG,
  [InputFieldType.password]: LOCK_SVG,
  [InputFieldType.code]: SHIELD_SVG,
  [InputFieldType.recommend]: TICKET_SVG,
};

/**
 * The defaults for the browser's autofill. A page where a new password is chosen has to pass its
 * own autoComplete, or the password manager is told to offer the current one.
 */
const AUTOCOMPLETE: Record<InputFieldType, string> = {
  [InputFieldType.email]: 'email',
  [InputFieldType.password]: 'current-password',
  [InputFieldType.code]: 'one-time-code',
  [InputFieldType.recommend]: 'off',
};

/** The kind's hint, in Simplified Chinese. */
export function labelForKind(kind: InputFieldType): string {
  return DEFAULT_HINTS[kind];
}

/**
 * The wait between focus and scrolling; a field that loses focus sooner is not scrolled.
 */
const SCROLL_DELAY_MS = 350;
const SCROLL_POSITION = 0.3;

/**
 * Finds the nearest ancestor that may scroll vertically and has more content than fits. One styled
 * to scroll whose content fits is passed over, and null means there is nothing to scroll.
 */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
      return node;
  }
  return null;
}

/** Brings the field to 0.3 of its scroll area's height, past the keyboard. */
function scrollFieldIntoView(el: HTMLElement): void {
  const parent = scrollParentOf(el);
  if (!parent) return;
  // The field's place within the scrolled content, less 0.3 of the visible height. With scrollTop
  // 100, the field at 500, the parent at 50 and a height of 600: 100 + 450 - 180 = 370.
  const top =
    parent.scrollTop +
    (el.getBoundingClientRect().top - parent.getBoundingClientRect().top) -
    SCROLL_POSITION * parent.clientHeight;
  // A field near the top would give a negative target, so it stops at 0; the browser limits the
  // other end itself.
  parent.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

export interface AuthInputFieldProps {
  kind: InputFieldType;
  value: string;
  onChange(value: string): void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Replaces the kind's hint; Simplified Chinese, shown through tr. */
  hint?: string;
  /** The password manager's purpose for a password ("current-password" or "new-password"). */
  autoComplete?: string;
  /** Code kind: the address to send to, or "" after saying what is wrong. */
  emailSource?: () => string;
  /** Code kind: sent with the code request when set. */
  scene?: string | null;
  /** The keyboard's action key. */
  onSubmit?: () => void;
  /** Replaces the code button's wiring (tests). */
  codeDeps?: CodeButtonDeps;
}

/**
 * Owns the CodeButtonState for as long as the field is mounted. A new deps object or scene
 * disposes it and makes another, so a caller passing codeDeps must keep the same object between
 * renders.
 */
function CodeButton({
  emailSource,
  scene,
  deps,
}: {
  emailSource: () => string;
  scene: string | null;
  deps?: CodeButtonDeps;
}) {
  // Callers such as FormField pass a new closure on every render. Holding the latest in a ref
  // keeps it out of the effect below, which would otherwise replace the state, and its countdown,
  // at each keystroke.
  const sourceRef = useRef(emailSource);
  // No dependency list: it runs after every render, so a tap reads the address through the current
  // closure.
  useEffect(() => {
    sourceRef.current = emailSource;
  });
  const [state, setState] = useState<CodeButtonState | null>(null);
  useEffect(() => {
    const created = new CodeButtonState(deps ?? codeButtonDeps(), {
      emailSource: () => sourceRef.current(),
      scene,
    });
    setState(created);
    // Not awaited: the button is drawn first and picks up an earlier send's countdown once the
    // stored time has been read.
    void created.resumeCountdown();
    return () => created.dispose();
  }, [deps, scene]);
  // The state is made in an effect, so the first render has none. The view is a component of its
  // own because its hooks need a state and may not be called conditionally.
  return state ? <CodeButtonView state={state} /> : null;
}

function CodeButtonView({ state }: { state: CodeButtonState }) {
  const label = useNotifier(state, (s) => s.label);
  // The button keeps its idle look while the captcha is open, when the phase is already sending
  // but nothing has been sent; it changes once the code has gone out.
  const idleLook = useNotifier(
    state,
    (s) => s.phase === CodeButtonPhase.idle || (s.phase === CodeButtonPhase.sending && !s.sent),
  );
  return (
    <FieldActionButton
      child={
        <span className={cx(styles.codeLabel, idleLook && styles.codeLabelIdle)}>{label}</span>
      }
      onTap={() => void state.sendCode()}
      padding="0 10px"
      minHeight={44}
    />
  );
}

export function AuthInputField({
  kind,
  value,
  onChange,
  inputRef,
  hint,
  autoComplete,
  emailSource,
  scene = null,
  onSubmit,
  codeDeps,
}: AuthInputFieldProps): ReactNode {
  const palette = usePalette();
  const ownRef = useRef<HTMLInputElement | null>(null);
  // The page's ref when it gave one, so that the page can move the focus; otherwise the field's
  // own, which the tap and scroll code below need just the same.
  const ref = inputRef ?? ownRef;
  const boxRef = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  // Read from the kind at mount only. It stays false for the other kinds, whose input is then
  // plain text.
  const [obscured, setObscured] = useState(kind === InputFieldType.password);

  useEffect(() => {
    if (!focused) return;
    const timer = setTimeout(() => {
      const box = boxRef.current;
      // Checked again after the wait, since the box may be gone or the focus may have moved.
      if (box && ref.current === document.activeElement) scrollFieldIntoView(box);
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [focused, ref]);

  const focusInput = (e: MouseEvent<HTMLDivElement>) => {
    // Clicks on the trailing button bubble up to the box. Without this check, a tap on the eye or
    // the code button would also focus the input and could bring up the keyboard.
    if ((e.target as HTMLElement).closest('button')) return;
    ref.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onSubmit) {
      // Stops Enter from also submitting the surrounding form; without an onSubmit the key keeps
      // its usual effect.
      e.preventDefault();
      onSubmit();
    }
  };
  const clear = () => {
    // The field empties at once, and the stored address is forgotten in the background. If that
    // fails, the log says so and the old address can be filled in again the next time a form
    // opens.
    onChange('');
    if (kind === InputFieldType.email) {
      forgetLoginName().catch((error: unknown) =>
        debugLog(`清除登录邮箱失败: ${errorText(error)}`),
      );
    }
  };

  let trailing: ReactNode;
  if (kind === InputFieldType.code) {
    // Without an emailSource the address is empty, which the button treats as refused: a tap opens
    // no captcha.
    trailing = <CodeButton emailSource={emailSource ?? (() => '')} scene={scene} deps={codeDeps} />;
  } else if (kind === InputFieldType.password) {
    // The icon shows the present state and the label names what a tap will do, so the two are
    // opposites.
    trailing = (
      <FieldActionButton
        label={obscured ? tr('显示密码') : tr('隐藏密码')}
        child={
          <SvgIcon svg={obscured ? EYE_OFF_SVG : EYE_SVG} size={20} color={palette.textSecondary} />
        }
        onTap={() => setObscured((o) => !o)}
      />
    );
  } else if (value !== '') {
    trailing = (
      <FieldActionButton
        label={tr('清除')}
        child={<SvgIcon svg={CLEAR_SVG} size={18} color={palette.textSecondary} />}
        onTap={clear}
      />
    );
  } else {
    // For an empty address or invitation code, an empty span takes the place of the clear button.
    trailing = <span className={styles.gap} />;
  }

  // Used as the placeholder and as the accessible name, so the field is still named once typed
  // text hides the hint.
  const placeholder = tr(hint ?? DEFAULT_HINTS[kind]);
  return (
    <div
      ref={boxRef}
      className={cx(styles.box, focused && styles.focused)}
      onClick={focusInput}
      data-field-kind={InputFieldType[kind]}
    >
      <SvgIcon
        svg={PREFIX_ICONS[kind]}
        size={20}
        color={palette.textSecondary}
        className={styles.prefix}
      />
      <input
        ref={ref}
        className={styles.input}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
        type={obscured ? 'password' : 'text'}
        inputMode={kind === InputFieldType.email ? 'email' : 'text'}
        enterKeyHint={kind === InputFieldType.password ? 'done' : 'next'}
        autoComplete={autoComplete ?? AUTOCOMPLETE[kind]}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label={placeholder}
      />
      {trailing}
    </div>
  );
}
