import { AppColors } from '../config/app_colors';
// The full-screen block a screen shows instead of its content when loading failed.

import type { ComponentType } from 'react';
import { AppConfig } from '../config/app_config';
import { ErrorOutlineIcon, RefreshIcon, type IconProps } from './icons';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** Drawn large and faint above the message. */
  icon?: ComponentType<IconProps>;
}

export function ErrorState({ message, onRetry, icon: Icon = ErrorOutlineIcon }: ErrorStateProps) {
  return (
    <div
      className="error-state"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Icon size={48} color={AppColors.textDisabled} />
        <div style={{ height: 16 }} />
        <p style={{ margin: 0, fontSize: 15, color: AppConfig.textSecondary, textAlign: 'center' }}>{message}</p>
        <div style={{ height: 20 }} />
        <button
          type="button"
          onClick={onRetry}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 20px',
            border: 0,
            borderRadius: 10,
            background: AppConfig.primaryColor,
            color: AppColors.white,
            fontSize: 14,
            fontWeight: 500,
            cursor: 'pointer',
          }}
        >
          <RefreshIcon size={18} />
          Try Again
        </button>
      </div>
    </div>
  );
}
