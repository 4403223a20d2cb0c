/*
 * Renders the step in which a new user proves an e-mail address, as one of two views chosen by the
 * `verified` flag. All input and requests go through a screen state object: the form hands it each
 * edit, the submit and the resend taps, and draws the code, error and busy flags it holds. The
 * component supplies that object with the address, the auth provider and the callbacks for
 * navigation and messages, so the requests themselves stay out of the markup.
 */
import { AppColors } from '../../config/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { isFirstRoute, useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { showSuccessSnackBar } from '../../widgets/app_snackbar';
import { CheckIcon, MailUnreadIcon } from '../../widgets/icons';
import { AuthAppBar, AuthForm, PrimaryButton, dismissKeyboard } from './auth_widgets';
import { useScreenState } from '../../toolkit/screen_state';
import { _VerifyEmailScreenState } from './verify_email_screen_state';
import { ProgressRing } from '../../widgets/progress_ring';

/** Asks for the code mailed after a registration and confirms the address with it. */
export function VerifyEmailScreen({ email }: { email: string }) {
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _VerifyEmailScreenState({
        email,
        auth,
        popToFirst: () => navigator.popUntil(isFirstRoute),
        // `state` is named inside the expression that creates it. This works because the callback
        // reads it only when a message is shown, long after the assignment; reading it while the
        // state is being built would throw.
        showSuccess: (message) => showSuccessSnackBar(state, message),
      }),
  );

  // Once verified, the form, the back bar and the resend link are gone, and Continue leads back to
  // the first route.
  if (state.verified) {
    return (
      <div className="page-scaffold" data-screen="verify-email">
        <div className="auth-scroll auth-scroll--centred">
          <div className="auth-column auth-centered auth-column--full">
            <div className="auth-badge auth-badge--verified">
              <CheckIcon size={52} color={AppColors.white} />
            </div>
            <h1 className="auth-heading">Email Verified!</h1>
            <p className="auth-text">Your email has been verified successfully.</p>
            <PrimaryButton text="Continue" onPress={() => state.continueToFirst()} />
          </div>
        </div>
      </div>
    );
  }

  // The verify button has no press handler: it submits the form, whose onSubmit calls verify().
  // The resend button needs type="button", as it would otherwise submit the form too.
  return (
    <div className="page-scaffold" data-screen="verify-email" onPointerDown={dismissKeyboard}>
      <AuthAppBar onBack={() => void navigator.maybePop()} />
      <div className="auth-scroll">
        <AuthForm className="auth-column auth-centered" onSubmit={() => void state.verify()}>
          <MailUnreadIcon size={72} color="var(--primary)" className="auth-illustration auth-illustration--centred" />
          <h1 className="auth-heading">Verify your email</h1>
          <p className="auth-text auth-text--lead">We sent a verification code to</p>
          <p className="auth-email">{email}</p>
          <label htmlFor="verify-code" className="auth-code-label">
            Verification Code
          </label>
          <input
            id="verify-code"
            className="auth-code-input"
            placeholder="Enter code"
            value={state.code}
            autoComplete="one-time-code"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => state.setCode(e.target.value)}
          />
          {state.error !== null && <p className="auth-error-line auth-error-line--stretch">{state.error}</p>}
          <PrimaryButton text="Verify Email" busy={state.verifying} disabled={state.verifying} />
          <button
            type="button"
            className="auth-link auth-link--resend"
            aria-label="Resend code"
            disabled={state.resending}
            onClick={() => void state.resend()}
          >
            {state.resending ? <ProgressRing size={16} strokeWidth={2} color="currentColor" /> : 'Resend code'}
          </button>
        </AuthForm>
      </div>
    </div>
  );
}
