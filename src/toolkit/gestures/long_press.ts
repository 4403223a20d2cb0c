import { useEffect, useRef, type PointerEvent } from 'react';

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
}

/**
 * Calls `onLongPress` once a primary press has rested for `LONG_PRESS_MS`, and `onRelease` when a long press
 * ends. Spread the handlers on the pressed element.
 */
export function useLongPress(onLongPress: () => void, onRelease?: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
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
      timer.current = setTimeout(() => {
        timer.current = null;
        long.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: end,
    onPointerLeave: end,
    onPointerCancel: end,
  };
}
