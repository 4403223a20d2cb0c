// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';
import { touchDrag } from './touch_test_support';

function setup(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div className="list" style={{ overflowY: 'auto' }}>
        <p>first row</p>
      </div>
    </PullToRefresh>,
  );
  // Tests touch the row rather than the list, so events bubble through the scrolling list up to
  // the pull area, as a real finger's would.
  return screen.getByText('first row');
}

/**
 * A fixed x keeps dx at 0, so any vertical movement passes the claim's rule that dy must outweigh
 * dx.
 */
const at = (y: number) => ({ x: 50, y });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts before the real clock returns, so the component ends on the clock its timers were
  // started on.
  cleanup();
  vi.useRealTimers();
});

describe('PullToRefresh', () => {
  it('refreshes after a long pull at the top and spins until the refresh has finished', async () => {
    let finish!: () => void;
    // The promise executor runs as soon as onRefresh is called, so `finish` is set by the time the
    // drag below has ended. The refresh stays pending until the test calls it.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const row = setup(onRefresh);
    // Half of 200 px is 100, capped at 90 (1.5 times the arming distance). That is past the 60 px
    // at which a release refreshes.
    touchDrag(row, at(100), at(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // A second pull while refreshing starts nothing.
    touchDrag(row, at(100), at(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act also lets the promise's handlers run. They start the hiding phase and its 200
    // ms timer, so the clock may only be advanced afterwards.
    await act(async () => finish());
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The short pull moves the indicator at most 50 px, under the 60 needed. The second pull is long
  // enough to refresh, so only the list's offset of 40 can stop it.
  it.each([
    ['a short pull', 0, 100],
    ['a pull while the list is scrolled', 40, 400],
  ])('ignores %s', (_label, scrolled, distance) => {
    const onRefresh = vi.fn(async () => {});
    const row = setup(onRefresh);
    document.querySelector('.list')!.scrollTop = scrolled;
    touchDrag(row, at(100), at(100 + distance));
    // A short pull is still claimed and shows the indicator, which is removed only when the 200 ms
    // hide timer fires.
    act(() => void vi.advanceTimersByTime(200));
    expect(onRefresh).not.toHaveBeenCalled();
    // Looked up by class because the indicator has the progressbar role only while refreshing; a
    // role query would miss one left in another phase.
    expect(document.querySelector('.pull-to-refresh-indicator')).toBeNull();
  });

  it('listens to moves in a way that can stop scrolling only while the list is at its top', () => {
    // The spy has to be in place before the render, or the first touchmove registration would go
    // unrecorded. It still calls the real method.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const row = setup(async () => {});
    const list = document.querySelector('.list')!;
    // The latest touchmove registration shows how moves are listened to now. With `passive: true`
    // the browser ignores preventDefault, so only `passive: false` can stop scrolling.
    const moveOptions = () => added.mock.calls.filter(([type]) => type === 'touchmove').at(-1)?.[2];
    const scrollTo = (top: number) => {
      list.scrollTop = top;
      act(() => void list.dispatchEvent(new Event('scroll')));
      // The offset is read right after the next frame has been drawn.
      act(() => void vi.advanceTimersToNextFrame());
      act(() => void vi.advanceTimersByTime(1));
    };
    expect(moveOptions()).toEqual({ passive: false });
    // A scroll event reads nothing; the offset is read once after the next frame, however many events came.
    let reads = 0;
    let top = 0;
    // An own property hides the built-in scrollTop on this element. Reading it counts, while
    // assigning only stores the value, so the loop below adds nothing to `reads`.
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => (reads++, top), set: (v) => (top = v) });
    for (const offset of [20, 40, 80]) {
      list.scrollTop = offset;
      act(() => void list.dispatchEvent(new Event('scroll')));
    }
    expect(reads).toBe(0);
    act(() => void vi.advanceTimersToNextFrame());
    act(() => void vi.advanceTimersByTime(1));
    // Three events led to one read, which saw the last offset, 80; hence the switch to passive
    // below.
    expect(reads).toBe(1);
    expect(moveOptions()).toEqual({ passive: true });
    scrollTo(0);
    expect(moveOptions()).toEqual({ passive: false });

    // Back at the top, a pull is claimed and the browser's own scrolling of it stopped.
    const touch = (y: number): unknown[] => [{ identifier: 1, target: row, clientX: 50, clientY: y }];
    // Returns the event so that the test can look at defaultPrevented, which preventDefault sets
    // only on a cancelable event.
    const fire = (type: string, y: number) => {
      const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: touch(y) } as TouchEventInit);
      act(() => void row.dispatchEvent(event));
      return event;
    };
    fire('touchstart', 100);
    expect(fire('touchmove', 150).defaultPrevented).toBe(true);
  });

  it('at the bottom edge, refreshes after a long pull up at the newest end of a list drawn from the bottom', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh onRefresh={onRefresh} edge="bottom">
        <div className="list" style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
          <p>newest row</p>
        </div>
      </PullToRefresh>,
    );
    const row = screen.getByText('newest row');
    const list = document.querySelector('.list')!;
    // Pulling down, or up while scrolled towards the older end, is the list's own scrolling.
    touchDrag(row, at(300), at(500));
    // In a column-reverse list scrollTop is 0 at the newest end and goes negative towards older
    // rows. The 400 px pull that follows is long enough, so only this offset holds it back.
    list.scrollTop = -40;
    touchDrag(row, at(500), at(100));
    act(() => void vi.advanceTimersByTime(200));
    expect(onRefresh).not.toHaveBeenCalled();
    list.scrollTop = 0;
    touchDrag(row, at(500), at(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' }).classList).toContain('from-bottom');
    // The refresh has already resolved; the empty async act lets its handlers run and set the hide
    // timer that the next line runs out.
    await act(async () => {});
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('hides the spinner after a failed refresh', async () => {
    // The component logs a failed refresh with console.debug, which is silenced here.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const row = setup(() => Promise.reject(new Error('offline')));
    touchDrag(row, at(100), at(300));
    await act(async () => {});
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
