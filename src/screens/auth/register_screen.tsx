/*
 * Renders the registration form, including a mark beside the user name that follows the live
 * availability check. The first render collects the auth holder, the API, the Google client and a
 * small navigator adapter for the state object, which does the validation and the requests. Every
 * keystroke goes to that state, and the fields, errors and mark are drawn from it. A successful
 * registration replaces this screen with the e-mail verification screen.
 */
import { useState } from 'react';
import { AppColors } from '../../config/app_colors';
import { ApiService } from '../../services/api_service';
import { DefaultPageRoute, useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { showErrorSnackBar } from '../../widgets/app_snackbar';
import { CheckIcon, CrossIcon, MailIcon, THIN_STROKE } from '../../widgets/icons';
import { ProgressRing } from '../../widgets/progress_ring';
import { AccountIcon } from '../../widgets/sign_in_icons';
import {
  AppIconImage,
  AuthAppBar,
  AuthForm,
  AuthTextField,
  PasswordField,
  SignInFormEnd,
  dismissKeyboard,
} from './auth_widgets';
import { _RegisterScreenState, type RegisterScreenDeps } from './register_screen_state';
import { screenGoogleClient, useSignInDeps } from './sign_in_deps';
import { usernameFormatters } from './text_input_formatters';
import { VerifyEmailScreen } from './verify_email_screen';

/**
 * Created once at module load and separate from the login screen's client, so remounting this
 * screen does not create another.
 */
const registerGoogle = screenGoogleClient();

function UsernameMark({ state }: { state: _RegisterScreenState }) {
  // The running check is tested first, because during it the availability is still 'unknown'.
  // Typing "abc" therefore shows the ring at once, through the waiting time and the request, and
  // the answer then turns it into a check mark or a cross.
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
  // Reached for 'unknown' with no check under way: an empty or short name such as "ab", or a check
  // that failed. No mark is shown then, so a failed request does not look like a taken name.
  return null;
}

/** All but the error message, which the state shows as its own toast context. */
function useRegisterScreenDeps(): Omit<RegisterScreenDeps, 'showError'> {
  // Called on every render to keep the subscription to the auth holder; only the first result goes
  // into the object kept below.
  const signIn = useSignInDeps(registerGoogle);
  const navigator = useNavigator();
  // The initializer runs on the first render only, so the state keeps one set of dependencies.
  // Live values such as `auth.isLoading` are still current, because they are read from the holder
  // itself.
  const [deps] = useState<Omit<RegisterScreenDeps, 'showError'>>(() => ({
    ...signIn,
    api: ApiService.instance,
    navigator: {
      // The state sees only these three operations instead of the whole navigator. Wrapping them
      // in arrow functions keeps each call bound to the navigator.
      pop: () => navigator.pop(),
      pushReplacementNamed: (name) => navigator.pushReplacementNamed(name),
      // The route is built here so that the state class needs no JSX and no import of the next
      // screen. Since it replaces the current route, going back from verification does not return
      // to the filled-in form.
      replaceWithVerifyEmail: (email) =>
        navigator.pushReplacement(new DefaultPageRoute(<VerifyEmailScreen email={email} />)),
    },
  }));
  return deps;
}

/** The route `/register`: a new account with a live user-name check, then e-mail verification. */
export function RegisterScreen() {
  const navigator = useNavigator();
  const deps = useRegisterScreenDeps();
  // The message callback reads `state` only when it is called, after the assignment has finished;
  // it must not run while the state is being constructed.
  const state = useScreenState(
    () => new _RegisterScreenState({ ...deps, showError: (message) => showErrorSnackBar(state, message) }),
  );
  // Read again on each render, since validation replaces the whole errors object instead of
  // changing it in place.
  const e = state.errors;

  // The user name has its own setter because each change must restart the availability check; the
  // other fields share `set`. The confirmation stays hidden and has no eye, so showing the
  // password does not reveal it. Submission goes through the form's `onSubmit`, and `register`
  // repeats the `isLoading` test that disables the button.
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
          <PasswordField
            label="Password"
            value={state.password}
            onChange={(v) => state.set('password', v)}
            error={e.password}
            autoComplete="new-password"
            hidden={state.passwordHidden}
            eye={{ onToggle: () => state.togglePasswordHidden(), what: 'password' }}
          />
          <PasswordField
            label="Confirm Password"
            value={state.confirmation}
            onChange={(v) => state.set('confirmation', v)}
            error={e.confirmation}
            autoComplete="new-password"
            hidden
          />
          <SignInFormEnd
            state={state}
            auth={deps.auth}
            submitText="Create Account"
            submitDisabled={deps.auth.isLoading}
            question="Already have an account? "
            link="Sign In"
            onLink={() => state.back()}
          />
        </AuthForm>
      </div>
    </div>
  );
}
