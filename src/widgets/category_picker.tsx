// The category row of the publish forms and its "Choose Category" sheet. The picker holds no choice of its own:
// the owning screen passes the chosen id in and takes the user's choice from `onChanged`.

import type { JsonObject } from '../models/json_reader';
import { ApiService } from '../services/api_service';
import { showModalBottomSheet } from '../toolkit/bottom_sheet';
import { useWatch } from '../toolkit/change_notifier';
import { useNavigator } from '../toolkit/navigator';
import { useScreenState } from '../toolkit/screen_state';
import { _CategoryPickerState, categoryBadge, categoryName, type CategoryPickerDeps } from './category_picker_state';
import { CategoryIcon, CheckCircleFilledIcon, ChevronRightIcon } from './icons';
import { ProgressRing } from './progress_ring';
import './category_picker.css';

export interface CategoryPickerProps {
  /**
   * The chosen id, or null for no choice.
   */
  value: number | null;
  onChanged(value: number | null): void;
  deps?: CategoryPickerDeps;
}

/**
 * The service is looked up when the list is asked for, not when the module loads.
 */
const defaultDeps: CategoryPickerDeps = { getCategories: () => ApiService.instance.getCategories() };

/** What the sheet closes with: a chosen id, or "clear". */
type SheetChoice = { id: number | null };

export function CategoryPicker({ value, onChanged, deps = defaultDeps }: CategoryPickerProps) {
  // The state belongs to the row and not to the sheet, so a reopened sheet shows the list already
  // loaded.
  const state = useScreenState(() => new _CategoryPickerState(deps));
  const navigator = useNavigator();
  // With an id chosen but the list not loaded, this is still "Select category".
  const name = state._selectedName(value);

  const _showCategorySheet = async () => {
    // The sheet gets the `value` of the moment it opens, which decides the ticked row and whether
    // "Clear" shows.
    const choice = await showModalBottomSheet<SheetChoice>(
      navigator,
      () => <CategorySheet state={state} value={value} />,
      { isScrollControlled: true, backgroundColor: 'var(--card-bg)', panelStyle: { borderRadius: '20px 20px 0 0' } },
    );
    // "Clear" gives `{ id: null }`, which is truthy and so is passed on as null; a dismissed sheet
    // gives no object and changes nothing. A bare id could not tell these two apart.
    if (choice) onChanged(choice.id);
  };

  return (
    <button type="button" className="category-picker" data-category-picker="" onClick={() => void _showCategorySheet()}>
      <CategoryIcon size={18} />
      <span className={value === null ? 'one-line category-picker-name empty' : 'one-line category-picker-name'}>
        {name}
      </span>
      <ChevronRightIcon size={18} />
    </button>
  );
}

/**
 * A category whose id is not a number is listed, but tapping it does nothing. Its key is its
 * position with an "i" before it, so "i3" cannot clash with the category of id 3.
 */
function CategorySheet({ state, value }: { state: _CategoryPickerState; value: number | null }) {
  // The sheet is shown by the navigator, outside the picker's own tree, so it has to watch the
  // state itself to turn from spinner to rows when loading ends.
  useWatch(state);
  const navigator = useNavigator();
  // Closes the sheet with the choice as its result; `onChanged` is called later, by the code
  // awaiting the sheet.
  const choose = (id: number | null) => navigator.pop<SheetChoice>({ id });
  return (
    <div className="category-sheet" data-category-sheet="">
      <div className="category-sheet-handle" />
      <div className="category-sheet-header">
        <h2 className="section-title">Choose Category</h2>
        {value !== null && (
          <button type="button" className="category-sheet-clear" onClick={() => choose(null)}>
            Clear
          </button>
        )}
      </div>
      {state.loading ? (
        <div className="category-sheet-loading">
          <ProgressRing size={24} strokeWidth={2} />
        </div>
      ) : (
        <div className="category-sheet-list">
          {state.categories.map((c, i) => (
            <CategoryRow
              key={typeof c.id === 'number' ? c.id : `i${i}`}
              category={c}
              selected={c.id === value}
              onTap={() => typeof c.id === 'number' && choose(c.id)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws one category and leaves the decision whether a tap counts to `onTap`.
 */
function CategoryRow({ category, selected, onTap }: { category: JsonObject; selected: boolean; onTap(): void }) {
  const badge = categoryBadge(category);
  return (
    <button
      type="button"
      className={selected ? 'list-row category-row selected' : 'list-row category-row'}
      onClick={onTap}
    >
      <span className={badge.isIcon ? 'category-badge icon' : 'category-badge'}>{badge.text}</span>
      <span className="category-row-name">{categoryName(category)}</span>
      {selected && <CheckCircleFilledIcon size={20} />}
    </button>
  );
}
