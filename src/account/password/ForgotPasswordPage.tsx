// The password reset page: the account's e-mail, a code sent to it behind
// the slider captcha, and the new password twice. A reset does not sign in:
// the page closes and the login page opens with the address filled in.
import { useCallback, type ReactNode } from 'react';
import { useNotifier } from '../../ui/hooks';
import { useRoute } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import {
  AuthPageFrame,
  AuthSubmitButton,
  BackToLoginLine,
  FormField,
  PendingAuthPage,
  useAuthFormState,
  useFieldRefs,
  type FieldRefs,
} from '../auth/AuthForm';
import { AuthInputField, InputFieldType } from '../auth/AuthInputField';
import { forgotPasswordDeps } from './forgotPasswordDeps';
import {
  ForgotPasswordPageState,
  type ForgotPasswordDeps,
  type ResetField,
} from './forgotPasswordState';

/**
 * deps is a factory and not a finished object, because the wiring needs the focus callback that
 * exists once the page has its field refs.
 */
export interface ForgotPasswordPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: (focus: (field: ResetField) => void) => ForgotPasswordDeps;
}

/**
 * Kept outside the component so that each render hands useFieldRefs the same array. A field
 * missing here would have no ref for the focus chain in Fields.
 */
const FIELDS: readonly ResetField[] = ['email', 'code', 'password', 'confirmation'];

/**
 * Submitting a field moves the focus along email, code, password, confirmation; submitting the
 * last one starts the reset, as the button does.
 */
function Fields({ state, refs }: { state: ForgotPasswordPageState; refs: FieldRefs<ResetField> }) {
  // FormField is given the state and a field name, but AuthInputField takes a plain value, so the
  // confirmation is read from the state here and written back through setConfirmation.
  const confirmation = useNotifier(state, (s) => s.confirmation);
  return (
    <>
      <FormField
        state={state}
        field="email"
        inputRef={refs.email}
        onSubmit={() => refs.code.current?.focus()}
      />
      <FormField
        state={state}
        field="code"
        inputRef={refs.code}
        onSubmit={() => refs.password.current?.focus()}
      />
      <FormField
        state={state}
        field="password"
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

export function ForgotPasswordPage({ deps }: ForgotPasswordPageProps): ReactNode {
  const route = useRoute();
  const refs = useFieldRefs(FIELDS);
  // The callback keeps its identity until deps or route changes; an inline deps function would
  // give a new one on each render. The route goes into the app's wiring because backToLogin needs
  // it to leave this page.
  const create = useCallback(
    (focus: (field: ResetField) => void) =>
      new ForgotPasswordPageState(deps ? deps(focus) : forgotPasswordDeps({ route, focus })),
    [deps, route],
  );
  const state = useAuthFormState(refs, create);

  // There may be no state yet, and everything below dereferences it. The placeholder carries the
  // same label as the finished page.
  if (!state) return <PendingAuthPage label={tr('找回密码')} />;
  return (
    <AuthPageFrame
      label={tr('找回密码')}
      testId="forgot-password-page"
      title={tr('找回密码')}
      subtitle={tr('验证码会发送到你的注册邮箱')}
      showBack
      hideKeyboardOnTap
      form={
        <>
          <Fields state={state} refs={refs} />
          <AuthSubmitButton
            state={state}
            label={tr('重置密码')}
            onPressed={() => void state.resetPassword()}
          />
        </>
      }
    >
      <BackToLoginLine leadIn={tr('想起来了？')} onGoLogin={() => state.goLogin()} />
    </AuthPageFrame>
  );
}
