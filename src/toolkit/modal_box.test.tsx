// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Navigator, NavigatorKey } from './navigator';
import { showDialog, type DialogOptions } from './dialog';
import { showModalBottomSheet, type BottomSheetOptions } from './bottom_sheet';

/**
 * The tests share one key. Navigator attaches its state to it on mount and detaches it on unmount,
 * so nav() works only between a render and the next cleanup.
 */
const key = new NavigatorKey();
const nav = () => key.currentState!;

type Show = (builder: () => ReactNode, options?: DialogOptions & BottomSheetOptions) => void;
/**
 * Both openers sit behind one signature so that the same cases run against each. The Escape table
 * further down picks them by index, 0 for the dialog and 1 for the sheet, so their order matters.
 */
const KINDS: [string, Show][] = [
  ['dialog', (builder, options) => void showDialog(nav(), builder, options)],
  ['sheet', (builder, options) => void showModalBottomSheet(nav(), builder, options)],
];

/** A page whose button opens the popup, so focus starts on the opener as it would after a tap or Enter. */
function openFromButton(show: Show, builder: () => ReactNode, options?: DialogOptions & BottomSheetOptions) {
  render(
    <Navigator
      navigatorKey={key}
      home={
        <button type="button" onClick={() => show(builder, options)}>
          Open
        </button>
      }
      reduceMotion={() => false}
    />,
  );
  const opener = screen.getByRole('button', { name: 'Open' });
  // fireEvent.click dispatches the click alone and moves no focus. Without this call the box would
  // remember the body as its opener and the checks that focus returns would fail.
  opener.focus();
  act(() => void fireEvent.click(opener));
  act(() => void vi.advanceTimersByTime(300));
  return opener;
}

const escape = async () => {
  // The key goes to the focused element and bubbles up to the box's handler, so focus has to be
  // inside the box. That handler starts maybePop without waiting for it; the async act lets the
  // promise settle before the clock moves on.
  await act(async () => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
  act(() => void vi.advanceTimersByTime(300));
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe.each(KINDS)('a %s for keyboard and screen reader users', (_kind, show) => {
  it('is a modal dialog named by its title, takes focus, closes on Escape and gives focus back', async () => {
    const opener = openFromButton(show, () => (
      <div>
        <h2>Share to</h2>
        <button type="button">Copy Link</button>
      </div>
    ));
    const box = screen.getByRole('dialog', { name: 'Share to' });
    expect(box.getAttribute('aria-modal')).toBe('true');
    // A node contains itself, so this also holds when the box itself has the focus, as it does
    // here where nothing inside asks for it.
    expect(box.contains(document.activeElement)).toBe(true);

    await escape();
    expect(nav().routes).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus a field inside took, takes its given name, and follows a title drawn later', async () => {
    function Late() {
      const [title, setTitle] = useState<string | null>(null);
      return (
        <div>
          {title && <h2>{title}</h2>}
          <input aria-label="Search" autoFocus />
          <button type="button" onClick={() => setTitle('Members')}>
            Load
          </button>
        </div>
      );
    }
    const opener = openFromButton(show, () => <Late />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Load' }));
    // A MutationObserver reports after the DOM change, not during it. This empty async act gives
    // it a turn to point the name at the new heading.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Members' })).toBeTruthy();
    await escape();
    expect(document.activeElement).toBe(opener);
    // The next part renders a second navigator, and two Open buttons at once would make the lookup
    // by role throw.
    cleanup();

    openFromButton(show, () => <h2>Ignored</h2>, { label: 'Filters' });
    expect(screen.getByRole('dialog', { name: 'Filters' })).toBeTruthy();
  });
});

describe('Escape closes only what a tap outside or a drag would close', () => {
  // The last number counts the home page too: 2 means Escape was refused, 1 means that the popup
  // closed.
  it.each([
    ['a dialog the barrier does not close', KINDS[0][1], { barrierDismissible: false }, 2],
    ['a sheet with neither barrier nor drag', KINDS[1][1], { isDismissible: false, enableDrag: false }, 2],
    ['a sheet that only a drag closes', KINDS[1][1], { isDismissible: false }, 1],
  ] as const)('%s', async (_label, show, options, routesLeft) => {
    openFromButton(show, () => <h2>Sure?</h2>, options);
    await escape();
    expect(nav().routes).toHaveLength(routesLeft);
  });
});
