// The registration page: e-mail, a code sent to it behind the slider
// captcha, a password and an optional invitation code. A registration signs
// the new user in and closes the page; welcome coupons follow it.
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
import { openAgreementLink } from '../auth/agreementLink';
import { AgreementLine } from '../auth/AgreementLine';
import { AuthInputField, InputFieldType } from '../auth/AuthInputField';
import styles from '../auth/authPage.module.css';
import { hideKeyboard } from '../auth/hideKeyboard';
import { registerDeps } from './registerDeps';
import { RegisterPageState, type RegisterDeps, type RegisterField } from './registerState';

export interface RegisterPageProps {
  /** Replaces the app's wiring (tests). */
  deps?: (focus: (field: RegisterField) => void) => RegisterDeps;
}

type FieldRefs = Record<RegisterField, RefObject<HTMLInputElement | null>>;

function Fields({ state, refs }: { state: RegisterPageState; refs: FieldRefs }) {
  const email = useNotifier(state, (s) => s.email);
  const code = useNotifier(state, (s) => s.code);
  const password = useNotifier(state, (s) => s.password);
  const recommend = useNotifier(state, (s) => s.recommendCode);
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
        scene="regist"
        onSubmit={() => refs.password.current?.focus()}
      />
      <AuthInputField
        kind={InputFieldType.password}
        value={password}
        onChange={(v) => state.setPassword(v)}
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

function SubmitButton({ state }: { state: RegisterPageState }) {
  const loading = useNotifier(state, (s) => s.loading);
  return (
    <div className={styles.submit}>
      <AppButton
        label={tr('注册')}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        loading={loading}
        onPressed={() => void state.register()}
      />
    </div>
  );
}

/** A tap outside the fields hides the keyboard. */
function hideKeyboardOutsideFields(e: PointerEvent<HTMLElement>): void {
  if (!(e.target as HTMLElement).closest('input, button, a')) hideKeyboard();
}

export function RegisterPage({ deps }: RegisterPageProps): ReactNode {
  const route = useRoute();
  const emailRef = useRef<HTMLInputElement | null>(null);
  const codeRef = useRef<HTMLInputElement | null>(null);
  const passwordRef = useRef<HTMLInputElement | null>(null);
  const recommendRef = useRef<HTMLInputElement | null>(null);
  const [state, setState] = useState<RegisterPageState | null>(null);

  useEffect(() => {
    const refs: FieldRefs = {
      email: emailRef,
      code: codeRef,
      password: passwordRef,
      recommend: recommendRef,
    };
    const focus = (field: RegisterField) => setTimeout(() => refs[field].current?.focus(), 0);
    const created = new RegisterPageState(deps ? deps(focus) : registerDeps({ route, focus }));
    setState(created);
    created.init();
    return () => created.dispose();
  }, [deps, route]);

  if (!state) return <section className={styles.page} aria-label={tr('注册')} />;
  const refs = { email: emailRef, code: codeRef, password: passwordRef, recommend: recommendRef };
  return (
    <section
      className={styles.page}
      aria-label={tr('注册')}
      data-testid="register-page"
      onPointerDown={hideKeyboardOutsideFields}
    >
      <div className={styles.scroll}>
        <div className={styles.content}>
          <AuthHeader title={tr('注册青桐漫画')} subtitle={tr('用邮箱注册，30 秒完成')} showBack />
          <form className={styles.form} onSubmit={(e) => e.preventDefault()} noValidate>
            <Fields state={state} refs={refs} />
            <SubmitButton state={state} />
          </form>
          <div className={styles.inlineAgreement}>
            <AgreementLine leadIn="注册即表示同意 " open={openAgreementLink} />
          </div>
          <div className={cx(styles.links, styles.centred)}>
            <span>
              {tr('已有账号？')}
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
