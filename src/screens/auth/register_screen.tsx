import { useState } from 'react';
import { AppColors } from '../../config/app_colors';
import type { GoogleSignInClient } from '../../platform/google_sign_in';
import { AuthProvider } from '../../providers/auth_provider';
import { chatSignIn } from '../../providers/chat_sign_in';
import { ApiService } from '../../services/api_service';
import { useWatch } from '../../toolkit/change_notifier';
import { DefaultPageRoute, useNavigator } from '../../toolkit/navigator';
import { useProviders, useRead } from '../../toolkit/provider_scope';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { CheckIcon, CrossIcon, MailIcon, THIN_STROKE } from '../../widgets/icons';
import { AccountIcon, LockIcon } from '../../widgets/sign_in_icons';
import {
  AppIconImage,
  AuthAppBar,
  AuthTextField,
  EyeButton,
  GoogleButton,
  OrDivider,
  AuthForm,
  PrimaryButton,
  dismissKeyboard,
} from './auth_widgets';
import { googleSignInForScreens } from './google_sign_in_flow';
import { _RegisterScreenState, type RegisterScreenDeps } from './register_screen_state';
import { useScreenState } from '../../toolkit/screen_state';
import { usernameFormatters } from './text_input_formatters';
import { VerifyEmailScreen } from './verify_email_screen';
import { ProgressRing } from '../../widgets/progress_ring';

let _google: GoogleSignInClient | undefined;
/** The registration screen's own Google sign-in client, made on first use and kept for the process. */
function registerGoogleClient(): GoogleSignInClient {
  return (_google ??= googleSignInForScreens());
}

function UsernameMark({ state }: { state: _RegisterScreenState }) {
  if (state.checkingUsername) {
    return (
      <span className="auth-username-status auth-username-status--checking">
        <ProgressRing size={16} strokeWidth={2} color="currentColor" label="Checking username" />
      </span>
    );
  }
  if (state.usernameAvailable === 'free') {
    return (
      <span role="img" aria-label="Username available" className="auth-username-status">
        <CheckIcon size={20} color={AppColors.success} />
      </span>
    );
  }
  if (state.usernameAvailable === 'taken') {
    return (
      <span role="img" aria-label="Username taken" className="auth-username-status">
        <CrossIcon strokeWidth={THIN_STROKE} size={20} color="var(--error)" />
      </span>
    );
  }
  return null;
}

/** All but the error message, which the state shows as its own toast context. */
function useRegisterScreenDeps(): Omit<RegisterScreenDeps, 'showError'> {
  const auth = useWatch(useRead(AuthProvider));
  const chat = chatSignIn(useProviders());
  const navigator = useNavigator();
  const [deps] = useState<Omit<RegisterScreenDeps, 'showError'>>(() => ({
    auth,
    chat,
    api: ApiService.instance,
    navigator: {
      pop: () => navigator.pop(),
      pushReplacementNamed: (name) => navigator.pushReplacementNamed(name),
      replaceWithVerifyEmail: (email) =>
        navigator.pushReplacement(new DefaultPageRoute(<VerifyEmailScreen email={email} />)),
    },
    get google() {
      return registerGoogleClient();
    },
  }));
  return deps;
}

/** The route `/register`: a new account with a live user-name check, then e-mail verification. */
export function RegisterScreen() {
  const auth = useWatch(useRead(AuthProvider));
  const navigator = useNavigator();
  const deps = useRegisterScreenDeps();
  const state = useScreenState(
    () => new _RegisterScreenState({ ...deps, showError: (message) => showErrorSnackBar(state, message) }),
  );
  const e = state.errors;

  return (
    <div className="page-scaffold" data-screen="register" onPointerDown={dismissKeyboard}>
      <AuthAppBar title="Create Account" onBack={() => void navigator.maybePop()} />
      <div className="auth-scroll auth-scroll--form">
        <AuthForm onSubmit={() => void state.register()}>
          <AppIconImage size={80} radius={22} />
          <h2 className="auth-title">Join Quorvex</h2>
          <p className="auth-subtitle">Create your account to start shopping</p>
          <AuthTextField
            label="Username"
            hint="e.g. john_doe"
            icon={<AccountIcon size={20} />}
            value={state.username}
            onChange={(v) => state.setUsername(v)}
            formatters={usernameFormatters}
            error={e.username}
            autoComplete="username"
            suffix={<UsernameMark state={state} />}
          />
          <AuthTextField
            label="Email"
            icon={<MailIcon size={20} />}
            type="email"
            inputMode="email"
            value={state.email}
            onChange={(v) => state.set('email', v)}
            error={e.email}
            autoComplete="email"
          />
          <div className="auth-row">
            <AuthTextField
              label="First Name"
              value={state.firstName}
              onChange={(v) => state.set('firstName', v)}
              error={e.firstName}
              autoComplete="given-name"
              autoCapitalize="words"
            />
            <AuthTextField
              label="Last Name"
              value={state.lastName}
              onChange={(v) => state.set('lastName', v)}
              error={e.lastName}
              autoComplete="family-name"
              autoCapitalize="words"
            />
          </div>
          <AuthTextField
            label="Password"
            icon={<LockIcon size={20} />}
            type={state.passwordHidden ? 'password' : 'text'}
            value={state.password}
            onChange={(v) => state.set('password', v)}
            error={e.password}
            autoComplete="new-password"
            suffix={
              <EyeButton hidden={state.passwordHidden} onToggle={() => state.togglePasswordHidden()} what="password" />
            }
          />
          <AuthTextField
            label="Confirm Password"
            icon={<LockIcon size={20} />}
            type="password"
            value={state.confirmation}
            onChange={(v) => state.set('confirmation', v)}
            error={e.confirmation}
            autoComplete="new-password"
          />
          {auth.error !== null && <p className="auth-error-line">{auth.error}</p>}
          <PrimaryButton text="Create Account" busy={auth.isLoading} disabled={auth.isLoading} />
          <OrDivider />
          <GoogleButton running={state.googleRunning} onPress={() => void state.googleSignIn()} />
          <div className="auth-footer">
            <span>Already have an account? </span>
            <button type="button" className="auth-link" onClick={() => state.back()}>
              Sign In
            </button>
          </div>
        </AuthForm>
      </div>
    </div>
  );
}
