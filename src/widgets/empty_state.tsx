import type { HTMLAttributes, ReactNode } from 'react';
import './empty_state.css';

export interface EmptyStateProps extends HTMLAttributes<HTMLDivElement> {
  icon: ReactNode;
  title: string;
  message: string;
  /** An action under the message (a button that fixes the emptiness). */
  children?: ReactNode;
}

/** What a list shows when it has nothing: an icon, a title, a line of help and perhaps an action, centred. */
export function EmptyState({ icon, title, message, children, className, ...rest }: EmptyStateProps) {
  return (
    <div className={className ? `empty-state ${className}` : 'empty-state'} {...rest}>
      {icon}
      <div className="empty-state__title">{title}</div>
      <div className="empty-state__message">{message}</div>
      {children}
    </div>
  );
}
