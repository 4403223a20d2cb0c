import { useEffect, useRef, type PointerEvent } from 'react';

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;
/** How far (px) a finger may wander before the press counts as a drag (a swipe, a scroll) instead. */
export const LONG_PRESS_SLOP_PX = 18;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
}

/**
 * Calls `onLongPress` once a primary press has rested for `LONG_PRESS_MS`, and `onRelease` when a long press
 * ends. A press that moves further than `LONG_PRESS_SLOP_PX` before then is a drag and never becomes long. Spread
 * the handlers on the pressed element.
 */
export function useLongPress(onLongPress: () => void, onRelease?: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const start = useRef({ x: 0, y: 0 });
  const latest = useRef({ onLongPress, onRelease });
  useEffect(() => {
    latest.current = { onLongPress, onRelease };
  });
  const end = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (long.current) latest.current.onRelease?.();
    long.current = false;
  };
  useEffect(() => end, []);
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      end();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        long.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      if (timer.current === null) return;
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) <= LONG_PRESS_SLOP_PX) return;
      clearTimeout(timer.current);
      timer.current = null;
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
  };
}
