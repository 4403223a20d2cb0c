import { AuthProvider } from '../../providers/auth_provider';
import { chatSignIn } from '../../providers/chat_sign_in';
import type { GoogleSignInClient } from '../../platform/google_sign_in';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { useProviders, useRead } from '../../toolkit/provider_scope';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { AccountIcon, LockIcon } from '../../widgets/sign_in_icons';
import {
  AppIconImage,
  AuthTextField,
  EyeButton,
  GoogleButton,
  OrDivider,
  AuthForm,
  PrimaryButton,
  dismissKeyboard,
} from './auth_widgets';
import { googleSignInForScreens } from './google_sign_in_flow';
import { _LoginScreenState } from './login_screen_state';
import { useScreenState } from '../../toolkit/screen_state';

let _google: GoogleSignInClient | undefined;
/** One Google sign-in client for the login screen, made on first use and kept for the process. */
function loginGoogleClient(): GoogleSignInClient {
  return (_google ??= googleSignInForScreens());
}

/** The route `/login`: user name and password, or Google; leads to password recovery and registration. */
export function LoginScreen() {
  const auth = useWatch(useRead(AuthProvider));
  const chat = chatSignIn(useProviders());
  const navigator = useNavigator();
  const state = useScreenState(
    () =>
      new _LoginScreenState({
        auth,
        chat,
        navigator,
        get google() {
          return loginGoogleClient();
        },
        showError: (message) => showErrorSnackBar(state, message),
      }),
  );

  return (
    <div className="page-scaffold" data-screen="login" onPointerDown={dismissKeyboard}>
      <div className="auth-scroll">
        <AuthForm onSubmit={() => void state.signIn()}>
          <AppIconImage size={88} radius={24} />
          <h1 className="auth-title auth-title--login">Quorvex</h1>
          <AuthTextField
            label="Username"
            icon={<AccountIcon size={20} />}
            value={state.username}
            onChange={(v) => state.setUsername(v)}
            error={state.usernameError}
            autoComplete="username"
          />
          <AuthTextField
            label="Password"
            icon={<LockIcon size={20} />}
            type={state.passwordHidden ? 'password' : 'text'}
            value={state.password}
            onChange={(v) => state.setPassword(v)}
            error={state.passwordError}
            autoComplete="current-password"
            suffix={
              <EyeButton hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} what="password" />
            }
          />
          <button type="button" className="auth-link auth-forgot" onClick={() => state.openForgotPassword()}>
            Forgot password?
          </button>
          {auth.error !== null && <p className="auth-error-line">{auth.error}</p>}
          <PrimaryButton text="Sign In" busy={auth.isLoading} disabled={state.signInDisabled} />
          <OrDivider />
          <GoogleButton running={state.googleRunning} onPress={() => void state.googleSignIn()} />
          <div className="auth-footer">
            <span>Don&apos;t have an account? </span>
            <button type="button" className="auth-link" onClick={() => state.openRegister()}>
              Sign Up
            </button>
          </div>
        </AuthForm>
      </div>
    </div>
  );
}
