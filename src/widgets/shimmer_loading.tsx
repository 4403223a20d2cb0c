// Loading placeholders: grey shapes where content will appear, with a lighter band sweeping over them.

import type { CSSProperties, ReactNode } from 'react';
import './shimmer_loading.css';

/**
 * Paints the sweeping shimmer over the whole rectangle of its child, every 1.5 s.
 * The sweep is one CSS animation on the compositor: no timers, no re-renders.
 */
export function ShimmerLoading({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="shimmer-loading" style={style}>
      {children}
    </div>
  );
}

export interface ShimmerBoxProps {
  /** `Infinity` (or '100%') means as wide as the parent allows. */
  width: number | '100%';
  height: number;
  radius: number;
}

/** One rounded grey shape with its own shimmer. Never wider than its parent. */
export function ShimmerBox({ width, height, radius }: ShimmerBoxProps) {
  const full = width === '100%' || width === Infinity;
  return (
    <ShimmerLoading
      style={{
        width: full ? '100%' : width,
        maxWidth: '100%',
        height,
        flex: 'none',
        borderRadius: radius,
      }}
    >
      <div className="shimmer-box__fill" />
    </ShimmerLoading>
  );
}
