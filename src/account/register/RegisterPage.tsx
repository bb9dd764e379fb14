// The registration page: e-mail, a code sent to it behind the slider
// captcha, a password and an optional invitation code. A registration signs
// the new user in and closes the page; welcome coupons follow it.
import { useCallback, type ReactNode } from 'react';
import { useNotifier } from '../../ui/hooks';
import { useRoute } from '../../ui/navigation';
import { tr } from '../../ui/phrases';
import { openAgreementLink } from '../auth/agreementLink';
import { AgreementLine } from '../auth/AgreementLine';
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
import styles from '../auth/authPage.module.css';
import { registerDeps } from './registerDeps';
import { RegisterPageState, type RegisterDeps, type RegisterField } from './registerState';

export interface RegisterPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: (focus: (field: RegisterField) => void) => RegisterDeps;
}

/**
 * Fields looks its refs up by these names, so a name missing here leaves an input without its ref.
 * Declared outside the component, the array is the same object on every render.
 */
const FIELDS: readonly RegisterField[] = ['email', 'code', 'password', 'recommend'];

/**
 * Submitting one field moves the focus to the next (email, code, password, invitation code), and
 * submitting the last one registers, as the button does. The invitation code is wired by hand
 * because it is the one name that RegisterField adds to AuthField.
 */
function Fields({ state, refs }: { state: RegisterPageState; refs: FieldRefs<RegisterField> }) {
  // The input below shows this value, so typed text appears only because setRecommendCode notifies
  // its listeners after storing it.
  const recommend = useNotifier(state, (s) => s.recommendCode);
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
        scene="regist"
        onSubmit={() => refs.password.current?.focus()}
      />
      <FormField
        state={state}
        field="password"
        inputRef={refs.password}
        hint="设置密码（6-18 位）"
        autoComplete="new-password"
        onSubmit={() => refs.recommend.current?.focus()}
      />
      <AuthInputField
        kind={InputFieldType.recommend}
        value={recommend}
        onChange={(v) => state.setRecommendCode(v)}
        inputRef={refs.recommend}
        onSubmit={() => void state.register()}
      />
    </>
  );
}

export function RegisterPage({ deps }: RegisterPageProps): ReactNode {
  const route = useRoute();
  const refs = useFieldRefs(FIELDS);
  // The callback keeps its identity until deps or route changes. A deps function written inline by
  // the parent would be new on each render and would give a new create each time. focus comes in
  // as an argument, so the page state can ask for a field without holding the refs.
  const create = useCallback(
    (focus: (field: RegisterField) => void) =>
      new RegisterPageState(deps ? deps(focus) : registerDeps({ route, focus })),
    [deps, route],
  );
  // The result can be empty, so everything that reads the state has to stay below the check that
  // follows. The pending page carries the same label as the finished one.
  const state = useAuthFormState(refs, create);

  if (!state) return <PendingAuthPage label={tr('注册')} />;
  return (
    <AuthPageFrame
      label={tr('注册')}
      testId="register-page"
      title={tr('注册青桐漫画')}
      subtitle={tr('用邮箱注册，30 秒完成')}
      showBack
      hideKeyboardOnTap
      form={
        <>
          <Fields state={state} refs={refs} />
          <AuthSubmitButton
            state={state}
            label={tr('注册')}
            onPressed={() => void state.register()}
          />
        </>
      }
    >
      <div className={styles.inlineAgreement}>
        <AgreementLine leadIn="注册即表示同意 " open={openAgreementLink} />
      </div>
      <BackToLoginLine leadIn={tr('已有账号？')} onGoLogin={() => state.goLogin()} />
    </AuthPageFrame>
  );
}
