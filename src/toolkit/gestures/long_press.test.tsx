// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LONG_PRESS_MS, useLongPress } from './long_press';

let events: string[];
beforeEach(() => {
  // The hook measures a press with `setTimeout`, so a fake clock lets the tests stop one
  // millisecond short of the limit.
  vi.useFakeTimers();
  events = [];
});
afterEach(() => {
  // Unmounting runs the hook's `end`, so it comes while the fake clock that holds any pending
  // timer is still installed.
  cleanup();
  vi.useRealTimers();
});

function Pressable() {
  const press = useLongPress(
    () => events.push('long'),
    () => events.push('release'),
  );
  return (
    <button type="button" {...press}>
      Hold
    </button>
  );
}

it('a resting press counts once it has lasted long enough; a short one or a slide away does not', () => {
  render(<Pressable />);
  const button = screen.getByRole('button');
  fireEvent.pointerDown(button, { button: 0 });
  // At 499 of 500 ms the timer is still pending, and the release clears it.
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS - 1));
  fireEvent.pointerUp(button);
  fireEvent.pointerDown(button, { button: 0 });
  fireEvent.pointerLeave(button);
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  expect(events).toEqual([]);

  fireEvent.pointerDown(button, { button: 0 });
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  fireEvent.pointerUp(button);
  // A secondary button never starts one.
  fireEvent.pointerDown(button, { button: 2 });
  // The down handler returns before setting a timer, so this wait must not add a second 'long' to
  // the list.
  act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  expect(events).toEqual(['long', 'release']);
});

it('a press that wanders beyond the slop before its time is a drag and never becomes long', () => {
  render(<Pressable />);
  const button = screen.getByRole('button');
  // The moves come before the clock advances, so they meet a timer that is still pending.
  const hold = (...moves: [number, number][]) => {
    fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
    for (const [x, y] of moves) fireEvent.pointerMove(button, { clientX: x, clientY: y });
    act(() => void vi.advanceTimersByTime(LONG_PRESS_MS));
  };
  // From (10, 10), the first move is about 11.2 px away and within the slop of 18; the second is
  // 30 px away and clears the timer.
  hold([20, 15], [40, 10]);
  fireEvent.pointerUp(button);
  expect(events).toEqual([]);
  // A tremble within the slop is still a press; once long, moving does not end it.
  hold([20, 15]);
  // This is 70 px from the start, but the timer has already fired and is null, so the move handler
  // returns at once.
  fireEvent.pointerMove(button, { clientX: 80, clientY: 10 });
  expect(events).toEqual(['long']);
  fireEvent.pointerUp(button);
  expect(events).toEqual(['long', 'release']);
});
