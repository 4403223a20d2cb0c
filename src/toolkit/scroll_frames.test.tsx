// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { useScrollFrames, type ScrollMetrics } from './scroll_frames';

/**
 * Holds the callback of the observer constructed last, so calling it stands for a size change in
 * the list mounted most recently.
 */
let reportResize: () => void = () => {};
class TestResizeObserver {
  constructor(cb: () => void) {
    reportResize = () => act(cb);
  }
  /**
   * Reports nothing on its own, unlike a real observer, which also fires when observation starts;
   * sizes therefore change only when `reportResize` is called.
   */
  observe() {}
  disconnect() {}
}

function List({ onFrame, axis }: { onFrame: (m: ScrollMetrics) => void; axis?: 'x' | 'y' }) {
  const ref = useRef<HTMLDivElement>(null);
  const listRef = useScrollFrames(ref, onFrame, axis);
  return (
    <div ref={listRef} data-testid="list">
      <p>one</p>
    </div>
  );
}

/** Runs the next frame and the task right after it, where the list is read. */
const afterFrame = () => void vi.advanceTimersByTime(17);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useScrollFrames', () => {
  it('hands a burst of scroll events to one frame callback, and reads sizes only after a resize', () => {
    vi.useFakeTimers();
    vi.stubGlobal('ResizeObserver', TestResizeObserver);
    let extent = 2000;
    const extentReads = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => extent);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    const onFrame = vi.fn();
    const view = render(<List onFrame={onFrame} />);
    const list = view.getByTestId('list');
    const scroll = (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
    };
    // Counting starts here, so reads made while mounting stay out of the totals below.
    extentReads.mockClear();

    scroll(10);
    scroll(20);
    scroll(30);
    expect(onFrame).not.toHaveBeenCalled();
    act(afterFrame);
    // The first event schedules the read and the other two find it pending, so one call sees the
    // last offset, 30; `maxExtent` is 2000 - 800 = 1200.
    expect(onFrame.mock.calls).toEqual([[{ offset: 30, viewport: 800, extent: 2000, maxExtent: 1200 }]]);

    // Without a resize the next frame reads the offset only.
    scroll(40);
    act(afterFrame);
    expect(extentReads).toHaveBeenCalledTimes(1);

    // The new extent alone would go unnoticed: the hook keeps its stored sizes until the
    // observer's callback marks them stale. The next read then gives 3000 - 800 = 2200.
    extent = 3000;
    reportResize();
    scroll(50);
    act(afterFrame);
    expect(onFrame).toHaveBeenLastCalledWith({ offset: 50, viewport: 800, extent: 3000, maxExtent: 2200 });
    expect(extentReads).toHaveBeenCalledTimes(2);
  });

  it('follows a sideways list by its horizontal offset and sizes', () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(1200);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    const onFrame = vi.fn();
    const list = render(<List onFrame={onFrame} axis="x" />).getByTestId('list');
    // A vertical offset that must be ignored: with axis 'x' the hook reads `scrollLeft`, 400, and
    // the range left to scroll is 1200 - 400 = 800.
    list.scrollTop = 99;
    list.scrollLeft = 400;
    list.dispatchEvent(new Event('scroll'));
    act(afterFrame);
    expect(onFrame).toHaveBeenCalledWith({ offset: 400, viewport: 400, extent: 1200, maxExtent: 800 });
  });
});
