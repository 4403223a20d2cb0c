import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { trackDrags, scrolledFromBottom, scrolledFromTop } from './drag_tracker';
import './pull_to_refresh.css';

/** The indicator's size, as pull_to_refresh.css draws it. */
const INDICATOR_SIZE = 40;
/** The indicator moves half as far as the finger. */
const RESISTANCE = 0.5;
const HIDE_MS = 200;

export interface PullToRefreshProps {
  /** Runs when a pull is released far enough; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  /**
   * The edge the pull starts at: 'top' (the default) pulls down from the top; 'bottom' pulls up from the bottom,
   * for a list whose newest end is at the bottom.
   */
  edge?: 'top' | 'bottom';
  /** Where the spinner rests while refreshing, from its edge, in px. Default 40. */
  displacement?: number;
  color?: string;
  backgroundColor?: string;
  enabled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The scrolling content; a pull starts only while everything under the finger is scrolled to that edge. */
  children: ReactNode;
}

type Phase = 'idle' | 'dragging' | 'refreshing' | 'hiding';

/** A pull-to-refresh area around scrolling content, with a spinner that comes in from the edge pulled at. */
export function PullToRefresh({
  onRefresh,
  edge = 'top',
  displacement = 40,
  color = 'var(--primary)',
  backgroundColor = 'var(--surface)',
  enabled = true,
  className,
  style,
  children,
}: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pos, setPos] = useState(0);
  const state = useRef({ phase: 'idle' as Phase, pos: 0, mounted: true });
  const latest = useRef({ onRefresh, displacement, enabled });
  useLayoutEffect(() => {
    latest.current = { onRefresh, displacement, enabled };
  });
  const fromBottom = edge === 'bottom';

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const s = state.current;
    s.mounted = true;
    const set = (phase: Phase, pos: number) => {
      if (!s.mounted) return;
      s.phase = phase;
      s.pos = pos;
      setPhase(phase);
      setPos(pos);
    };
    const armAt = () => Math.max(latest.current.displacement * 1.5, 60);
    const hide = () => {
      set('hiding', 0);
      setTimeout(() => {
        if (s.phase === 'hiding') set('idle', 0);
      }, HIDE_MS);
    };
    const stop = trackDrags(
      root,
      {
        claim: (dx, dy, target) =>
          latest.current.enabled &&
          (s.phase === 'idle' || s.phase === 'hiding') &&
          (fromBottom ? dy < 0 : dy > 0) &&
          Math.abs(dy) > Math.abs(dx) &&
          !(fromBottom ? scrolledFromBottom(target, root) : scrolledFromTop(target, root)),
        move: (_dx, dy) => set('dragging', Math.min(Math.max(0, fromBottom ? -dy : dy) * RESISTANCE, armAt() * 1.5)),
        end: () => {
          if (s.pos < armAt()) return hide();
          set('refreshing', latest.current.displacement);
          let done: Promise<void>;
          try {
            done = Promise.resolve(latest.current.onRefresh());
          } catch (e) {
            done = Promise.reject(e);
          }
          done
            .catch((e: unknown) => console.debug('[PullToRefresh] refresh failed: ', e))
            .finally(() => {
              if (s.phase === 'refreshing') hide();
            });
        },
        cancel: hide,
      },
      { stopScrolling: fromBottom ? 'atBottom' : 'atTop' },
    );
    return () => {
      s.mounted = false;
      stop();
    };
  }, [fromBottom]);

  const visible = phase !== 'idle';
  const progress = Math.min(1, pos / Math.max(displacement * 1.5, 60));
  const refreshing = phase === 'refreshing';

  return (
    <div
      ref={rootRef}
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      aria-busy={refreshing || undefined}
      style={style}
    >
      {children}
      {visible && (
        <div
          className={fromBottom ? 'pull-to-refresh-indicator from-bottom' : 'pull-to-refresh-indicator'}
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          style={{
            background: backgroundColor,
            transform: `translateY(${(fromBottom ? -1 : 1) * (pos - INDICATOR_SIZE)}px) scale(${phase === 'hiding' ? 0 : 1})`,
            transition: phase === 'dragging' ? 'none' : `transform ${HIDE_MS}ms ease-out`,
          }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <circle
              cx={12}
              cy={12}
              r={9}
              fill="none"
              stroke={color}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeDasharray={`${refreshing ? 42 : 56 * progress} 100`}
              transform={`rotate(${refreshing ? 0 : progress * 270 - 90} 12 12)`}
            >
              {refreshing && (
                <animateTransform
                  attributeName="transform"
                  type="rotate"
                  from="0 12 12"
                  to="360 12 12"
                  dur="0.9s"
                  repeatCount="indefinite"
                />
              )}
            </circle>
          </svg>
        </div>
      )}
    </div>
  );
}
