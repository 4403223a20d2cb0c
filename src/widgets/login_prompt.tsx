import { AppColors } from '../config/app_colors';
// The guest gate: a sheet, or a view filling a screen's body, that offers to sign in or to create an account.

import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../config/app_config';
import { ModalBottomSheetRoute } from '../toolkit/bottom_sheet';
import { useNavigator, type NavigatorState } from '../toolkit/navigator';
import { LockOutlineIcon, PersonAddIcon, SignInIcon } from './icons';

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

const buttonBase: CSSProperties = {
  width: '100%',
  height: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  borderRadius: 12,
  font: 'inherit',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};

function _LoginPromptContent(props: _LoginPromptContentProps) {
  return (
    <div
      data-login-prompt=""
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: props.showHandle ? '12px 24px calc(24px + var(--safe-bottom, 0px))' : '24px',
        width: '100%',
        maxWidth: 440,
        margin: '0 auto',
      }}
    >
      {props.showHandle && (
        <div
          data-handle=""
          style={{ width: 36, height: 4, borderRadius: 2, background: AppColors.border, marginBottom: 20 }}
        />
      )}
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          background: AppColors.primary10,
          color: AppConfig.primaryColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginBottom: 20,
        }}
      >
        {props.icon}
      </div>
      <h2 style={{ margin: '0 0 8px', fontSize: 20, fontWeight: 700, color: AppColors.white }}>{props.title}</h2>
      <p style={{ margin: '0 0 24px', fontSize: 14, lineHeight: 1.4, color: AppConfig.textTertiary }}>
        {props.subtitle}
      </p>
      <button
        type="button"
        onClick={props.onSignIn}
        style={{
          ...buttonBase,
          background: AppConfig.primaryColor,
          color: AppColors.white,
          border: 0,
          marginBottom: 12,
        }}
      >
        <SignInIcon size={20} />
        Sign In
      </button>
      <button
        type="button"
        onClick={props.onCreateAccount}
        style={{
          ...buttonBase,
          background: 'transparent',
          color: AppConfig.primaryColor,
          border: `1.5px solid ${AppConfig.primaryColor}`,
        }}
      >
        <PersonAddIcon size={20} />
        Create Account
      </button>
      {props.onDismiss && (
        <button
          type="button"
          onClick={props.onDismiss}
          style={{
            marginTop: 12,
            background: 'none',
            border: 0,
            padding: 8,
            font: 'inherit',
            fontSize: 14,
            color: AppConfig.textDisabled,
            cursor: 'pointer',
          }}
        >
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
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
