/*
 * Draws the reset-code request from a state object that holds the e-mail text, its error and the
 * `sending` and `sent` flags. Typing goes to `setEmail` and submitting the form to `send`; once
 * `sent` is true, a confirmation replaces the form.
 */
import { AuthProvider } from '../../providers/auth_provider';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { LockResetIcon, MailIcon, MailReadIcon } from '../../widgets/icons';
import { AuthAppBar, AuthForm, AuthTextField, PrimaryButton, dismissKeyboard } from './auth_widgets';
import { _ForgotPasswordScreenState } from './password_reset_state';
import { useScreenState } from '../../toolkit/screen_state';
import { AppButton } from '../../widgets/app_button';

/** The route `/forgot-password`: asks for a reset code by e-mail. */
export function ForgotPasswordScreen() {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  // The error callback refers to `state` while that constant is still being assigned. This works
  // because the callback only reads it when called later; calling `showError` while the state is
  // being constructed would throw a ReferenceError.
  const state = useScreenState(
    () => new _ForgotPasswordScreenState({ auth, showError: (message) => showErrorSnackBar(state, message) }),
  );

  // The confirmation reads the same `state.email` the field edited, so the address shown is the
  // one held by the state. While `sending` is true the submit button is disabled, which also stops
  // Enter from submitting the form again. The app bar stays in both views, so the back arrow works
  // before and after sending.
  return (
    <div className="page-scaffold" data-screen="forgot-password" onPointerDown={dismissKeyboard}>
      <AuthAppBar title="Forgot Password" onBack={() => void navigator.maybePop()} />
      <div className="auth-scroll">
        {state.sent ? (
          <div className="auth-column auth-centered">
            <div className="auth-badge auth-badge--sent">
              <MailReadIcon size={48} color="var(--primary)" />
            </div>
            <h2 className="auth-heading">Check your email</h2>
            <p className="auth-text">{`We've sent a password reset code to\n${state.email}`}</p>
            <AppButton variant="outlined" wide onClick={() => navigator.pop()}>
              Back to Login
            </AppButton>
          </div>
        ) : (
          <AuthForm onSubmit={() => void state.send()}>
            <LockResetIcon size={64} color="var(--primary)" className="auth-illustration" />
            <h2 className="auth-heading">Reset your password</h2>
            <p className="auth-text">Enter the email associated with your account and we&apos;ll send a reset code.</p>
            <AuthTextField
              label="Email"
              icon={<MailIcon size={20} />}
              type="email"
              inputMode="email"
              autoComplete="email"
              value={state.email}
              onChange={(v) => state.setEmail(v)}
              error={state.emailError}
            />
            <div className="auth-gap" />
            <PrimaryButton text="Send Reset Code" busy={state.sending} disabled={state.sending} />
          </AuthForm>
        )}
      </div>
    </div>
  );
}
