import { AppColors } from '../config/app_colors';
// The full-screen block a screen shows instead of its content when loading failed.

import type { ComponentType } from 'react';
import { ErrorOutlineIcon, RefreshIcon, type IconProps } from './icons';
import './error_state.css';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** Drawn large and faint above the message. */
  icon?: ComponentType<IconProps>;
  /** The retry button's text. */
  retryLabel?: string;
}

export function ErrorState({
  message,
  onRetry,
  icon: Icon = ErrorOutlineIcon,
  retryLabel = 'Try Again',
}: ErrorStateProps) {
  return (
    <div className="error-state">
      <div className="error-state__column">
        <Icon size={48} color={AppColors.textDisabled} />
        <p className="error-state__message">{message}</p>
        <button type="button" onClick={onRetry} className="error-state__retry">
          <RefreshIcon size={18} />
          {retryLabel}
        </button>
      </div>
    </div>
  );
}
