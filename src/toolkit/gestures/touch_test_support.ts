import { act } from '@testing-library/react';

/** Test support: a one-finger drag from `from` to `to` in `steps` moves, as touch events on `target`. */
export function touchDrag(
  target: Element,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 5, release = true }: { steps?: number; release?: boolean } = {},
): void {
  const touch = (x: number, y: number) => ({ identifier: 1, target, clientX: x, clientY: y });
  const fire = (type: string, touches: unknown[]) =>
    act(() => {
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches } as TouchEventInit));
    });
  fire('touchstart', [touch(from.x, from.y)]);
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    fire('touchmove', [touch(from.x + (to.x - from.x) * f, from.y + (to.y - from.y) * f)]);
  }
  if (release) fire('touchend', []);
}
