// Views shared by the sign-in screens.

import {
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  type ChangeEvent,
  type HTMLInputTypeAttribute,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { applyFormatters, type TextInputFormatter } from './text_input_formatters';
import { BackArrowIcon, EyeIcon, EyeOffIcon, LockIcon } from '../../widgets/sign_in_icons';
import { GoogleGLogo } from '../../widgets/google_g_logo';
import './auth_screens.css';
import { ProgressRing } from '../../widgets/progress_ring';
import { AppButton } from '../../widgets/app_button';
import type { SignInScreenDeps, SignInScreenState } from './sign_in_screen_state';

/** A tap anywhere but on a field closes the keyboard. */
export function dismissKeyboard(event: PointerEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string, event: ChangeEvent<HTMLInputElement>) => void;
  icon?: ReactNode;
  /** Shown under the field. */
  error?: string | null;
  hint?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'numeric';
  autoComplete?: string;
  suffix?: ReactNode;
  autoCapitalize?: 'none' | 'words' | 'sentences';
  /** Rewrite every edit before it is shown; `onChange` hears only edits that change the text. */
  formatters?: readonly TextInputFormatter[];
}

export function AuthTextField(props: AuthTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const {
    label,
    value,
    onChange,
    icon,
    error,
    hint,
    type = 'text',
    inputMode,
    autoComplete,
    suffix,
    formatters,
  } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  const caret = useRef<[number, number] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (caret.current && input) input.setSelectionRange(caret.current[0], caret.current[1]);
    caret.current = null;
  });

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (!formatters) return onChange(e.target.value, e);
    const typed = e.target.value;
    const out = applyFormatters(
      formatters,
      { text: value, selectionStart: value.length, selectionEnd: value.length },
      {
        text: typed,
        selectionStart: e.target.selectionStart ?? typed.length,
        selectionEnd: e.target.selectionEnd ?? typed.length,
      },
    );
    caret.current = [out.selectionStart, out.selectionEnd];
    if (out.text !== value) onChange(out.text, e);
    else redraw();
  };
  return (
    <div className="auth-field">
      <div
        className="auth-field-box"
        data-filled={value !== '' ? 'true' : 'false'}
        data-invalid={error ? 'true' : 'false'}
        data-no-prefix={icon ? 'false' : 'true'}
      >
        {icon && <span className="auth-field-prefix">{icon}</span>}
        <input
          id={id}
          ref={inputRef}
          className="auth-field-input"
          type={type}
          value={value}
          placeholder={hint ?? ' '}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={handleChange}
        />
        <label htmlFor={id} className="auth-field-label">
          {label}
        </label>
        {suffix && <span className="auth-field-suffix">{suffix}</span>}
      </div>
      {error && (
        <div id={errorId} className="auth-field-error">
          {error}
        </div>
      )}
    </div>
  );
}

/** The eye button of a password field: crossed out while the text is hidden. */
function EyeButton({ hidden, onToggle, what }: { hidden: boolean; onToggle: () => void; what: string }) {
  return (
    <button
      type="button"
      className="auth-eye"
      aria-label={hidden ? `Show ${what}` : `Hide ${what}`}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      {hidden ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
    </button>
  );
}

/**
 * A column of fields whose main button submits it: a tap on the button and Enter in a field run `onSubmit`, once,
 * and not while the button is disabled.
 */
export function AuthForm({
  onSubmit,
  className = 'auth-column',
  children,
}: {
  onSubmit: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

/**
 * A password field with the lock: its text hidden while `hidden`, and with `eye` the button that flips it, named
 * "Show …" or "Hide …" after `eye.what`.
 */
export function PasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  autoComplete: string;
  hidden: boolean;
  eye?: { onToggle: () => void; what: string };
}) {
  const { eye, hidden } = props;
  return (
    <AuthTextField
      label={props.label}
      icon={<LockIcon size={20} />}
      type={hidden ? 'password' : 'text'}
      value={props.value}
      onChange={props.onChange}
      error={props.error}
      autoComplete={props.autoComplete}
      suffix={eye && <EyeButton hidden={hidden} onToggle={eye.onToggle} what={eye.what} />}
    />
  );
}

/**
 * The screen's main button: a small white spinner in place of its text while `busy`; without `onPress` it submits
 * the `AuthForm` it stands in.
 */
export function PrimaryButton(props: { text: string; busy?: boolean; disabled?: boolean; onPress?: () => void }) {
  return (
    <AppButton
      wide
      type={props.onPress ? 'button' : 'submit'}
      aria-label={props.text}
      aria-busy={props.busy ? true : undefined}
      disabled={props.disabled}
      onClick={props.onPress}
    >
      {props.busy ? <ProgressRing size={20} strokeWidth={2} color="currentColor" /> : props.text}
    </AppButton>
  );
}

/** "Continue with Google": ignores taps while its sign-in runs, showing a spinner instead. */
function GoogleButton({ running, onPress }: { running: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="auth-google"
      aria-label="Continue with Google"
      aria-disabled={running ? true : undefined}
      onClick={() => {
        if (!running) onPress();
      }}
    >
      {running ? (
        <span className="auth-google__spinner">
          <ProgressRing size={20} strokeWidth={2} color="currentColor" />
        </span>
      ) : (
        <>
          <GoogleGLogo size={22} />
          <span>Continue with Google</span>
        </>
      )}
    </button>
  );
}

/**
 * The end of the login and the registration form: the state holder's error line, the main button, "OR", the
 * Google button, and the footer's question with its link.
 */
export function SignInFormEnd(props: {
  state: SignInScreenState<SignInScreenDeps>;
  auth: { readonly error: string | null; readonly isLoading: boolean };
  submitText: string;
  submitDisabled: boolean;
  question: string;
  link: string;
  onLink: () => void;
}) {
  const { state, auth } = props;
  return (
    <>
      {auth.error !== null && <p className="auth-error-line">{auth.error}</p>}
      <PrimaryButton text={props.submitText} busy={auth.isLoading} disabled={props.submitDisabled} />
      <OrDivider />
      <GoogleButton running={state.googleRunning} onPress={() => void state.googleSignIn()} />
      <div className="auth-footer">
        <span>{props.question}</span>
        <button type="button" className="auth-link" onClick={props.onLink}>
          {props.link}
        </button>
      </div>
    </>
  );
}

function OrDivider() {
  return (
    <div className="auth-divider" role="separator">
      OR
    </div>
  );
}

export function AppIconImage({ size, radius }: { size: number; radius: number }) {
  return (
    <img
      className="auth-app-icon"
      src="/icons/app_icon.svg"
      alt="Quorvex"
      width={size}
      height={size}
      style={{ borderRadius: radius }}
    />
  );
}

/** An app bar with a back arrow and an optional title. */
export function AuthAppBar({ title, onBack }: { title?: string; onBack: () => void }) {
  return (
    <header className="app-bar">
      <div className="leading">
        <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
          <BackArrowIcon />
        </button>
      </div>
      {title && <h1>{title}</h1>}
    </header>
  );
}
