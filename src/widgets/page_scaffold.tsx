import type { HTMLAttributes, ReactNode } from 'react';
import { BackIcon } from './outcome_icons';
import './page_scaffold.css';

export interface PageScaffoldProps extends HTMLAttributes<HTMLDivElement> {
  title: string;
  /** A smaller line under the title. */
  subtitle?: string | null;
  /** With it, a back button before the title (pages pushed on the navigator show it, tabs do not). */
  onBack?: () => void;
  /** The buttons at the header's end. */
  actions?: ReactNode;
  children?: ReactNode;
}

/** A full page: its header (back, title, actions) and the body under it, which takes the rest of the height. */
export function PageScaffold({ title, subtitle, onBack, actions, children, className, ...rest }: PageScaffoldProps) {
  return (
    <div className={className ? `page-scaffold ${className}` : 'page-scaffold'} {...rest}>
      <header className="page-header">
        {onBack && (
          <button type="button" aria-label="Back" className="page-header__button" onClick={onBack}>
            <BackIcon />
          </button>
        )}
        <h1 className="page-header__title">
          {title}
          {subtitle && <small className="page-header__subtitle">{subtitle}</small>}
        </h1>
        {actions}
      </header>
      {children}
    </div>
  );
}
