// The editor's "Image Filter" sheet: six looks in a row, the current one outlined.

import type { ReactElement } from 'react';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import {
  BoltIcon,
  CloudyIcon,
  ContrastIcon,
  ImageIcon,
  SunnyIcon,
  VintageIcon,
  type IconProps,
} from '../../widgets/icons';
import type { _CreatePostScreenState } from './create_post_screen_state';
import { EDITOR_FILTERS, type FilterIcon } from './editor_filters';

/**
 * The Record type demands an entry for each FilterIcon, so a name added to that union without a
 * picture here fails to compile.
 */
const icons: Record<FilterIcon, (props: IconProps) => ReactElement> = {
  photo: ImageIcon,
  brightness: BoltIcon,
  sunny: SunnyIcon,
  cloudy: CloudyIcon,
  contrast: ContrastIcon,
  vintage: VintageIcon,
};

/**
 * A look is known by its position in EDITOR_FILTERS, not by its label. Tapping Warm calls
 * setFilter(2), and filterMatrix(2) gives the Warm matrix, so reordering the list changes what a
 * held index means.
 */
export function FilterSheet({ state }: { state: _CreatePostScreenState }) {
  // Keeps the outline and aria-pressed in step with filterIndex if it changes while the sheet is
  // open.
  useWatch(state);
  const navigator = useNavigator();
  return (
    <div className="edit-filter-sheet" data-filter-sheet="">
      <h2>Image Filter</h2>
      <div className="edit-filter-row">
        {EDITOR_FILTERS.map((filter, index) => {
          const Icon = icons[filter.icon];
          return (
            <button
              key={filter.label}
              type="button"
              className={index === state.filterIndex ? 'edit-filter current' : 'edit-filter'}
              aria-pressed={index === state.filterIndex}
              onClick={() => {
                // The choice lives in the screen's state, so the pop that follows carries no
                // result. Tapping the current look sets the same index again and closes the sheet
                // too.
                state.setFilter(index);
                navigator.pop();
              }}
            >
              <span className="edit-filter-tile">
                <Icon size={24} />
              </span>
              {filter.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
