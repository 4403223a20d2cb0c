/*
 * Draws the profile editor's theme controls: two rows of colour swatches and two rows of chips.
 * Each row is drawn from the theme held by the screen state it is given, and keeps no selection of
 * its own. A click passes the theme key and the value to store to setThemeValue, and the mark
 * moves when the row is drawn again from the changed theme. What counts as selected, and what a
 * default swatch stores, is decided by the theme choices module.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  BlockIcon,
  BrushIcon,
  CheckIcon,
  CircleIcon,
  GridIcon,
  HexagonIcon,
  LinearScaleIcon,
  LineStyleIcon,
  RestoreIcon,
  TriangleIcon,
  WavesIcon,
  ZigzagIcon,
} from '../../widgets/icons';
import type { _EditProfileScreenState } from './edit_profile_state';
import { cssColor, DEFAULT_BACKGROUND, parseThemeColor } from './profile_theme';
import {
  ACCENT_COLORS,
  BACKGROUND_COLORS,
  colorCaption,
  currentChip,
  GRADIENT_CHIPS,
  isSwatchSelected,
  PATTERN_CHIPS,
  swatchValue,
  type ColorKey,
} from './theme_choices';

/**
 * Keyed by the stored values of the pattern chips, not by their labels. A value with no entry here
 * still gets its chip, drawn with the label alone.
 */
const PATTERN_ICONS: Readonly<Record<string, (props: { size: number }) => ReactNode>> = {
  none: BlockIcon,
  dots: BrushIcon,
  stripes: LineStyleIcon,
  diagonal: LinearScaleIcon,
  waves: WavesIcon,
  grid: GridIcon,
  triangles: TriangleIcon,
  circles: CircleIcon,
  zigzag: ZigzagIcon,
  hexagon: HexagonIcon,
};

/**
 * One row of colour swatches acting as a radio group, with a caption under it. The caption is read
 * from the stored text, so it still names a colour that matches none of the entries.
 */
function SwatchRow({
  state,
  name,
  themeKey,
  entries,
}: {
  state: _EditProfileScreenState;
  name: string;
  themeKey: ColorKey;
  entries: readonly string[];
}) {
  return (
    <>
      <span className="theme-editor__label">{name}</span>
      <div className="theme-editor__swatches" role="radiogroup" aria-label={name}>
        {entries.map((entry, i) => {
          // The comparison is by text, so an entry listed twice is marked in both places.
          const selected = isSwatchSelected(state.theme, themeKey, entry);
          const isDefault = entry === 'default';
          // The colour reaches the style sheet through a custom property, which CSSProperties does
          // not list, hence the cast. "default" is no colour, so it is not parsed and gets its
          // look from a class.
          const fill = isDefault
            ? undefined
            : ({ '--swatch': cssColor(parseThemeColor(entry, DEFAULT_BACKGROUND)) } as CSSProperties);
          const classes = ['theme-swatch'];
          if (isDefault) classes.push('theme-swatch--default');
          if (selected) classes.push('theme-swatch--selected');
          // The glow is limited to a real accent colour; background swatches and "default" show
          // selection without it.
          if (selected && !isDefault && themeKey === 'accent_color') classes.push('theme-swatch--glow');
          // The React key includes the position because the background row repeats some colours,
          // and the text alone would give duplicate keys.
          return (
            <button
              key={`${entry}-${i}`}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-label={isDefault ? `${name} default` : `${name} ${entry}`}
              className={classes.join(' ')}
              style={fill}
              onClick={() => state.setThemeValue(themeKey, swatchValue(entry))}
            >
              {selected ? <CheckIcon size={18} /> : isDefault ? <RestoreIcon size={18} /> : null}
            </button>
          );
        })}
      </div>
      <span className="theme-editor__caption" data-caption={themeKey}>
        {colorCaption(state.theme, themeKey)}
      </span>
    </>
  );
}

/**
 * One row of text chips for the gradient or the pattern. A theme without the key marks "None",
 * while an empty or unknown stored text marks no chip.
 */
function ChipRow({
  state,
  name,
  themeKey,
  chips,
  wrap,
}: {
  state: _EditProfileScreenState;
  name: string;
  themeKey: 'gradient' | 'pattern';
  chips: readonly (readonly [string, string])[];
  wrap?: boolean;
}) {
  const current = currentChip(state.theme, themeKey);
  return (
    <>
      <span className="theme-editor__label">{name}</span>
      <div
        className={wrap ? 'theme-editor__chips theme-editor__chips--wrap' : 'theme-editor__chips'}
        role="radiogroup"
        aria-label={name}
      >
        {chips.map(([label, value]) => {
          const selected = current === value;
          // `wrap` switches on the icons as well as the wrapping layout, so a row without it has
          // labels only. The capital letter lets JSX treat the variable as a component.
          const Icon = wrap ? PATTERN_ICONS[value] : undefined;
          return (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'theme-chip theme-chip--selected' : 'theme-chip'}
              onClick={() => state.setThemeValue(themeKey, value)}
            >
              {Icon && <Icon size={16} />}
              {label}
            </button>
          );
        })}
      </div>
    </>
  );
}

/** The profile theme's four members; nothing is sent until the editor saves. */
export function ThemeSection({ state }: { state: _EditProfileScreenState }) {
  return (
    <section className="theme-editor" aria-label="Profile Theme">
      <h3 className="theme-editor__heading">Profile Theme</h3>
      <SwatchRow state={state} name="Accent Color" themeKey="accent_color" entries={ACCENT_COLORS} />
      <SwatchRow state={state} name="Background Color" themeKey="bg_color" entries={BACKGROUND_COLORS} />
      <ChipRow state={state} name="Gradient Overlay" themeKey="gradient" chips={GRADIENT_CHIPS} />
      <ChipRow state={state} name="Background Pattern" themeKey="pattern" chips={PATTERN_CHIPS} wrap />
    </section>
  );
}
