// The password reset page: the account's e-mail, a code sent to it behind
// the slider captcha, and the new password twice. A reset does not sign in:
// the page closes and the login page opens with the address filled in.
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNotifier } from '../../ui/hooks';
import { useRoute } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AuthHeader } from '../../ui/views/AuthHeader';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { AuthInputField, InputFieldType } from '../auth/AuthInputField';
import styles from '../auth/authPage.module.css';
import { hideKeyboard } from '../auth/hideKeyboard';
import { forgotPasswordDeps } from './forgotPasswordDeps';
import {
  ForgotPasswordPageState,
  type ForgotPasswordDeps,
  type ResetField,
} from './forgotPasswordState';

export interface ForgotPasswordPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: (focus: (field: ResetField) => void) => ForgotPasswordDeps;
}

type FieldRefs = Record<ResetField, RefObject<HTMLInputElement | null>>;

function Fields({ state, refs }: { state: ForgotPasswordPageState; refs: FieldRefs }) {
  const email = useNotifier(state, (s) => s.email);
  const code = useNotifier(state, (s) => s.code);
  const password = useNotifier(state, (s) => s.password);
  const confirmation = useNotifier(state, (s) => s.confirmation);
  return (
    <>
      <AuthInputField
        kind={InputFieldType.email}
        value={email}
        onChange={(v) => state.setEmail(v)}
        inputRef={refs.email}
        onSubmit={() => refs.code.current?.focus()}
      />
      <AuthInputField
        kind={InputFieldType.code}
        value={code}
        onChange={(v) => state.setCode(v)}
        inputRef={refs.code}
        emailSource={() => state.checkEmailField()}
        onSubmit={() => refs.password.current?.focus()}
      />
      <AuthInputField
        kind={InputFieldType.password}
        value={password}
        onChange={(v) => state.setPassword(v)}
        inputRef={refs.password}
        hint="新密码（6-18 位）"
        autoComplete="new-password"
        onSubmit={() => refs.confirmation.current?.focus()}
      />
      <AuthInputField
        kind={InputFieldType.password}
        value={confirmation}
        onChange={(v) => state.setConfirmation(v)}
        inputRef={refs.confirmation}
        hint="确认新密码"
        autoComplete="new-password"
        onSubmit={() => void state.resetPassword()}
      />
    </>
  );
}

function SubmitButton({ state }: { state: ForgotPasswordPageState }) {
  const loading = useNotifier(state, (s) => s.loading);
  return (
    <div className={styles.submit}>
      <AppButton
        label={tr('重置密码')}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        loading={loading}
        onPressed={() => void state.resetPassword()}
      />
    </div>
  );
}

/** A tap outside the fields hides the keyboard. */
function hideKeyboardOutsideFields(e: PointerEvent<HTMLElement>): void {
  if (!(e.target as HTMLElement).closest('input, button, a')) hideKeyboard();
}

export function ForgotPasswordPage({ deps }: ForgotPasswordPageProps): ReactNode {
  const route = useRoute();
  const emailRef = useRef<HTMLInputElement | null>(null);
  const codeRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const confirmationRef = useRef<HTMLInputElement | null>(null);
  const [state, setState] = useState<ForgotPasswordPageState | null>(null);

  useEffect(() => {
    const refs: FieldRefs = {
      email: emailRef,
      code: codeRef,
      password: passwordRef,
      confirmation: confirmationRef,
    };
    const focus = (field: ResetField) => setTimeout(() => refs[field].current?.focus(), 0);
    const created = new ForgotPasswordPageState(
      deps ? deps(focus) : forgotPasswordDeps({ route, focus }),
    );
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps, route]);

  if (!state) return <section className={styles.page} aria-label={tr('找回密码')} />;
  const refs = {
    email: emailRef,
    code: codeRef,
    password: passwordRef,
    confirmation: confirmationRef,
  };
  return (
    <section
      className={styles.page}
      aria-label={tr('找回密码')}
      data-testid="forgot-password-page"
      onPointerDown={hideKeyboardOutsideFields}
    >
      <div className={styles.scroll}>
        <div className={styles.content}>
          <AuthHeader title={tr('找回密码')} subtitle={tr('验证码会发送到你的注册邮箱')} showBack />
          <form className={styles.form} onSubmit={(e) => e.preventDefault()} noValidate>
            <Fields state={state} refs={refs} />
            <SubmitButton state={state} />
          </form>
          <div className={cx(styles.links, styles.centred)}>
            <span>
              {tr('想起来了？')}
              <button
                type="button"
                className={cx(styles.textButton, styles.brand)}
                onClick={() => state.goLogin()}
              >
                {tr('去登录')}
              </button>
            </span>
          </div>
        </div>
      </div>
    </section>
  );
}
