// The e-mail and password sign-in page, opened over any screen that needs a
// signed-in user. For an account signed in on other devices it adds the
// e-mail code step before the other devices are signed out.
import { useCallback, type ReactNode } from 'react';
import { useNotifier } from '../../ui/hooks';
import { useKeyboardInset } from '../../ui/keyboardInset';
import { useRoute } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { cx } from '../../ui/views/cx';
import { AgreementLine } from '../auth/AgreementLine';
import {
  AuthPageFrame,
  AuthSubmitButton,
  FormField,
  PendingAuthPage,
  useAuthFormState,
  useFieldRefs,
  type FieldRefs,
} from '../auth/AuthForm';
import styles from '../auth/authPage.module.css';
import { loginDeps } from './loginDeps';
import { LoginPageState, type LoginDeps, type LoginField } from './loginState';

export interface LoginPageProps {
  /** Close with the signed-in user's profile. */
  returnUser?: boolean;
  /** Replaces the app's wiring (tests). */
  deps?: (focus: (field: LoginField) => void) => LoginDeps;
}

/**
 * Kept at module level, so every render hands useFieldRefs the same array. The rows in Fields look
 * their inputs up by these names.
 */
const FIELDS: readonly LoginField[] = ['email', 'password', 'code'];

/**
 * Submitting the address row only moves the focus to the password, while submitting the password
 * or code row signs in through the same login() as the button. The code row is mounted only during
 * the device-limit step, so refs.code has no input to point at before that step is drawn.
 */
function Fields({ state, refs }: { state: LoginPageState; refs: FieldRefs<LoginField> }) {
  const step = useNotifier(state, (s) => s.deviceLimitStep);
  const errorText = useNotifier(state, (s) => s.errorText);
  return (
    <>
      <FormField
        state={state}
        field="email"
        inputRef={refs.email}
        onSubmit={() => refs.password.current?.focus()}
      />
      <FormField
        state={state}
        field="password"
        inputRef={refs.password}
        hint="密码"
        autoComplete="current-password"
        onSubmit={() => void state.login()}
      />
      {step && (
        <FormField
          state={state}
          field="code"
          inputRef={refs.code}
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

/**
 * Only the label changes with the step. Both labels lead to the same login() call, and the page
 * state works out from its own step whether the sign-in is forced.
 */
function SubmitButton({ state }: { state: LoginPageState }) {
  const step = useNotifier(state, (s) => s.deviceLimitStep);
  return (
    <AuthSubmitButton
      state={state}
      label={step ? tr('下线其它设备并登录') : tr('登录')}
      onPressed={() => void state.login()}
    />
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
  // The agreement footer is drawn only while this is exactly 0, so an open keyboard takes the line
  // away and leaves the room to the form.
  const keyboard = useKeyboardInset();
  const refs = useFieldRefs(FIELDS);
  // The factory keeps its identity until deps, route or returnUser changes; a deps function
  // written inline by the caller would make a new one on every render. The focus callback arrives
  // as an argument, which lets the wiring move the cursor without knowing the refs.
  const create = useCallback(
    (focus: (field: LoginField) => void) =>
      new LoginPageState(deps ? deps(focus) : loginDeps({ route, focus }), returnUser),
    [deps, route, returnUser],
  );
  const state = useAuthFormState(refs, create);

  // A render can come before the state exists. The pending page stands in for it, and everything
  // below may rely on a state that is not null.
  if (!state) return <PendingAuthPage label={tr('登录')} />;
  return (
    <AuthPageFrame
      label={tr('登录')}
      testId="login-page"
      title={tr('登录青桐漫画')}
      subtitle={tr('书架、阅读记录和 L币多设备同步')}
      formAutoComplete="on"
      form={
        <>
          <Fields state={state} refs={refs} />
          <SubmitButton state={state} />
        </>
      }
      footer={
        keyboard === 0 && (
          <div className={styles.agreement}>
            <AgreementLine leadIn="登录即表示同意 " />
          </div>
        )
      }
    >
      <Links state={state} />
    </AuthPageFrame>
  );
}
