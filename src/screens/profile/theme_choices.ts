import type { JsonObject } from '../../models/json_reader';

// The choices the profile editor offers for the four theme members, and how the current choice is read.

export const DEFAULT_ACCENT_CAPTION = '#E8A87C';
export const DEFAULT_BACKGROUND_CAPTION = '#1A1A2E';

/** "default" stores the empty text; every other entry is stored as written. */
export const ACCENT_COLORS: readonly string[] = [
  'default',
  '#D4A5FF',
  '#7CB9E8',
  '#FF6B6B',
  '#51CF66',
  '#FFD93D',
  '#FF8C42',
  '#A8E6CF',
  '#DDA0DD',
  '#87CEEB',
  '#FF4081',
  '#00BCD4',
  '#FF5722',
  '#9C27B0',
  '#3F51B5',
  '#009688',
  '#FFC107',
  '#E91E63',
  '#4CAF50',
  '#FF9800',
  '#673AB7',
  '#00ACC1',
  '#EF5350',
  '#8BC34A',
  '#F44336',
  '#2196F3',
  '#00E676',
  '#FF6F00',
  '#AD1457',
  '#1565C0',
  '#00897B',
  '#F9A825',
  '#6A1B9A',
  '#00695C',
  '#D84315',
  '#283593',
  '#C62828',
  '#2E7D32',
  '#F57F17',
  '#4A148C',
];

/** Three light greys appear twice; choosing one marks both. */
export const BACKGROUND_COLORS: readonly string[] = [
  'default',
  '#0F0F23',
  '#16213E',
  '#1B1B2F',
  '#0D1117',
  '#1A1A1A',
  '#0A0A0A',
  '#1C1C3A',
  '#1E1E30',
  '#0F0F1A',
  '#F5F5F5',
  '#FAFAFA',
  '#E8E8E8',
  '#F0F0F0',
  '#EEEEEE',
  '#263238',
  '#37474F',
  '#455A64',
  '#1A237E',
  '#311B92',
  '#880E4F',
  '#B71C1C',
  '#1B5E20',
  '#E65100',
  '#004D40',
  '#121212',
  '#212121',
  '#303030',
  '#424242',
  '#FAFAFA',
  '#F5F5F5',
  '#EEEEEE',
  '#E0E0E0',
  '#BDBDBD',
  '#0D0D0D',
  '#001219',
  '#023047',
  '#0B132B',
];

export const GRADIENT_CHIPS: readonly (readonly [label: string, value: string])[] = [
  ['None', 'none'],
  ['Sunset', 'sunset'],
  ['Ocean', 'ocean'],
  ['Forest', 'forest'],
  ['Purple', 'purple'],
  ['Neon', 'neon'],
  ['Fire', 'fire'],
  ['Ice', 'ice'],
  ['Midnight', 'midnight'],
  ['Aurora', 'aurora'],
  ['Candy', 'candy'],
  ['Lavender', 'lavender'],
  ['Emerald', 'emerald'],
  ['Peach', 'peach'],
  ['Galaxy', 'galaxy'],
  ['Sakura', 'sakura'],
  ['Cyber', 'cyber'],
  ['Royal', 'royal'],
  ['Blvd', 'sunset_blvd'],
  ['Horizon', 'horizon'],
  ['Berry', 'berry'],
  ['Warmth', 'warmth'],
  ['Frost', 'frost'],
  ['Neon Pink', 'neon_pink'],
  ['Deep Sea', 'deep_sea'],
  ['Mojito', 'mojito'],
  ['Royal Blue', 'royal_blue'],
];

export const PATTERN_CHIPS: readonly (readonly [label: string, value: string])[] = [
  ['None', 'none'],
  ['Dots', 'dots'],
  ['Stripes', 'stripes'],
  ['Diagonal', 'diagonal'],
  ['Waves', 'waves'],
  ['Grid', 'grid'],
  ['Triangles', 'triangles'],
  ['Circles', 'circles'],
  ['Zigzag', 'zigzag'],
  ['Hexagon', 'hexagon'],
];

export type ColorKey = 'accent_color' | 'bg_color';

function storedText(theme: Readonly<JsonObject>, key: string): string {
  const value = theme[key];
  return typeof value === 'string' ? value : '';
}

/** What a swatch stores under its key. */
export function swatchValue(entry: string): string {
  return entry === 'default' ? '' : entry;
}

/** "default" is chosen by an empty stored text; a colour only by exactly its own text. */
export function isSwatchSelected(theme: Readonly<JsonObject>, key: ColorKey, entry: string): boolean {
  const stored = storedText(theme, key);
  if (entry === 'default') return stored === '';
  const shown = stored !== '' ? stored : key === 'accent_color' ? DEFAULT_ACCENT_CAPTION : DEFAULT_BACKGROUND_CAPTION;
  return shown === entry;
}

export function colorCaption(theme: Readonly<JsonObject>, key: ColorKey): string {
  const stored = storedText(theme, key);
  if (stored !== '') return `Selected: ${stored}`;
  return `Default (${key === 'accent_color' ? DEFAULT_ACCENT_CAPTION : DEFAULT_BACKGROUND_CAPTION})`;
}

/** The chosen gradient or pattern: "none" when the key is missing or null; an empty text stays empty. */
export function currentChip(theme: Readonly<JsonObject>, key: 'gradient' | 'pattern'): string {
  const value = theme[key];
  if (value === undefined || value === null) return 'none';
  return typeof value === 'string' ? value : String(value);
}
