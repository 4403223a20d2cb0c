// A profile's own look: background, accent, a gradient over the background and a thin line pattern over that.
// The colours come from other users, so only "#RRGGBB" texts are taken; anything else falls back to the default.

import { isJsonObject } from '../../models/json_reader';

/** A colour with each channel as a fraction from 0 to 1. */
export interface ThemeColor {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const DEFAULT_BACKGROUND = '#000000';
export const DEFAULT_ACCENT = '#E8A87C';
/** The pattern is drawn in the accent at this opacity. */
export const PATTERN_OPACITY = 0.15;

const _hexColour = /^#[0-9A-Fa-f]{6}$/;

/** "#RRGGBB" as an opaque colour; any other value gives `fallback` (itself such a text). */
export function parseThemeColor(value: unknown, fallback: string): ThemeColor {
  const text = typeof value === 'string' && _hexColour.test(value) ? value : fallback;
  const n = parseInt(text.slice(1), 16);
  return { a: 1, r: ((n >> 16) & 0xff) / 255, g: ((n >> 8) & 0xff) / 255, b: (n & 0xff) / 255 };
}

/** The theme as the page draws it. */
export interface ProfileTheme {
  readonly background: ThemeColor;
  readonly accent: ThemeColor;
  /** "none" draws no gradient layer; a name outside the table draws a layer that shows nothing. */
  readonly gradient: string;
  readonly pattern: string;
}

/** A name member: missing (or not a text) counts as "none"; an empty text stays a name, outside the table. */
function _name(value: unknown): string {
  return typeof value === 'string' ? value : 'none';
}

/** Reads a `profile_theme` record; anything that is not an object is an empty record. */
export function readProfileTheme(record: unknown): ProfileTheme {
  const theme = isJsonObject(record) ? record : {};
  return {
    background: parseThemeColor(theme.bg_color, DEFAULT_BACKGROUND),
    accent: parseThemeColor(theme.accent_color, DEFAULT_ACCENT),
    gradient: _name(theme.gradient),
    pattern: _name(theme.pattern),
  };
}

const _clamp = (v: number) => Math.min(1, Math.max(0, v));

/** Each channel, opacity included, moved `t` of the way from `x` to `y`. */
export function mix(x: ThemeColor, y: ThemeColor, t: number): ThemeColor {
  const at = (p: number, q: number) => _clamp(p + (q - p) * t);
  return { a: at(x.a, y.a), r: at(x.r, y.r), g: at(x.g, y.g), b: at(x.b, y.b) };
}

/** The colour with its opacity replaced. */
export function withOpacity(c: ThemeColor, opacity: number): ThemeColor {
  return { ...c, a: opacity };
}

/** The colour with its HSL lightness set to `lightness`; hue, saturation and opacity kept. */
export function withLightness(c: ThemeColor, lightness: number): ThemeColor {
  const max = Math.max(c.r, c.g, c.b);
  const min = Math.min(c.r, c.g, c.b);
  const chroma = max - min;
  let hue = 0;
  if (chroma !== 0) {
    if (max === c.r) hue = 60 * (((c.g - c.b) / chroma) % 6);
    else if (max === c.g) hue = 60 * ((c.b - c.r) / chroma + 2);
    else hue = 60 * ((c.r - c.g) / chroma + 4);
  }
  if (hue < 0) hue += 360;
  const oldLightness = (max + min) / 2;
  const saturation =
    oldLightness === 0 || oldLightness === 1 ? 0 : _clamp(chroma / (1 - Math.abs(2 * oldLightness - 1)));
  const newChroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = newChroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - newChroma / 2;
  const [r, g, b] =
    hue < 60
      ? [newChroma, x, 0]
      : hue < 120
        ? [x, newChroma, 0]
        : hue < 180
          ? [0, newChroma, x]
          : hue < 240
            ? [0, x, newChroma]
            : hue < 300
              ? [x, 0, newChroma]
              : [newChroma, 0, x];
  return { a: c.a, r: _clamp(r + m), g: _clamp(g + m), b: _clamp(b + m) };
}

const WHITE: ThemeColor = { a: 1, r: 1, g: 1, b: 1 };

/** Where a gradient starts and ends: corner to corner, or top centre to bottom centre. */
export type GradientDirection =
  'topLeftToBottomRight' | 'bottomLeftToTopRight' | 'topRightToBottomLeft' | 'topToBottom';

export interface ThemeGradient {
  /** Evenly spaced from start to end. */
  readonly colors: readonly ThemeColor[];
  readonly direction: GradientDirection;
}

type _Recipe = [direction: GradientDirection, colors: (a: ThemeColor, b: ThemeColor) => ThemeColor[]];

const TL_BR = 'topLeftToBottomRight';
const BL_TR = 'bottomLeftToTopRight';
const TR_BL = 'topRightToBottomLeft';
const T_B = 'topToBottom';

// A = accent, B = background; M30 = mix(A, B, 0.3), AW50 = mix(A, white, 0.5), BW30 = mix(B, white, 0.3),
// AL60 = A at HSL lightness 0.6.
const m = (a: ThemeColor, b: ThemeColor, t: number) => mix(a, b, t);
const aw = (a: ThemeColor, t: number) => mix(a, WHITE, t);
const bw30 = (b: ThemeColor) => mix(b, WHITE, 0.3);
const al60 = (a: ThemeColor) => withLightness(a, 0.6);
const op = withOpacity;

const _gradients: Readonly<Record<string, _Recipe>> = {
  sunset: [TL_BR, (a, b) => [a, m(a, b, 0.5), bw30(b)]],
  ocean: [TL_BR, (a, b) => [bw30(b), m(a, b, 0.3), op(a, 0.6)]],
  forest: [TL_BR, (a, b) => [m(a, b, 0.3), op(a, 0.7), bw30(b)]],
  purple: [TL_BR, (a, b) => [op(a, 0.8), m(a, b, 0.5), bw30(b)]],
  neon: [TL_BR, (a, b) => [a, al60(a), bw30(b)]],
  fire: [BL_TR, (a, b) => [a, m(a, b, 0.3), b]],
  ice: [T_B, (a, b) => [aw(a, 0.7), bw30(b), op(aw(a, 0.5), 0.4)]],
  midnight: [TL_BR, (a, b) => [b, m(a, b, 0.3), op(a, 0.5)]],
  aurora: [TR_BL, (a, b) => [op(a, 0.8), m(a, b, 0.5), b]],
  candy: [TL_BR, (a, b) => [a, al60(a), bw30(b)]],
  lavender: [T_B, (a) => [aw(a, 0.7), aw(a, 0.5), op(a, 0.5)]],
  emerald: [TL_BR, (a, b) => [m(a, b, 0.3), op(a, 0.6), bw30(b)]],
  peach: [TL_BR, (a, b) => [bw30(b), al60(a), a]],
  galaxy: [TL_BR, (a, b) => [b, m(a, b, 0.3), op(a, 0.7)]],
  sakura: [TL_BR, (a) => [aw(a, 0.5), aw(a, 0.7), op(a, 0.4)]],
  cyber: [TL_BR, (a, b) => [al60(a), b, a]],
  royal: [TL_BR, (a, b) => [b, m(a, b, 0.3), op(a, 0.6), m(a, b, 0.5)]],
  sunset_blvd: [TR_BL, (a, b) => [a, m(a, b, 0.5), bw30(b)]],
  horizon: [T_B, (a, b) => [b, m(a, b, 0.6), b]],
  berry: [TL_BR, (a, b) => [a, m(a, b, 0.3), bw30(b)]],
  warmth: [TL_BR, (a, b) => [a, m(a, b, 0.3), bw30(b)]],
  frost: [TL_BR, (a, b) => [bw30(b), aw(a, 0.5), aw(a, 0.7)]],
  neon_pink: [TL_BR, (a) => [a, al60(a), aw(a, 0.5)]],
  deep_sea: [TL_BR, (a, b) => [b, m(a, b, 0.3), op(a, 0.5)]],
  mojito: [TL_BR, (a, b) => [m(a, b, 0.3), op(a, 0.6), bw30(b)]],
  royal_blue: [TL_BR, (a, b) => [b, m(a, b, 0.5), op(a, 0.5)]],
};

/** The gradient of a name (compared exactly), or null for a name outside the table, which draws nothing. */
export function gradientFor(name: string, accent: ThemeColor, background: ThemeColor): ThemeGradient | null {
  const recipe = Object.hasOwn(_gradients, name) ? _gradients[name] : undefined;
  if (!recipe) return null;
  const [direction, colors] = recipe;
  return { direction, colors: colors(accent, background) };
}

/** A colour as CSS text. */
export function cssColor(c: ThemeColor): string {
  const ch = (v: number) => Math.round(v * 255);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${Number(c.a.toFixed(3))})`;
}

/**
 * The CSS angle (degrees, 0 pointing up, clockwise) whose gradient line runs from the start point to the end point
 * of `direction` in a box of `width` × `height`. Along the exact diagonal CSS's gradient line is as long as the
 * diagonal, so the first colour sits on the start corner and the last on the end corner; the corner keywords of
 * CSS instead aim at the other diagonal's perpendicular and place the colours elsewhere on a box that is no square.
 */
export function gradientAngle(direction: GradientDirection, width: number, height: number): number {
  const [dx, dy] =
    direction === 'topLeftToBottomRight'
      ? [width, height]
      : direction === 'bottomLeftToTopRight'
        ? [width, -height]
        : direction === 'topRightToBottomLeft'
          ? [-width, height]
          : [0, 1];
  const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return Math.round(((degrees + 360) % 360) * 1000) / 1000;
}

/** The gradient as a CSS background for a box of the given size. */
export function cssGradient(gradient: ThemeGradient, width: number, height: number): string {
  const last = gradient.colors.length - 1;
  const stops = gradient.colors.map((c, i) => `${cssColor(c)} ${Number(((i / last) * 100).toFixed(4))}%`);
  return `linear-gradient(${gradientAngle(gradient.direction, width, height)}deg, ${stops.join(', ')})`;
}

/** Contrast ratio of two opaque colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(x: ThemeColor, y: ThemeColor): number {
  const lum = (c: ThemeColor) => {
    const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
  };
  const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` drawn over the opaque `under`, as one opaque colour. */
function over(top: ThemeColor, under: ThemeColor): ThemeColor {
  return { ...mix(under, { ...top, a: 1 }, top.a), a: 1 };
}

const BLACK: ThemeColor = { a: 1, r: 0, g: 0, b: 0 };
/** What body text needs against its background. */
export const READABLE_CONTRAST = 4.5;

/**
 * The colour for links and badges drawn in `preferred` on a themed page: `preferred` itself where it reads on
 * every colour the page shows behind them (the background, each gradient colour over it, each with the badges'
 * `tint` of `preferred`), else `preferred` moved the least way toward white or black that does.
 */
export function readableOnTheme(preferred: ThemeColor, theme: ProfileTheme, tint = 0.15): ThemeColor {
  const gradient = gradientFor(theme.gradient, theme.accent, theme.background);
  const backdrops = [theme.background, ...(gradient?.colors ?? []).map((c) => over(c, theme.background))];
  const behind = backdrops.flatMap((b) => [b, over(withOpacity(preferred, tint), b)]);
  const reads = (c: ThemeColor) => behind.every((b) => contrastRatio(c, b) >= READABLE_CONTRAST);
  for (let step = 0; step <= 20; step++) {
    for (const end of [WHITE, BLACK]) {
      const candidate = mix(preferred, end, step / 20);
      if (reads(candidate)) return candidate;
    }
  }
  const worst = (c: ThemeColor) => Math.min(...behind.map((b) => contrastRatio(c, b)));
  return worst(WHITE) >= worst(BLACK) ? WHITE : BLACK;
}
