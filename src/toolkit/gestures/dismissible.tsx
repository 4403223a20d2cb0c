import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves } from '../curves';
import { trackDrags } from './drag_tracker';
import './dismissible.css';

/** Which way an entry may be swiped away: towards the start (right to left), the end, or both. */
export type DismissDirection = 'endToStart' | 'startToEnd' | 'horizontal';
export type SwipeSide = 'endToStart' | 'startToEnd';

/** A release faster than this (px/ms) in an allowed direction dismisses wherever the entry is. */
const FLING_VELOCITY = 1;

export interface DismissibleProps {
  direction?: DismissDirection;
  /** Shown behind the entry while it slides. */
  background?: ReactNode;
  /** Asked once the entry has slid out; false (or a failure) makes it spring back. */
  confirmDismiss?: (side: SwipeSide) => boolean | Promise<boolean>;
  /** The entry has slid out and shrunk away; the owner removes it from its list now. */
  onDismissed?: (side: SwipeSide) => void;
  /** The fraction of the width a drag must pass to dismiss. Default 0.4. */
  threshold?: number;
  movementMs?: number;
  resizeMs?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

type Phase = 'idle' | 'dragging' | 'sliding' | 'confirming' | 'resizing' | 'gone' | 'returning';

/** An entry that can be swiped sideways out of its list. */
export function Dismissible({
  direction = 'horizontal',
  background,
  confirmDismiss,
  onDismissed,
  threshold = 0.4,
  movementMs = 200,
  resizeMs = 300,
  className,
  style,
  children,
}: DismissibleProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [dx, setDx] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const latest = useRef({ direction, confirmDismiss, onDismissed, threshold, movementMs, resizeMs });
  useLayoutEffect(() => {
    latest.current = { direction, confirmDismiss, onDismissed, threshold, movementMs, resizeMs };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let alive = true;
    let offset = 0;
    let busy = false;
    const allowed = (delta: number) => {
      const d = latest.current.direction;
      return d === 'horizontal' || (d === 'endToStart' ? delta < 0 : delta > 0);
    };
    const update = (p: Phase, x: number) => {
      if (!alive) return;
      offset = x;
      setPhase(p);
      setDx(x);
    };
    const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const springBack = async () => {
      update('returning', 0);
      await after(latest.current.movementMs);
      busy = false;
      if (alive) setPhase('idle');
    };
    const dismiss = async (side: SwipeSide) => {
      busy = true;
      const { movementMs, resizeMs } = latest.current;
      const width = root.offsetWidth || window.innerWidth;
      update('sliding', side === 'endToStart' ? -width : width);
      await after(movementMs);
      if (!alive) return;
      setPhase('confirming');
      let confirmed: boolean;
      try {
        confirmed = (await latest.current.confirmDismiss?.(side)) ?? true;
      } catch (e) {
        console.debug('[Dismissible] confirmDismiss failed: ', e);
        confirmed = false;
      }
      if (!alive) return;
      if (!confirmed) return springBack();
      setHeight(root.offsetHeight);
      // Let the measured height land before shrinking it, so the change animates.
      await after(16);
      if (!alive) return;
      setPhase('resizing');
      setHeight(0);
      await after(resizeMs);
      if (!alive) return;
      setPhase('gone');
      latest.current.onDismissed?.(side);
    };
    const stop = trackDrags(
      root,
      {
        claim: (x, y) => !busy && Math.abs(x) > Math.abs(y) && allowed(x),
        move: (x) => update('dragging', allowed(x) ? x : 0),
        end: (vx) => {
          const width = root.offsetWidth || window.innerWidth;
          const flung = Math.abs(vx) > FLING_VELOCITY && allowed(vx) && Math.sign(vx) === Math.sign(offset);
          if (offset !== 0 && (flung || Math.abs(offset) > width * latest.current.threshold)) {
            void dismiss(offset < 0 ? 'endToStart' : 'startToEnd');
          } else {
            void springBack();
          }
        },
        cancel: () => void springBack(),
      },
      // Its touch-action leaves only vertical moves to the browser, and a claimed drag is a sideways one.
      { stopScrolling: 'never' },
    );
    return () => {
      alive = false;
      stop();
    };
  }, []);

  const moving = phase === 'sliding' || phase === 'returning';
  const collapsed = phase === 'resizing' || phase === 'gone';
  return (
    <div
      ref={rootRef}
      className={className ? `dismissible ${className}` : 'dismissible'}
      style={{
        height: height ?? undefined,
        transition: collapsed ? `height ${resizeMs}ms ${Curves.easeInOut.css}` : undefined,
        ...style,
      }}
    >
      {phase !== 'idle' && background !== undefined && (
        <div className="dismissible__background" aria-hidden="true">
          {background}
        </div>
      )}
      <div
        className="dismissible__slider"
        style={{
          transform: dx ? `translateX(${dx}px)` : undefined,
          transition: moving ? `transform ${movementMs}ms ${Curves.easeOut.css}` : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
