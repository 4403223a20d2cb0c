// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { CategoryPicker } from './category_picker';

/**
 * Gives the tests a hold on the navigator, to dismiss a sheet without touching its buttons.
 */
const key = new NavigatorKey();
const categories = [
  { id: 1, name: 'Fashion', icon: '👗' },
  { id: 2, name: 'Home & Kitchen', icon: '' },
];

/** A screen that owns the choice, as the publish forms do, logging every call of the handler. */
function Owner({ initial, seen }: { initial: number | null; seen: (number | null)[] }) {
  const [value, setValue] = useState(initial);
  return (
    <CategoryPicker
      value={value}
      onChanged={(id) => {
        // Logged before the state changes, so `seen` also records a call that repeats the current
        // value.
        seen.push(id);
        setValue(id);
      }}
      deps={{ getCategories: async () => categories }}
    />
  );
}

async function open(initial: number | null) {
  const seen: (number | null)[] = [];
  render(<Navigator navigatorKey={key} home={<Owner initial={initial} seen={seen} />} reduceMotion={() => false} />);
  // Lets the promise of `getCategories` settle, so the sheet opens on rows and not on the spinner.
  // Promises still resolve under the fake timers.
  await act(async () => {});
  fireEvent.click(document.querySelector('[data-category-picker]')!);
  // Moves the fake clock on by 300 ms for the sheet's opening; the tests do the same after each
  // close.
  await act(async () => void vi.advanceTimersByTime(300));
  return seen;
}

const sheetOpen = () => document.querySelector('[data-category-sheet]') !== null;

beforeEach(() => {
  vi.useFakeTimers();
  // happy-dom does no layout, so elements are given a height of 400 here.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
});
afterEach(() => {
  // Unmounting comes first, so timers cleared on the way out are still the fake ones.
  cleanup();
  vi.useRealTimers();
});

it('passes the tapped category and closes; the row then names it', async () => {
  const seen = await open(null);
  expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  // A pattern, because the button's name also takes in its badge, here the letter "H" for want of
  // an icon.
  fireEvent.click(screen.getByRole('button', { name: /Home & Kitchen/ }));
  await act(async () => void vi.advanceTimersByTime(300));
  expect(seen).toEqual([2]);
  expect(sheetOpen()).toBe(false);
  expect(document.querySelector('[data-category-picker]')!.textContent).toBe('Home & Kitchen');
});

it('"Clear" passes none and closes; a dismissed sheet passes nothing', async () => {
  const seen = await open(1);
  fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
  await act(async () => void vi.advanceTimersByTime(300));
  expect(seen).toEqual([null]);
  expect(document.querySelector('[data-category-picker]')!.textContent).toBe('Select category');

  fireEvent.click(document.querySelector('[data-category-picker]')!);
  await act(async () => void vi.advanceTimersByTime(300));
  // A pop without a result: the picker gets no choice and must not call its handler, so the log
  // still holds just the earlier `null`.
  await act(async () => void key.currentState!.maybePop());
  await act(async () => void vi.advanceTimersByTime(300));
  expect(sheetOpen()).toBe(false);
  expect(seen).toEqual([null]);
});
