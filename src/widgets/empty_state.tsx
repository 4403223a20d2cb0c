import type { HTMLAttributes, ReactNode } from 'react';
import './empty_state.css';

export interface EmptyStateProps extends HTMLAttributes<HTMLDivElement> {
  icon: ReactNode;
  title: string;
  /** A line of help under the title; none when empty. */
  message?: string;
  /**
   * Takes its place in the page's flow (under a header, in a scrolling list) instead of covering its positioned
   * parent.
   */
  inFlow?: boolean;
  /** An action under the message (a button that fixes the emptiness). */
  children?: ReactNode;
}

/** What a list shows when it has nothing: an icon, a title, a line of help and perhaps an action, centred. */
export function EmptyState({ icon, title, message, inFlow = false, children, className, ...rest }: EmptyStateProps) {
  const classes = ['empty-state', inFlow ? 'empty-state--in-flow' : '', className ?? ''].filter(Boolean);
  return (
    <div className={classes.join(' ')} {...rest}>
      {icon}
      <div className="empty-state__title">{title}</div>
      {message ? <div className="empty-state__message">{message}</div> : null}
      {children}
    </div>
  );
}
