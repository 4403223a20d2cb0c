/*
 * Checks the theme editor's tables and the functions that read a stored theme. Literal themes go
 * in, and the captions, marked swatches and current chips come out, so one table row shows how all
 * the readings of one theme agree. A local helper turns the per-entry selection test into a list
 * of row positions. One case also passes the gradient chips to the profile page's lookup, which
 * ties the two modules together.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCENT_COLORS,
  BACKGROUND_COLORS,
  colorCaption,
  currentChip,
  GRADIENT_CHIPS,
  isSwatchSelected,
  PATTERN_CHIPS,
  swatchValue,
} from './theme_choices';
import { gradientFor, parseThemeColor } from './profile_theme';

/**
 * Collects the position of each marked entry rather than the first match, so no mark, one mark and
 * two marks can be told apart.
 */
const selected = (theme: Record<string, unknown>, key: 'accent_color' | 'bg_color', row: readonly string[]) =>
  row.flatMap((entry, i) => (isSwatchSelected(theme as never, key, entry) ? [i] : []));

describe('the theme editor', () => {
  it('offers 40 accents, 38 backgrounds, 27 gradients and 10 patterns, each drawn by the profile page', () => {
    expect([ACCENT_COLORS.length, BACKGROUND_COLORS.length, GRADIENT_CHIPS.length, PATTERN_CHIPS.length]).toEqual([
      40, 38, 27, 10,
    ]);
    const accent = parseThemeColor('#E8A87C', '#E8A87C');
    // The first chip is left out because its value "none" stands for no gradient. A later chip
    // whose value the lookup answers with null fails here.
    for (const [, value] of GRADIENT_CHIPS.slice(1)) expect(gradientFor(value, accent, accent)).not.toBeNull();
  });

  it.each([
    [{}, 'Default (#E8A87C)', 'Default (#1A1A2E)', [0], [0], 'none', 'none'],
    [
      { accent_color: '', bg_color: '', gradient: null },
      'Default (#E8A87C)',
      'Default (#1A1A2E)',
      [0],
      [0],
      'none',
      'none',
    ],
    [
      { accent_color: '#FF4081', bg_color: '#0D1117', gradient: 'ocean', pattern: 'waves' },
      'Selected: #FF4081',
      'Selected: #0D1117',
      [10],
      [4],
      'ocean',
      'waves',
    ],
    // Not in the rows (lower case, or the default's own text): nothing is marked, not even "default".
    [
      { accent_color: '#ff4081', bg_color: '#1A1A2E' },
      'Selected: #ff4081',
      'Selected: #1A1A2E',
      [],
      [],
      'none',
      'none',
    ],
    // The light greys listed twice are marked twice; an empty gradient or pattern marks no chip.
    [
      { bg_color: '#FAFAFA', gradient: '', pattern: '' },
      'Default (#E8A87C)',
      'Selected: #FAFAFA',
      [0],
      [11, 29],
      '',
      '',
    ],
  ])(
    'theme %j: captions, marked swatches and chips',
    (theme, accentCaption, bgCaption, accents, backgrounds, gradient, pattern) => {
      // Caption and marks are worked out separately from the same stored text, so a caption can
      // name a colour that no swatch shows as chosen.
      expect(colorCaption(theme as never, 'accent_color')).toBe(accentCaption);
      expect(colorCaption(theme as never, 'bg_color')).toBe(bgCaption);
      expect(selected(theme, 'accent_color', ACCENT_COLORS)).toEqual(accents);
      expect(selected(theme, 'bg_color', BACKGROUND_COLORS)).toEqual(backgrounds);
      expect([currentChip(theme as never, 'gradient'), currentChip(theme as never, 'pattern')]).toEqual([
        gradient,
        pattern,
      ]);
    },
  );

  it('"default" stores the empty text, a colour its own text; "None" stores "none"', () => {
    expect([swatchValue('default'), swatchValue('#D4A5FF')]).toEqual(['', '#D4A5FF']);
    // "none" is stored as real text, unlike the empty text of a default colour. currentChip also
    // answers "none" for a missing key, so both cases mark this first chip.
    expect(GRADIENT_CHIPS[0]).toEqual(['None', 'none']);
    expect(PATTERN_CHIPS[0]).toEqual(['None', 'none']);
  });
});
