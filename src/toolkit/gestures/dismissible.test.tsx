// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Dismissible } from './dismissible';
import { touchDrag } from './touch_test_support';

/**
 * `confirm` is what the stubbed `confirmDismiss` answers. The slider is the line's parent because
 * `Dismissible` puts its children straight into the element that carries the inline transform.
 */
function setup(confirm: boolean | Promise<boolean>) {
  const confirmDismiss = vi.fn(() => confirm);
  const onDismissed = vi.fn();
  render(
    <Dismissible
      direction="endToStart"
      background={<span>delete</span>}
      confirmDismiss={confirmDismiss}
      onDismissed={onDismissed}
    >
      <p>cart line</p>
    </Dismissible>,
  );
  const line = screen.getByText('cart line');
  return { confirmDismiss, onDismissed, line, slider: line.parentElement! };
}

const at = (x: number) => ({ x, y: 100 });

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout, so the width is fixed here: at 400 the default threshold of 0.4 lies
  // at 160px, and a dismissed entry slides to -400 or 400.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Dismissible', () => {
  it('slides out past the threshold, asks, and goes only when confirmed', async () => {
    const { confirmDismiss, onDismissed, line, slider } = setup(true);
    // The finger travels 200px left, past the 160px threshold, so the release sets the full-width
    // target at once, while the question waits for the slide to finish.
    touchDrag(line, at(350), at(150));
    expect(slider.style.transform).toBe('translateX(-400px)');
    expect(confirmDismiss).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(confirmDismiss).toHaveBeenCalledWith('endToStart');
    // After the yes come a 16ms pause and the 300ms shrink, so `onDismissed` is due 316ms later,
    // within these 400.
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(onDismissed).toHaveBeenCalledWith('endToStart');
  });

  it('only watches moves, so that a scroll starting on it never waits for the page', () => {
    // Spied on before rendering, because the drag listeners are attached in the mount effect.
    const added = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    setup(true);
    const root = document.querySelector('.dismissible');
    // `contexts[i]` is the `this` of call `i`, which singles out listeners added to the root
    // itself.
    const onRoot = added.mock.calls.filter(([type], i) => type === 'touchmove' && added.mock.contexts[i] === root);
    expect(onRoot.map(([, , options]) => options)).toEqual([{ passive: true }]);
  });

  it('springs back when the dismissal is refused', async () => {
    const { onDismissed, line, slider } = setup(false);
    touchDrag(line, at(350), at(150));
    // Long enough for the 200ms slide out, the refusal and the 200ms return; only the idle phase
    // after that removes the background.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(onDismissed).not.toHaveBeenCalled();
    expect(slider.style.transform).toBe('');
    expect(screen.queryByText('delete')).toBeNull();
  });

  // The first row covers 100px of the 160 needed; the second moves right, which `endToStart` does
  // not allow.
  it.each([
    ['a short swipe', 350, 250],
    ['a swipe the other way', 100, 350],
  ])('keeps the entry after %s', async (_label, from, to) => {
    const { confirmDismiss, onDismissed, line } = setup(true);
    touchDrag(line, at(from), at(to));
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(confirmDismiss).not.toHaveBeenCalled();
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
