/*
 * Renders the login form and connects it to a state object that holds the field values, their
 * errors and the sign-in flows. The services are collected on the first render and handed to that
 * state. Typing, taps and form submission go in as method calls, and the view reads the outcome
 * back when it renders again. Validation and requests are left to the state.
 */
import { useState } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { AccountIcon } from '../../widgets/sign_in_icons';
import { AppIconImage, AuthForm, AuthTextField, PasswordField, SignInFormEnd, dismissKeyboard } from './auth_widgets';
import { _LoginScreenState, type LoginScreenDeps } from './login_screen_state';
import { screenGoogleClient, useSignInDeps } from './sign_in_deps';

/**
 * Created once when the module loads, so each mount of the login screen uses the same Google
 * client.
 */
const loginGoogle = screenGoogleClient();

/** All but the error message, which the state shows as its own toast context. */
function useLoginScreenDeps(): Omit<LoginScreenDeps, 'showError'> {
  // This call has to stay in the render path: it watches the auth holder, which is how the view
  // follows `isLoading` and `error` although the object kept below never changes.
  const signIn = useSignInDeps(loginGoogle);
  const navigator = useNavigator();
  const [deps] = useState(() => ({ ...signIn, navigator }));
  return deps;
}

/** The route `/login`: user name and password, or Google; leads to password recovery and registration. */
export function LoginScreen() {
  const deps = useLoginScreenDeps();
  // The callback names `state` before it is assigned. That works because it runs only when a
  // message is shown; calling it from the state's constructor would throw.
  const state = useScreenState(
    () => new _LoginScreenState({ ...deps, showError: (message) => showErrorSnackBar(state, message) }),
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
          <PasswordField
            label="Password"
            value={state.password}
            onChange={(v) => state.setPassword(v)}
            error={state.passwordError}
            autoComplete="current-password"
            hidden={state.passwordHidden}
            eye={{ onToggle: () => state.togglePasswordHidden(), what: 'password' }}
          />
          <button type="button" className="auth-link auth-forgot" onClick={() => state.openForgotPassword()}>
            Forgot password?
          </button>
          <SignInFormEnd
            state={state}
            auth={deps.auth}
            submitText="Sign In"
            submitDisabled={state.signInDisabled}
            question="Don't have an account? "
            link="Sign Up"
            onLink={() => state.openRegister()}
          />
        </AuthForm>
      </div>
    </div>
  );
}
