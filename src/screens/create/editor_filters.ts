import type { ColorMatrix } from '../../camera/color_matrix';

export type FilterIcon = 'photo' | 'brightness' | 'sunny' | 'cloudy' | 'contrast' | 'vintage';

export interface EditorFilter {
  label: string;
  icon: FilterIcon;
  /** null draws the picture unchanged. */
  matrix: ColorMatrix | null;
}

/** The editor's preview looks, by index; they tint what the screen shows, never what is uploaded. */
export const EDITOR_FILTERS: readonly EditorFilter[] = [
  { label: 'Original', icon: 'photo', matrix: null },
  {
    label: 'Bright',
    icon: 'brightness',
    matrix: [1.2, 0, 0, 0, 0.05, 0, 1.2, 0, 0, 0.05, 0, 0, 1.2, 0, 0.05, 0, 0, 0, 1, 0],
  },
  { label: 'Warm', icon: 'sunny', matrix: [1.1, 0.1, 0, 0, 0, 0, 1.0, 0, 0, 0, 0, 0, 0.9, 0, 0, 0, 0, 0, 1, 0] },
  { label: 'Cool', icon: 'cloudy', matrix: [0.9, 0, 0.1, 0, 0, 0, 1.0, 0.1, 0, 0, 0, 0, 1.2, 0, 0, 0, 0, 0, 1, 0] },
  {
    label: 'B&W',
    icon: 'contrast',
    matrix: [0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0, 0, 0, 1, 0],
  },
  {
    label: 'Vintage',
    icon: 'vintage',
    matrix: [1.1, 0.1, 0, 0, 0.05, 0, 1.0, 0.05, 0, 0.02, 0, 0, 0.8, 0, 0.05, 0, 0, 0, 1, 0],
  },
];

/** The matrix of filter `index`; outside 1 to 5 the picture is shown unchanged. */
export function filterMatrix(index: number): ColorMatrix | null {
  return index >= 1 && index <= 5 ? EDITOR_FILTERS[index].matrix : null;
}
