// The editor's "Image Filter" sheet: six looks in a row, the current one outlined.

import type { ReactElement } from 'react';
import { useWatch } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { BoltIcon, ImageIcon, type IconProps } from '../../widgets/icons';
import type { _CreatePostScreenState } from './create_post_screen_state';
import { EDITOR_FILTERS, type FilterIcon } from './editor_filters';

function Glyph({ size = 24, children }: IconProps & { children: ReactElement | ReactElement[] }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function TuneIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4 7h10M18 7h2M4 17h2M10 17h10" />
      <circle cx="16" cy="7" r="2" />
      <circle cx="8" cy="17" r="2" />
    </Glyph>
  );
}

const icons: Record<FilterIcon, (props: IconProps) => ReactElement> = {
  photo: ImageIcon,
  brightness: BoltIcon,
  sunny: (p) => (
    <Glyph {...p}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5 19 19M5 19l1.5-1.5M17.5 6.5 19 5" />
    </Glyph>
  ),
  cloudy: (p) => (
    <Glyph {...p}>
      <path d="M7 18h10a4 4 0 0 0 0-8 6 6 0 0 0-11.5 2A3 3 0 0 0 7 18z" />
    </Glyph>
  ),
  contrast: (p) => (
    <Glyph {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 3a9 9 0 0 1 0 18z" fill="currentColor" />
    </Glyph>
  ),
  vintage: (p) => (
    <Glyph {...p}>
      <circle cx="12" cy="9" r="4" />
      <circle cx="9" cy="14" r="4" />
      <circle cx="15" cy="14" r="4" />
    </Glyph>
  ),
};

export function FilterSheet({ state }: { state: _CreatePostScreenState }) {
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
