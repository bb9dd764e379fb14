// The parts the sign-in, registration and reset pages are built from: the
// page frame (header, form, what follows it), the e-mail, code and password
// fields bound to the form's state, the submit button, the way back to the
// login page, and the hooks that make the state and the fields' refs.
import {
  createRef,
  useEffect,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ChangeNotifier } from '../../app/notifier';
import { useNotifier } from '../../ui/hooks';
import { tr } from '../../ui/phrases';
import { AppButton } from '../../ui/views/AppButton';
import { AuthHeader } from '../../ui/views/AuthHeader';
import { LButtonSize, LButtonStyle } from '../../ui/views/buttonEnums';
import { cx } from '../../ui/views/cx';
import type { AuthField, AuthFormDeps, AuthFormState } from './authFormState';
import { AuthInputField, InputFieldType } from './AuthInputField';
import styles from './authPage.module.css';
import { hideKeyboard } from './hideKeyboard';

export type FieldRefs<F extends string> = Record<F, RefObject<HTMLInputElement | null>>;

/** One input ref per field, made once for the page. */
export function useFieldRefs<F extends string>(fields: readonly F[]): FieldRefs<F> {
  const [refs] = useState(
    () =>
      Object.fromEntries(fields.map((field) => [field, createRef<HTMLInputElement>()])) as Record<
        F,
        RefObject<HTMLInputElement | null>
      >,
  );
  return refs;
}

/**
 * The page's state, made on mount (so a second mount never reuses a
 * disposed one) and disposed when the page goes. `create` (stable between
 * renders) gets the focus the state moves: after a step change the field is
 * drawn first, then focused.
 */
export function useAuthFormState<F extends string, S extends { init(): void; dispose(): void }>(
  refs: FieldRefs<F>,
  create: (focus: (field: F) => void) => S,
): S | null {
  const [state, setState] = useState<S | null>(null);
  useEffect(() => {
    const focus = (field: F) => setTimeout(() => refs[field].current?.focus(), 0);
    const created = create(focus);
    setState(created);
    created.init();
    return () => created.dispose();
  }, [refs, create]);
  return state;
}

const FIELD_KINDS: Record<AuthField, InputFieldType> = {
  email: InputFieldType.email,
  password: InputFieldType.password,
  code: InputFieldType.code,
};

type AnyAuthForm = AuthFormState<AuthFormDeps>;

function setField(state: AnyAuthForm, field: AuthField, value: string): void {
  if (field === 'email') state.setEmail(value);
  else if (field === 'code') state.setCode(value);
  else state.setPassword(value);
}

export interface FormFieldProps {
  state: AnyAuthForm;
  field: AuthField;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Replaces the kind's hint; Simplified Chinese, shown through tr. */
  hint?: string;
  autoComplete?: string;
  /** The code's scene, sent with its request when set. */
  scene?: string;
  /** The keyboard's action key. */
  onSubmit: () => void;
}

/** The form's e-mail, code or password field; the code is sent to the checked address. */
export function FormField({
  state,
  field,
  inputRef,
  hint,
  autoComplete,
  scene,
  onSubmit,
}: FormFieldProps): ReactNode {
  const value = useNotifier(state, (s) => s[field]);
  return (
    <AuthInputField
      kind={FIELD_KINDS[field]}
      value={value}
      onChange={(v) => setField(state, field, v)}
      inputRef={inputRef}
      hint={hint}
      autoComplete={autoComplete}
      emailSource={field === 'code' ? () => state.checkEmailField() : undefined}
      scene={scene}
      onSubmit={onSubmit}
    />
  );
}

export function AuthSubmitButton({
  state,
  label,
  onPressed,
}: {
  state: ChangeNotifier & { readonly loading: boolean };
  /** Already translated. */
  label: string;
  onPressed: () => void;
}): ReactNode {
  const loading = useNotifier(state, (s) => s.loading);
  return (
    <div className={styles.submit}>
      <AppButton
        label={label}
        style={LButtonStyle.brand}
        size={LButtonSize.lg}
        expand
        loading={loading}
        onPressed={onPressed}
      />
    </div>
  );
}

/** "已有账号？去登录" and the like: a lead-in (translated) and the way to the login page. */
export function BackToLoginLine({
  leadIn,
  onGoLogin,
}: {
  leadIn: string;
  onGoLogin: () => void;
}): ReactNode {
  return (
    <div className={cx(styles.links, styles.centred)}>
      <span>
        {leadIn}
        <button type="button" className={cx(styles.textButton, styles.brand)} onClick={onGoLogin}>
          {tr('去登录')}
        </button>
      </span>
    </div>
  );
}

/** A tap outside the fields hides the keyboard. */
function hideKeyboardOutsideFields(e: PointerEvent<HTMLElement>): void {
  if (!(e.target as HTMLElement).closest('input, button, a')) hideKeyboard();
}

/** The page before its state is made: the frame alone, named. */
export function PendingAuthPage({ label }: { label: string }): ReactNode {
  return <section className={styles.page} aria-label={label} />;
}

export interface AuthPageFrameProps {
  /** The page's name, translated. */
  label: string;
  testId: string;
  /** Translated. */
  title: string;
  subtitle: string;
  showBack?: boolean;
  /** A tap outside the fields hides the keyboard. */
  hideKeyboardOnTap?: boolean;
  /** The form's autofill switch ("on" lets the password manager fill it). */
  formAutoComplete?: 'on';
  /** The fields and the submit button. */
  form: ReactNode;
  /** What follows the form in the scroll view. */
  children?: ReactNode;
  /** Below the scroll view, at the foot of the page. */
  footer?: ReactNode;
}

export function AuthPageFrame({
  label,
  testId,
  title,
  subtitle,
  showBack,
  hideKeyboardOnTap = false,
  formAutoComplete,
  form,
  children,
  footer,
}: AuthPageFrameProps): ReactNode {
  return (
    <section
      className={styles.page}
      aria-label={label}
      data-testid={testId}
      onPointerDown={hideKeyboardOnTap ? hideKeyboardOutsideFields : undefined}
    >
      <div className={styles.scroll}>
        <div className={styles.content}>
          <AuthHeader title={title} subtitle={subtitle} showBack={showBack} />
          <form
            className={styles.form}
            onSubmit={(e) => e.preventDefault()}
            autoComplete={formAutoComplete}
            noValidate
          >
            {form}
          </form>
          {children}
        </div>
      </div>
      {footer}
    </section>
  );
}
