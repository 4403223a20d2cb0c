// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, OverlayScope, ToastHost, useScreenContext, type ToastContext } from '../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from './app_snackbar';

let overlay: Overlay;
let context: ToastContext;

beforeEach(() => {
  // Faked before any toast is shown, so that the toast's own `setTimeout` calls land on the clock
  // the tests move.
  vi.useFakeTimers();
  // A new overlay for each test lets the checks on `entries` count from zero.
  overlay = new Overlay();
  context = { mounted: true, overlay };
  render(<ToastHost overlay={overlay} />);
});

// The tree is unmounted first; going back to real timers then discards the fake ones still
// pending, such as those of a toast left on show.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that React has applied what the timers changed before the next check reads
 * the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The positioned element of the toast that shows `text`, or null. */
function toast(text: string): HTMLElement | null {
  // The text sits in a span inside the card, while position, opacity and the data attributes are
  // on the outer element. `queryByText` throws on several matches, so toasts on show together need
  // different texts.
  return screen.queryByText(text)?.closest<HTMLElement>('[data-toast]') ?? null;
}

function show(fn: (c: ToastContext, m: string) => void, message: string) {
  act(() => fn(context, message));
}

describe('floating toasts', () => {
  // Each row gives the function, the toast type, the ARIA role, the time on show and the card's
  // background.
  it.each([
    ['showErrorSnackBar', showErrorSnackBar, 'error', 'alert', 3000, 'rgba(217, 59, 49, 0.95)'],
    ['showSuccessSnackBar', showSuccessSnackBar, 'success', 'status', 2000, 'rgba(46, 125, 50, 0.95)'],
    ['showInfoToast', showInfoToast, 'info', 'status', 2000, '#111111'],
  ] as const)(
    '%s shows in place at once, starts to leave after its time and is gone 350 ms later',
    (_, fn, type, role, ms, bg) => {
      show(fn, 'Saved it');
      const el = toast('Saved it')!;
      expect(el.dataset.toast).toBe(type);
      expect(el.dataset.visible).toBe('true');
      expect(el.style.top).toBe('calc(env(safe-area-inset-top, 0px) + 8px)');
      const card = screen.getByRole(role);
      expect(card.textContent).toBe('Saved it');
      expect(card.style.background.toLowerCase()).toBe(bg.toLowerCase());

      // For the error row: in place at 2999 ms, leaving at 3000, still in the page at 3349 and
      // gone at 3350.
      advance(ms - 1);
      expect(toast('Saved it')!.dataset.visible).toBe('true');
      advance(1);
      expect(toast('Saved it')!.dataset.visible).toBe('false');
      expect(toast('Saved it')!.style.top).toBe('-100px');
      expect(toast('Saved it')!.style.opacity).toBe('0');
      advance(349);
      expect(toast('Saved it')).not.toBeNull();
      advance(1);
      expect(toast('Saved it')).toBeNull();
      expect(overlay.entries).toHaveLength(0);
    },
  );

  it('keeps the line breaks of a message of several lines, as the error line under a form does', () => {
    const message = 'Email: A user with that email already exists.\nPassword: This password is too short.';
    show(showErrorSnackBar, message);
    // Read straight from the span, because text queries collapse line breaks by default and would
    // hide a lost one.
    const text = screen.getByRole('alert').querySelector('span')!;
    expect(text.textContent).toBe(message);
    expect(getComputedStyle(text).whiteSpace).toBe('pre-line');
  });

  it('leaves at once when tapped, is removed 300 ms later, and its own timer then does nothing', () => {
    show(showErrorSnackBar, 'Upload failed');
    advance(1000);
    // Tapped at 1000 ms, so removal falls due at 1300.
    fireEvent.click(screen.getByRole('alert'));
    expect(toast('Upload failed')!.dataset.visible).toBe('false');
    advance(299);
    expect(toast('Upload failed')).not.toBeNull();
    advance(1);
    expect(toast('Upload failed')).toBeNull();
    // Runs past 3000 ms, when the toast's own timer fires, finds the entry already removed and
    // stops.
    advance(5000);
    expect(toast('Upload failed')).toBeNull();
  });

  it('can still be tapped while it leaves, and is removed once', () => {
    show(showInfoToast, 'Hint');
    // 100 ms into the slide out, with removal already due at 2350 ms. The tap adds a second
    // removal at 2400, which must find nothing left to remove.
    advance(2100);
    fireEvent.click(screen.getByRole('status'));
    advance(249);
    expect(toast('Hint')).not.toBeNull();
    advance(1); // 350 ms after its time ran out
    expect(toast('Hint')).toBeNull();
    advance(1000);
    expect(overlay.entries).toHaveLength(0);
  });

  it('draws toasts shown together in one place, the newest on top, each leaving on its own time', () => {
    show(showErrorSnackBar, 'First');
    advance(1000);
    show(showErrorSnackBar, 'Second');
    const first = toast('First')!;
    const second = toast('Second')!;
    expect(second.style.top).toBe(first.style.top);
    // Same layer, same stacking level: the later element paints over the earlier one.
    expect(first.parentElement).toBe(second.parentElement);
    // The result is a bit mask, so the one flag is picked out: `second` comes after `first` in the
    // document.
    expect(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Now at 3350 ms: the first toast is gone, while the second, shown at 1000, stays in place
    // until 4000 and is removed at 4350.
    advance(2350);
    expect(toast('First')).toBeNull();
    expect(toast('Second')!.dataset.visible).toBe('true');
    advance(1000);
    expect(toast('Second')).toBeNull();
  });

  it('shows nothing for a screen that has closed', async () => {
    let finish!: () => void;
    // The resolver is kept outside so the work can be made to finish after the screen has closed.
    const work = new Promise<void>((resolve) => (finish = resolve));
    let screenContext!: ToastContext;
    function Screen() {
      const ctx = useScreenContext();
      screenContext = ctx;
      useEffect(() => {
        showInfoToast(ctx, 'Opened');
        void work.then(() => showErrorSnackBar(ctx, 'Late answer'));
      }, [ctx]);
      return null;
    }
    // A second tree beside the toast host, sharing its overlay. Unmounting it closes the screen
    // but leaves the host, and the toast already shown, in place.
    const view = render(
      <OverlayScope.Provider value={overlay}>
        <Screen />
      </OverlayScope.Provider>,
    );
    expect(toast('Opened')).not.toBeNull();
    expect(screenContext.mounted).toBe(true);

    view.unmount();
    expect(screenContext.mounted).toBe(false);
    // The async `act` lets the screen's `then` callback run before the checks; it was attached
    // before this `await`, so it goes first.
    await act(async () => {
      finish();
      await work;
    });
    expect(toast('Late answer')).toBeNull();
    // The one entry is 'Opened', as no fake time has passed. The late message was never inserted,
    // rather than inserted and left undrawn.
    expect(overlay.entries).toHaveLength(1);
  });
});
