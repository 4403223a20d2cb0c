// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar } from './snack_bar';
import { Overlay, ToastHost, type ToastContext } from './toast_host';

let overlay: Overlay;
let context: ToastContext;

beforeEach(() => {
  vi.useFakeTimers();
  // The bar now showing is remembered per overlay, so a new overlay keeps one test's bar from
  // being replaced or counted in the next.
  overlay = new Overlay();
  context = { mounted: true, overlay };
  render(<ToastHost overlay={overlay} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Climbs from the text to the outer element, which carries `data-visible`; null once the text is
 * no longer drawn.
 */
const bar = (text: string) => screen.queryByText(text)?.closest<HTMLElement>('[data-snack-bar]') ?? null;

describe('showSnackBar', () => {
  it('shows the text alone for 4 s, then slides away and is gone', () => {
    act(() => showSnackBar(context, 'No broadcasts to reply to yet'));
    expect(screen.getByRole('status').textContent).toBe('No broadcasts to reply to yet');
    expect(screen.getByRole('status').style.background).toBe('');
    advance(3999);
    expect(bar('No broadcasts to reply to yet')!.dataset.visible).toBe('true');
    // At 4000 ms the bar only turns invisible; its entry stays for another 250 ms so that it can
    // slide away.
    advance(1);
    expect(bar('No broadcasts to reply to yet')!.dataset.visible).toBe('false');
    advance(250);
    expect(bar('No broadcasts to reply to yet')).toBeNull();
  });

  it('takes a background and a duration', () => {
    act(() => showSnackBar(context, 'Failed', { backgroundColor: 'var(--error)', durationMs: 1000 }));
    expect(screen.getByRole('status').style.background).toBe('var(--error)');
    // One step covers both timers, 1000 + 250: the second is set while the clock advances and
    // still falls due within it.
    advance(1250);
    expect(bar('Failed')).toBeNull();
  });

  it('replaces the one showing, whose timer then leaves the new one alone', () => {
    act(() => showSnackBar(context, 'First'));
    advance(3000);
    act(() => showSnackBar(context, 'Second'));
    expect(bar('First')).toBeNull();
    // The clock stands at 4500, past the first bar's timer at 4000, which finds its entry removed
    // and stops. The second, shown at 3000, hides at 7000 and is gone by 7250.
    advance(1500);
    expect(bar('Second')!.dataset.visible).toBe('true');
    advance(2750);
    expect(bar('Second')).toBeNull();
  });

  it('shows nothing for a screen that has closed', () => {
    act(() => showSnackBar({ mounted: false, overlay }, 'Late'));
    expect(overlay.entries).toHaveLength(0);
  });
});
