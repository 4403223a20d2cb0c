import type { ButtonHTMLAttributes } from 'react';
import './app_button.css';

export interface AppButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /**
   * `primary`: the screen's main action, filled; `danger` and `success`: filled in those colours; `outlined`: a
   * second action in the primary colour; `secondary`: a quiet second action (go back, cancel).
   */
  variant?: 'primary' | 'danger' | 'success' | 'outlined' | 'secondary';
  /** As wide as its container. */
  wide?: boolean;
}

/** A screen's action button; a `button` (not a form's submit) unless `type` says otherwise. */
export function AppButton({ variant = 'primary', wide = false, type = 'button', className, ...rest }: AppButtonProps) {
  const classes = ['app-button', `app-button--${variant}`, wide ? 'app-button--wide' : '', className ?? ''];
  return <button type={type} className={classes.filter(Boolean).join(' ')} {...rest} />;
}
