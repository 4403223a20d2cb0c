/*
 * Renders the second step of password recovery: a form for the mailed code and the new password,
 * then a confirmation once the reset has gone through. A state object holds the text, the errors
 * and the progress, and calls the auth holder on submit. Its `done` flag decides which of the two
 * views is drawn. The navigator stays with the view, because the state itself never leaves the
 * screen.
 */
import { AppColors } from '../../config/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { isFirstRoute, useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { CheckCircleIcon, KeyIcon, PasswordIcon } from '../../widgets/icons';
import { AuthAppBar, AuthForm, AuthTextField, PasswordField, PrimaryButton, dismissKeyboard } from './auth_widgets';
import { _ResetPasswordScreenState } from './password_reset_state';
import { useScreenState } from '../../toolkit/screen_state';

/** The route `/reset-password`: the mailed code and a new password. */
export function ResetPasswordScreen() {
  // The auth holder is read without being watched: what this view draws comes from its own state,
  // such as `submitting`, and not from the holder's loading flag or error.
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  // The callback picks up `state` when a message is shown, by which time the assignment is
  // complete. The constructor must not call it.
  const state = useScreenState(
    () => new _ResetPasswordScreenState({ auth, showError: (message) => showErrorSnackBar(state, message) }),
  );
  // Each submit builds a new errors object, so it has to be fetched again on every render.
  const e = state.errors;

  // Success swaps the form for the confirmation, so the same code cannot be submitted twice from
  // here. Its button unwinds to the first route instead of stepping back through the recovery
  // screens. In the form, the button has no handler of its own, since submission arrives through
  // `onSubmit`; `submitting` both disables it and marks it busy. The two eyes toggle separate
  // flags, so each password field is shown or hidden on its own.
  return (
    <div className="page-scaffold" data-screen="reset-password" onPointerDown={dismissKeyboard}>
      <AuthAppBar title="Reset Password" onBack={() => void navigator.maybePop()} />
      <div className="auth-scroll">
        {state.done ? (
          <div className="auth-column auth-centered">
            <div className="auth-badge auth-badge--done">
              <CheckCircleIcon size={52} color={AppColors.success} />
            </div>
            <h2 className="auth-heading">Password reset!</h2>
            <p className="auth-text">
              {'Your password has been reset successfully.\nYou can now sign in with your new password.'}
            </p>
            <PrimaryButton text="Sign In" onPress={() => navigator.popUntil(isFirstRoute)} />
          </div>
        ) : (
          <AuthForm onSubmit={() => void state.submit()}>
            <PasswordIcon size={64} color="var(--primary)" className="auth-illustration" />
            <h2 className="auth-heading auth-heading--spaced">Create new password</h2>
            <AuthTextField
              label="Reset Code"
              icon={<KeyIcon size={20} />}
              autoComplete="one-time-code"
              value={state.code}
              onChange={(v) => state.set('code', v)}
              error={e.code}
            />
            <PasswordField
              label="New Password"
              value={state.newPassword}
              onChange={(v) => state.set('newPassword', v)}
              error={e.newPassword}
              autoComplete="new-password"
              hidden={state.newPasswordHidden}
              eye={{ onToggle: () => state.toggle('newPasswordHidden'), what: 'new password' }}
            />
            <PasswordField
              label="Confirm Password"
              value={state.confirmation}
              onChange={(v) => state.set('confirmation', v)}
              error={e.confirmation}
              autoComplete="new-password"
              hidden={state.confirmationHidden}
              eye={{ onToggle: () => state.toggle('confirmationHidden'), what: 'confirmation' }}
            />
            <div className="auth-gap" />
            <PrimaryButton text="Reset Password" busy={state.submitting} disabled={state.submitting} />
          </AuthForm>
        )}
      </div>
    </div>
  );
}
