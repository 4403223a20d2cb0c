import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './double_tap.css';

/** Where a tap landed: in the viewport and within the detector's own box. */
export interface TapDetails {
  clientX: number;
  clientY: number;
  localX: number;
  localY: number;
  /** The detector's size, so callers can tell which part was tapped. */
  width: number;
  height: number;
  target: EventTarget | null;
}

export const DOUBLE_TAP_WINDOW_MS = 300;
/** How far apart (px) the two taps of a double tap may land. */
export const DOUBLE_TAP_SLOP = 100;

/**
 * Tells single taps from double taps: a tap waits for the window; a second tap within it and nearby makes a
 * double tap (and no single tap), otherwise the first one is reported as a single tap when the window ends.
 */
export class DoubleTapTracker {
  private _pending: TapDetails | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _onSingle: (details: TapDetails) => void,
    private readonly _onDouble: (details: TapDetails) => void,
    private readonly _windowMs = DOUBLE_TAP_WINDOW_MS,
  ) {}

  tap(details: TapDetails): void {
    const first = this._pending;
    if (first && Math.hypot(details.clientX - first.clientX, details.clientY - first.clientY) <= DOUBLE_TAP_SLOP) {
      this._clear();
      this._onDouble(details);
      return;
    }
    if (first) this._flush();
    this._pending = details;
    this._timer = setTimeout(() => this._flush(), this._windowMs);
  }

  /** Forgets a waiting tap without reporting it. */
  cancel(): void {
    this._clear();
  }

  private _flush(): void {
    const pending = this._pending;
    this._clear();
    if (pending) this._onSingle(pending);
  }

  private _clear(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._pending = null;
  }
}

/** Elements that take their own taps: a single tap on them goes to them, not to the detector's `onTap`. */
const INTERACTIVE = 'button, a[href], input, select, textarea, label, [role="button"], [role="link"]';

export interface DoubleTapDetectorProps {
  /** A single tap, reported when the double-tap window has passed without a second tap. */
  onTap?: (details: TapDetails) => void;
  onDoubleTap: (details: TapDetails) => void;
  windowMs?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * Detects double taps on its area. Every pointer click inside is held for the window: a double tap swallows both
 * clicks; a single tap is then delivered, to `onTap` and, replayed, to the element that was tapped (so buttons and
 * links inside still work, only later). Keyboard activation is never held.
 */
export function DoubleTapDetector({
  onTap,
  onDoubleTap,
  windowMs = DOUBLE_TAP_WINDOW_MS,
  className,
  style,
  children,
}: DoubleTapDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onTap, onDoubleTap });
  useLayoutEffect(() => {
    handlers.current = { onTap, onDoubleTap };
  });
  const [replayed] = useState(() => new WeakSet<Event>());

  useEffect(() => {
    const root = ref.current!;
    const tracker = new DoubleTapTracker(
      (details) => {
        const target = details.target instanceof Element ? details.target : null;
        const inner = target?.closest(INTERACTIVE);
        if (!inner || inner === root || !root.contains(inner)) handlers.current.onTap?.(details);
        if (target && target !== root && target.isConnected && root.contains(target)) {
          const replay = new MouseEvent('click', {
            bubbles: true,
            cancelable: true,
            detail: 1,
            clientX: details.clientX,
            clientY: details.clientY,
          });
          replayed.add(replay);
          target.dispatchEvent(replay);
        }
      },
      (details) => handlers.current.onDoubleTap(details),
      windowMs,
    );
    const onClick = (e: MouseEvent) => {
      if (replayed.has(e) || e.detail === 0) return;
      e.stopPropagation();
      e.preventDefault();
      const rect = root.getBoundingClientRect();
      tracker.tap({
        clientX: e.clientX,
        clientY: e.clientY,
        localX: e.clientX - rect.left,
        localY: e.clientY - rect.top,
        width: rect.width,
        height: rect.height,
        target: e.target,
      });
    };
    root.addEventListener('click', onClick, { capture: true });
    return () => {
      root.removeEventListener('click', onClick, { capture: true });
      tracker.cancel();
    };
  }, [windowMs, replayed]);

  return (
    <div ref={ref} className={className ? `double-tap ${className}` : 'double-tap'} style={style}>
      {children}
    </div>
  );
}
