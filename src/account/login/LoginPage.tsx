// The e-mail and password sign-in page, opened over any screen that needs a
// signed-in user. For an account signed in on other devices it adds the
// e-mail code step before the other devices are signed out.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNotifier } from '../../ui/hooks';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { useRoute } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AuthHeader } from '../../ui/views/AuthHeader';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import { AgreementLine } from '../auth/AgreementLine';
import { AuthInputField, InputFieldType } from '../auth/AuthInputField';
import styles from '../auth/authPage.module.css';
import { loginDeps } from './loginDeps';
import { LoginPageState, type LoginDeps, type LoginField } from './loginState';

export interface LoginPageProps {
  /** Close with the signed-in user's profile. */
  returnUser?: boolean;
  /** Replaces the app's wiring (tests). */
  deps?: (focus: (field: LoginField) => void) => LoginDeps;
}

type FieldRefs = Record<LoginField, RefObject<HTMLInputElement | null>>;

function Fields({ state, refs }: { state: LoginPageState; refs: FieldRefs }) {
  const email = useNotifier(state, (s) => s.email);
  const password = useNotifier(state, (s) => s.password);
  const code = useNotifier(state, (s) => s.code);
  const step = useNotifier(state, (s) => s.deviceLimitStep);
  const errorText = useNotifier(state, (s) => s.errorText);
  return (
    <>
      <AuthInputField
        kind={InputFieldType.email}
        value={email}
        onChange={(v) => state.setEmail(v)}
        inputRef={refs.email}
        onSubmit={() => refs.password.current?.focus()}
      />
      <AuthInputField
        kind={InputFieldType.password}
        value={password}
        onChange={(v) => state.setPassword(v)}
        inputRef={refs.password}
        hint="密码"
        autoComplete="current-password"
        onSubmit={() => void state.login()}
      />
      {step && (
        <AuthInputField
          kind={InputFieldType.code}
          value={code}
          onChange={(v) => state.setCode(v)}
          inputRef={refs.code}
          emailSource={() => state.checkEmailField()}
          onSubmit={() => void state.login()}
        />
      )}
      {errorText && (
        <p className={styles.error} role="alert">
          {errorText}
        </p>
      )}
    </>
  );
}

function SubmitButton({ state }: { state: LoginPageState }) {
  const loading = useNotifier(state, (s) => s.loading);
  const step = useNotifier(state, (s) => s.deviceLimitStep);
  return (
    <div className={styles.submit}>
      <AppButton
        label={step ? tr('下线其它设备并登录') : tr('登录')}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        loading={loading}
        onPressed={() => void state.login()}
      />
    </div>
  );
}

function Links({ state }: { state: LoginPageState }) {
  return (
    <div className={styles.links}>
      <button type="button" className={styles.textButton} onClick={() => state.goForgotPassword()}>
        {tr('忘记密码')}
      </button>
      <span>
        {tr('还没有账号？')}
        <button
          type="button"
          className={cx(styles.textButton, styles.strong)}
          onClick={() => state.goRegister()}
        >
          {tr('免费注册')}
        </button>
      </span>
    </div>
  );
}

export function LoginPage({ returnUser = false, deps }: LoginPageProps): ReactNode {
  const route = useRoute();
  const keyboard = useKeyboardInset();
  const emailRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const codeRef = useRef<HTMLInputElement | null>(null);
  const [state, setState] = useState<LoginPageState | null>(null);

  useEffect(() => {
    const refs: FieldRefs = { email: emailRef, password: passwordRef, code: codeRef };
    // After a step change the field is drawn first, then focused.
    const focus = (field: LoginField) => setTimeout(() => refs[field].current?.focus(), 0);
    const created = new LoginPageState(
      deps ? deps(focus) : loginDeps({ route, focus }),
      returnUser,
    );
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps, route, returnUser]);

  if (!state) return <section className={styles.page} aria-label={tr('登录')} />;
  return (
    <section className={styles.page} aria-label={tr('登录')} data-testid="login-page">
      <div className={styles.scroll}>
        <div className={styles.content}>
          <AuthHeader title={tr('登录青桐漫画')} subtitle={tr('书架、阅读记录和 L币多设备同步')} />
          <form
            className={styles.form}
            onSubmit={(e) => e.preventDefault()}
            autoComplete="on"
            noValidate
          >
            <Fields
              state={state}
              refs={{ email: emailRef, password: passwordRef, code: codeRef }}
            />
            <SubmitButton state={state} />
          </form>
          <Links state={state} />
        </div>
      </div>
      {keyboard === 0 && (
        <div className={styles.agreement}>
          <AgreementLine leadIn="登录即表示同意 " />
        </div>
      )}
    </section>
  );
}
