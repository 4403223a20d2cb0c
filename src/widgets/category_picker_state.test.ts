import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../models/json_reader';
import { _CategoryPickerState, categoryBadge } from './category_picker_state';

/**
 * A timer fires after the pending promise callbacks, so the load has finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CategoryPicker state', () => {
  it('names the chosen category once loaded, and "Select category" before, without a value or for an unknown id', async () => {
    // Set as soon as `initState` calls `getCategories`, which lets the test hold the answer back
    // and look at the loading state first.
    let answer!: (list: JsonValue[]) => void;
    const getCategories = vi.fn(() => new Promise<JsonValue[]>((resolve) => (answer = resolve)));
    const state = new _CategoryPickerState({ getCategories });
    state.initState();
    expect(state.loading).toBe(true);
    expect(state._selectedName(2)).toBe('Select category');
    // "junk" is not an object and is filtered out, which leaves two categories.
    answer([{ id: 1, name: 'Fashion' }, 'junk', { id: 2, name: 'Home decor' }]);
    await flush();
    expect(state.loading).toBe(false);
    expect(state.categories).toHaveLength(2);
    expect([state._selectedName(2), state._selectedName(null), state._selectedName(99)]).toEqual([
      'Home decor',
      'Select category',
      'Select category',
    ]);
    expect(getCategories).toHaveBeenCalledTimes(1);
  });

  it('ends loading with no rows after a failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = new _CategoryPickerState({ getCategories: () => Promise.reject(new Error('offline')) });
    state.initState();
    await flush();
    expect(state).toMatchObject({ loading: false, categories: [] });
  });

  // The letter keeps its case: "fashion" gives "f".
  it.each([
    [{ name: 'Fashion', icon: '👗' }, '👗', true],
    [{ name: 'fashion', icon: '' }, 'f', false],
    [{ name: 'Books' }, 'B', false],
    [{}, '?', false],
  ])('the badge of %j is %s', (category, text, isIcon) => {
    expect(categoryBadge(category)).toEqual({ text, isIcon });
  });
});
