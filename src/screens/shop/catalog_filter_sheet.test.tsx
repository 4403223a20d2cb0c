// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { CatalogFilterSheet } from './catalog_filter_sheet';
import { NO_FILTERS, type CatalogFilters } from './catalog_rules';

/**
 * Shared by all tests in the file; each `open` renders a new Navigator with it, and `currentState`
 * is read only after that render.
 */
const key = new NavigatorKey();

/** Opens the sheet over an empty page with `filters` in force; returns what "Apply Filters" hands back. */
async function open(filters: CatalogFilters) {
  // The same array is returned and later pushed to by `onApply`, so a test can read it after
  // further taps; its length also shows how often the sheet handed something back.
  const applied: CatalogFilters[] = [];
  render(<Navigator navigatorKey={key} home={<div />} reduceMotion={() => false} />);
  await act(async () => {
    void showModalBottomSheet(key.currentState!, () => (
      <CatalogFilterSheet filters={filters} onApply={(f) => applied.push(f)} />
    ));
    // Timers are faked, so the sheet's time-based steps move only when the clock is advanced by
    // hand, inside `act` so that React applies the resulting updates.
    vi.advanceTimersByTime(300);
  });
  return applied;
}

const sheetOpen = () => document.querySelector('[data-screen="catalog-filter"]') !== null;
/**
 * Only the sort chips carry `aria-pressed`; the two switches use `aria-checked`, so they never
 * appear in this list.
 */
const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
/**
 * The click hands the values over synchronously, but the sheet is expected to be gone only after
 * the clock has moved on, hence the second step.
 */
const apply = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
  await act(async () => void vi.advanceTimersByTime(300));
};

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that whatever the components cancel on leaving still goes to the fake
// clock that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('starts from the values in force and hands back a bound cut to its whole part', async () => {
  const applied = await open({
    sortBy: 'price_desc',
    inStockOnly: true,
    onSaleOnly: false,
    minPrice: 99.5,
    maxPrice: null,
  });
  expect(pressed()).toEqual(['Price: High → Low']);
  expect(screen.getByRole('switch', { name: 'In Stock Only' }).getAttribute('aria-checked')).toBe('true');
  // The cut happens when the field is filled: 99.5 becomes the text "99", and that text is parsed
  // on apply. Opening and applying without any edit thus turns 99.5 into 99, while a null bound
  // makes the trip through "" and comes back null.
  expect((screen.getByLabelText('Min') as HTMLInputElement).value).toBe('99');
  expect((screen.getByLabelText('Max') as HTMLInputElement).value).toBe('');
  await apply();
  expect(applied).toEqual([
    { sortBy: 'price_desc', inStockOnly: true, onSaleOnly: false, minPrice: 99, maxPrice: null },
  ]);
  expect(sheetOpen()).toBe(false);
});

it('hands back the chosen sort, switches and bounds; text that is no number is no bound', async () => {
  const applied = await open(NO_FILTERS);
  expect(pressed()).toEqual(['Popular']);
  fireEvent.click(screen.getByRole('button', { name: 'Newest' }));
  // The click lands on the label's span and bubbles up to the switch button around it.
  fireEvent.click(screen.getByText('On Sale'));
  fireEvent.change(screen.getByLabelText('Min'), { target: { value: 'abc' } });
  // The spaces around the number are deliberate: " 1500 " must still give 1500, whereas "abc"
  // above gives null.
  fireEvent.change(screen.getByLabelText('Max'), { target: { value: ' 1500 ' } });
  await apply();
  expect(applied).toEqual([{ sortBy: 'newest', inStockOnly: false, onSaleOnly: true, minPrice: null, maxPrice: 1500 }]);
});

it('"Reset" clears the sheet but hands nothing back until applied; closing otherwise hands back nothing', async () => {
  const applied = await open({ sortBy: 'rating', inStockOnly: true, onSaleOnly: true, minPrice: 5, maxPrice: 50 });
  fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
  expect(pressed()).toEqual(['Popular']);
  expect(screen.getByRole('switch', { name: 'On Sale' }).getAttribute('aria-checked')).toBe('false');
  expect((screen.getByLabelText('Max') as HTMLInputElement).value).toBe('');
  // Closes the sheet through the navigator, without going through its apply button, so the reset
  // values are dropped with it.
  await act(async () => void key.currentState!.maybePop());
  await act(async () => void vi.advanceTimersByTime(300));
  expect([sheetOpen(), applied]).toEqual([false, []]);
});
