// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DoubleTapDetector } from './double_tap';

function setup() {
  const onTap = vi.fn();
  const onDoubleTap = vi.fn();
  const onButton = vi.fn();
  render(
    <DoubleTapDetector onTap={onTap} onDoubleTap={onDoubleTap}>
      <p>video</p>
      <button onClick={onButton}>like</button>
    </DoubleTapDetector>,
  );
  const area = screen.getByText('video').parentElement!;
  // A box with its corner at (10, 20) makes local and client coordinates differ, so a mix-up of
  // the two would fail the expectations.
  vi.spyOn(area, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 300, 600));
  // `detail: 1` marks a click made by a pointer; a click from the keyboard carries 0, as the last
  // test uses.
  const tap = (el: Element, x = 100, y = 200) => fireEvent.click(el, { detail: 1, clientX: x, clientY: y });
  return { onTap, onDoubleTap, onButton, tap };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DoubleTapDetector', () => {
  it('turns two taps within the window into one double tap and no single tap', () => {
    const { onTap, onDoubleTap, onButton, tap } = setup();
    // Both taps land on the button, so this also shows that a double tap keeps its clicks from the
    // button's own handler.
    tap(screen.getByRole('button'));
    act(() => void vi.advanceTimersByTime(250));
    tap(screen.getByRole('button'), 120, 210);
    act(() => void vi.advanceTimersByTime(1000));
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    // The position is that of the second tap: 120 - 10 = 110 across and 210 - 20 = 190 down.
    expect(onDoubleTap.mock.calls[0][0]).toMatchObject({ clientX: 120, localX: 110, localY: 190, width: 300 });
    expect(onTap).not.toHaveBeenCalled();
    expect(onButton).not.toHaveBeenCalled();
  });

  it('reports a single tap with its position once the window has passed', () => {
    const { onTap, onDoubleTap, tap } = setup();
    tap(screen.getByText('video'), 40, 320);
    // Stopping at 299ms and then adding 1 pins the window to exactly 300ms; a tap is held until
    // then because a second one could still follow.
    act(() => void vi.advanceTimersByTime(299));
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0][0]).toMatchObject({ localX: 30, localY: 300, height: 600 });
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  // Each row breaks one condition only: 400ms is past the window with the taps on the same spot,
  // while 150px is too far although just 100ms have gone by.
  it.each([
    ['too late', 400, 100],
    ['too far apart', 100, 250],
  ])('counts two taps %s as two single taps', (_label, gapMs, secondX) => {
    const { onTap, onDoubleTap, tap } = setup();
    tap(screen.getByText('video'), 100, 200);
    act(() => void vi.advanceTimersByTime(gapMs));
    tap(screen.getByText('video'), secondX, 200);
    // Lets the second tap's own window run out, so that it is reported too.
    act(() => void vi.advanceTimersByTime(300));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('delivers a single tap on a button inside to the button, not to onTap, and never holds keyboard clicks', () => {
    const { onTap, onButton, tap } = setup();
    tap(screen.getByRole('button'));
    // The button's click is held back like any other tap and reaches it only when the window
    // closes.
    expect(onButton).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(300));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();

    // The clock is not advanced after this click, so the count can reach 2 only if it passes
    // straight through.
    fireEvent.click(screen.getByRole('button'), { detail: 0 });
    expect(onButton).toHaveBeenCalledTimes(2);
  });
});
