import type { HTMLAttributes, ReactNode } from 'react';
import { ProgressRing } from './progress_ring';
import './progress_view.css';

export interface ProgressViewProps extends HTMLAttributes<HTMLDivElement> {
  /** The ring's accessible name. */
  label?: string;
  /** Lies over the whole of its positioned parent (a preview frame) instead of taking the room left in a column. */
  cover?: boolean;
  /** A line under the ring. */
  children?: ReactNode;
}

/** A page, tab or sheet that is loading: the progress ring in the middle of the room it has. */
export function ProgressView({ label, cover = false, className, children, ...rest }: ProgressViewProps) {
  const classes = ['centre-fill', 'progress-view', cover ? 'progress-view--cover' : '', className ?? ''].filter(
    Boolean,
  );
  return (
    <div className={classes.join(' ')} {...rest}>
      <ProgressRing label={label} />
      {children}
    </div>
  );
}
