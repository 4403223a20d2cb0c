import { AppColors } from '../config/app_colors';
// The guest gate: a sheet, or a view filling a screen's body, that offers to sign in or to create an account.

import type { ReactNode } from 'react';
import { ModalBottomSheetRoute } from '../toolkit/bottom_sheet';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { LockOutlineIcon, PersonAddIcon, SignInIcon } from './icons';
import './login_prompt.css';

interface _LoginPromptContentProps {
  /** Drawn in the primary colour inside a lightly tinted circle. */
  icon: ReactNode;
  title: string;
  subtitle: string;
  onSignIn: () => void;
  onCreateAccount: () => void;
  /** When given, a "Continue browsing" text button runs it. */
  onDismiss?: () => void;
  showHandle: boolean;
}

function _LoginPromptContent(props: _LoginPromptContentProps) {
  return (
    <div data-login-prompt="" className={props.showHandle ? 'login-prompt login-prompt--sheet' : 'login-prompt'}>
      {props.showHandle && <div data-handle="" className="login-prompt__handle" />}
      <div className="login-prompt__icon">{props.icon}</div>
      <h2 className="login-prompt__title">{props.title}</h2>
      <p className="login-prompt__subtitle">{props.subtitle}</p>
      <button type="button" onClick={props.onSignIn} className="login-prompt__button login-prompt__button--sign-in">
        <SignInIcon size={20} />
        Sign In
      </button>
      <button
        type="button"
        onClick={props.onCreateAccount}
        className="login-prompt__button login-prompt__button--create"
      >
        <PersonAddIcon size={20} />
        Create Account
      </button>
      {props.onDismiss && (
        <button type="button" onClick={props.onDismiss} className="login-prompt__dismiss">
          Continue browsing
        </button>
      )}
    </div>
  );
}

/**
 * Opens the login prompt as a bottom sheet over the current screen; resolves when the sheet has closed. Its
 * buttons close the sheet first, so that the sign-in or registration screen opens over the screen that asked.
 */
export async function showLoginPrompt(navigator: NavigatorState): Promise<void> {
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  const route = new ModalBottomSheetRoute<void>(
    () => (
      <_LoginPromptContent
        showHandle
        icon={<LockOutlineIcon size={40} />}
        title="Sign in to continue"
        subtitle="Create an account or sign in to unlock all features."
        onSignIn={() => {
          close();
          void navigator.pushNamed('/login');
        }}
        onCreateAccount={() => {
          close();
          void navigator.pushNamed('/register');
        }}
        onDismiss={close}
      />
    ),
    { backgroundColor: AppColors.cardBg, panelStyle: { borderRadius: '24px 24px 0 0' } },
  );
  await navigator.push(route);
}

/** The prompt in place of a screen's content that a guest cannot see. */
export function LoginPromptScreen({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  const navigator = useNavigator();
  return (
    <div className="login-prompt-screen">
      <_LoginPromptContent
        showHandle={false}
        icon={icon}
        title={title}
        subtitle={subtitle}
        onSignIn={() => void navigator.pushNamed('/login')}
        onCreateAccount={() => void navigator.pushNamed('/register')}
      />
    </div>
  );
}
