import { AppColors } from '../../config/app_colors';
import { AuthProvider } from '../../providers/auth_provider';
import { isFirstRoute, useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { showSuccessSnackBar } from '../../utils/app_snackbar';
import { CheckIcon, MailUnreadIcon } from '../../widgets/icons';
import { AuthAppBar, PrimaryButton, Spinner, dismissKeyboard } from './auth_widgets';
import { useScreenState } from '../../toolkit/screen_state';
import { _VerifyEmailScreenState } from './verify_email_screen_state';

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
        showSuccess: (message) => showSuccessSnackBar(state, message),
      }),
  );

  if (state.verified) {
    return (
      <div className="auth-screen" data-screen="verify-email">
        <div className="auth-scroll" style={{ display: 'flex', alignItems: 'center' }}>
          <div className="auth-column auth-centered" style={{ width: '100%' }}>
            <div className="auth-badge" style={{ background: AppColors.success }}>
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

  return (
    <div className="auth-screen" data-screen="verify-email" onPointerDown={dismissKeyboard}>
      <AuthAppBar onBack={() => void navigator.maybePop()} />
      <div className="auth-scroll">
        <div className="auth-column auth-centered">
          <MailUnreadIcon size={72} color="var(--primary)" style={{ margin: '8px auto 0' }} />
          <h1 className="auth-heading">Verify your email</h1>
          <p className="auth-text" style={{ marginBottom: 4 }}>
            We sent a verification code to
          </p>
          <p style={{ margin: '0 0 32px', color: 'var(--primary)', fontWeight: 600, overflowWrap: 'anywhere' }}>
            {email}
          </p>
          <label htmlFor="verify-code" style={{ alignSelf: 'flex-start', fontSize: 14, fontWeight: 600 }}>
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
          {state.error !== null && (
            <p className="auth-error-line" style={{ alignSelf: 'stretch' }}>
              {state.error}
            </p>
          )}
          <PrimaryButton
            text="Verify Email"
            busy={state.verifying}
            disabled={state.verifying}
            onPress={() => void state.verify()}
          />
          <button
            type="button"
            className="auth-link"
            style={{ marginTop: 16, minHeight: 32 }}
            aria-label="Resend code"
            disabled={state.resending}
            onClick={() => void state.resend()}
          >
            {state.resending ? <Spinner size="small" /> : 'Resend code'}
          </button>
        </div>
      </div>
    </div>
  );
}
