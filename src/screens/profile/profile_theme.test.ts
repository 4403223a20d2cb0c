/*
 * Follows a theme record from parsing to what the page draws: colours, gradient and its CSS text,
 * pattern strokes, and the link colour that stays legible on top. Expected gradients are written
 * as mixes of an accent and a background, so they pin each recipe and not just rounded channel
 * values. Patterns need no real canvas, because a small recorder logs the drawing calls. The tests
 * share only constants and helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { paintPattern, type PatternCanvas } from './pattern_painter';
import {
  contrastRatio,
  cssColor,
  cssGradient,
  gradientAngle,
  gradientFor,
  mix,
  readProfileTheme,
  readableOnTheme,
  withLightness,
  type ThemeColor,
} from './profile_theme';

/**
 * Takes channels as 0 to 255 and stores them as the fractions the theme functions work with;
 * opacity is already a fraction.
 */
const rgb = (r: number, g: number, b: number, a = 1): ThemeColor => ({ a, r: r / 255, g: g / 255, b: b / 255 });
const css = (c: ThemeColor) => cssColor(c);

describe('reading a theme', () => {
  it('takes only #RRGGBB texts; anything else gives the default colours', () => {
    // The pattern is anchored at both ends, so a text that begins like a colour and goes on with
    // more CSS is refused whole. The number 0x123456 is refused because only texts are considered.
    for (const bad of [undefined, '', '#12345', '#1234567', 'red', '#000;background:url(//x)', 0x123456, null]) {
      const theme = readProfileTheme({ bg_color: bad, accent_color: bad });
      expect([css(theme.background), css(theme.accent)]).toEqual(['rgba(0, 0, 0, 1)', 'rgba(232, 168, 124, 1)']);
    }
    expect(css(readProfileTheme({ bg_color: '#1a1A2e' }).background)).toBe('rgba(26, 26, 46, 1)');
  });

  it('a missing or non-object theme is empty; only a missing name counts as "none"', () => {
    for (const record of [undefined, null, [], 'x']) {
      expect(readProfileTheme(record)).toMatchObject({ gradient: 'none', pattern: 'none' });
    }
    // An empty name is kept rather than turned into "none", and the lookup then finds no recipe
    // for it. Names are matched exactly, so "Sunset" finds none either.
    expect(readProfileTheme({ gradient: '', pattern: '' })).toMatchObject({ gradient: '', pattern: '' });
    expect(gradientFor('', rgb(0, 0, 0), rgb(0, 0, 0))).toBeNull();
    expect(gradientFor('Sunset', rgb(0, 0, 0), rgb(0, 0, 0))).toBeNull();
  });
});

describe('gradients', () => {
  const A = rgb(232, 168, 124);
  const B = rgb(26, 26, 46);
  const W = rgb(255, 255, 255);
  // The assertion holds only for names in the gradient table; for any other the lookup returns
  // null.
  const names = (name: string) => gradientFor(name, A, B)!;

  // Colours are listed from start to end, so their order matters as much as their values. Where a
  // row sets `a`, it replaces the opacity after mixing.
  it.each([
    ['sunset', [A, mix(A, B, 0.5), mix(B, W, 0.3)], 'topLeftToBottomRight'],
    ['fire', [A, mix(A, B, 0.3), B], 'bottomLeftToTopRight'],
    ['aurora', [{ ...A, a: 0.8 }, mix(A, B, 0.5), B], 'topRightToBottomLeft'],
    ['ice', [mix(A, W, 0.7), mix(B, W, 0.3), { ...mix(A, W, 0.5), a: 0.4 }], 'topToBottom'],
    ['horizon', [B, mix(A, B, 0.6), B], 'topToBottom'],
    ['royal', [B, mix(A, B, 0.3), { ...A, a: 0.6 }, mix(A, B, 0.5)], 'topLeftToBottomRight'],
    ['neon', [A, withLightness(A, 0.6), mix(B, W, 0.3)], 'topLeftToBottomRight'],
  ])('%s', (name, colors, direction) => {
    expect(names(name)).toEqual({ colors, direction });
  });

  it('the pairs that share a gradient give the same colours', () => {
    for (const [a, b] of [
      ['neon', 'candy'],
      ['berry', 'warmth'],
      ['midnight', 'deep_sea'],
      ['emerald', 'mojito'],
    ]) {
      expect(names(a)).toEqual(names(b));
    }
    expect(names('sunset_blvd').colors).toEqual(names('sunset').colors);
    expect(names('sunset_blvd').direction).toBe('topRightToBottomLeft');
  });

  // Pure red has saturation 1, so at lightness 0.6 its chroma is (1 - 0.2) × 1 = 0.8 and the
  // offset 0.6 - 0.4 = 0.2, giving channels 1, 0.2, 0.2, or 255, 51, 51. Grey has no chroma, so
  // each channel becomes 0.6, or 153.
  it('lightness 0.6 keeps hue and saturation', () => {
    expect(css(withLightness(rgb(255, 0, 0), 0.6))).toBe('rgba(255, 51, 51, 1)');
    expect(css(withLightness(rgb(128, 128, 128, 0.5), 0.6))).toBe('rgba(153, 153, 153, 0.5)');
  });

  it('runs corner to corner of the box it is drawn on, whatever its shape', () => {
    expect(gradientAngle('topToBottom', 412, 915)).toBe(180);
    expect(gradientAngle('topLeftToBottomRight', 100, 100)).toBe(135);
    // On a tall phone page the line from the top-left corner to the bottom-right corner is steep.
    const tall = gradientAngle('topLeftToBottomRight', 412, 915);
    // The angle is about 155.76 degrees here, against 135 on a square. The other two diagonals
    // mirror it, at about 24.24 and 204.24. Angles are rounded to three decimals, hence the
    // comparison to two.
    expect(tall).toBeCloseTo(180 - (Math.atan(412 / 915) * 180) / Math.PI, 2);
    expect(gradientAngle('bottomLeftToTopRight', 412, 915)).toBeCloseTo(180 - tall, 2);
    expect(gradientAngle('topRightToBottomLeft', 412, 915)).toBeCloseTo(360 - tall, 2);
    // The middle stop is 30% of the way from accent to background: red goes 232 - 206 × 0.3 =
    // 170.2, written as 170. Three colours put the stops at 0, 50 and 100%.
    expect(cssGradient(names('fire'), 100, 100)).toBe(
      'linear-gradient(45deg, rgba(232, 168, 124, 1) 0%, rgba(170, 125, 101, 1) 50%, rgba(26, 26, 46, 1) 100%)',
    );
  });
});

describe('patterns', () => {
  /** Records the drawing calls, one entry per path. */
  function record(pattern: string, w: number, h: number) {
    const paths: string[][] = [];
    let current: string[] = [];
    const ctx: PatternCanvas = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      // Starting a path swaps in a new array, and `fill` or `stroke` stores a copy with its own
      // name in front. Index 0 of an entry is therefore how the path was painted and index 1 its
      // first drawing call; a path that is never painted leaves no entry.
      beginPath: () => (current = []),
      closePath: () => current.push('close'),
      moveTo: (x, y) => current.push(`M${x},${y}`),
      lineTo: (x, y) => current.push(`L${x},${y}`),
      quadraticCurveTo: (cx, cy, x, y) => current.push(`Q${cx},${cy},${x},${y}`),
      arc: (x, y, r) => current.push(`C${x},${y},${r}`),
      fill: () => paths.push(['fill', ...current]),
      stroke: () => paths.push(['stroke', ...current]),
    };
    paintPattern(ctx, pattern, 'rgba(1, 2, 3, 0.15)', w, h);
    return { paths, ctx };
  }

  it('diagonal lines start one height to the left and go on while x is below width + height', () => {
    const { paths, ctx } = record('diagonal', 400, 800);
    expect(paths[0]).toEqual(['stroke', 'M-800,0', 'L0,800']);
    // The limit is 400 + 800 = 1200, so 1188 is the last start below it.
    expect(paths.at(-1)![1]).toBe('M1188,0');
    expect(ctx.lineWidth).toBe(1.5);
  });

  // Small boxes show where each repetition stops: stripes on a height of 30 start at 0, 12 and 24,
  // since 36 would lie outside.
  it.each([
    ['circles', 20, 40, ['C10,10,8', 'C10,34,8']],
    ['dots', 30, 20, ['C0,0,2.5', 'C20,0,2.5']],
    ['stripes', 10, 30, ['M0,0', 'M0,12', 'M0,24']],
  ])('%s on %d × %d', (pattern, w, h, starts) => {
    expect(record(pattern, w, h).paths.map((p) => p[1])).toEqual(starts);
  });

  it('only dots are filled; unknown names draw nothing', () => {
    // Collapsing the paint kinds into a set shows that no path was painted the other way.
    expect(new Set(record('dots', 40, 40).paths.map((p) => p[0]))).toEqual(new Set(['fill']));
    expect(new Set(record('hexagon', 56, 28).paths.map((p) => p[0]))).toEqual(new Set(['stroke']));
    expect(record('hexagon', 56, 28).paths).toHaveLength(2);
    expect(record('', 400, 400).paths).toEqual([]);
    expect(record('Dots', 400, 400).paths).toEqual([]);
  });
});

describe('links and badges on a themed page', () => {
  const primary = rgb(0x00, 0x95, 0xf6);

  it('keep the brand blue where it reads', () => {
    // The default page is black with no gradient, where this blue has a contrast of roughly 6.6:1.
    // The search accepts its first candidate, which is the preferred colour unmoved.
    expect(readableOnTheme(primary, readProfileTheme({}))).toEqual(primary);
  });

  // The third row starts at a contrast of 1, so the link colour has to move away from the
  // preferred one. The last row adds backdrops that are partly transparent.
  it.each([
    ['teal', { bg_color: '#009688' }],
    ['brown', { bg_color: '#795548' }],
    ['the brand blue itself', { bg_color: '#0095F6' }],
    ['a teal gradient over navy', { bg_color: '#1A1A2E', accent_color: '#009688', gradient: 'ocean' }],
  ])('reach 4.5:1 on %s, on the background and on each gradient colour', (_label, record) => {
    const theme = readProfileTheme(record);
    const link = readableOnTheme(primary, theme);
    // Flattens each gradient colour onto the background, since contrast is defined for opaque
    // colours. The accent at opacity 0.6 over navy has green 26 + 124 × 0.6 = 100.4. Without a
    // gradient the lookup gives null and only the background is left.
    const behind = [
      theme.background,
      ...(gradientFor(theme.gradient, theme.accent, theme.background)?.colors ?? []),
    ].map((c) => mix(theme.background, { ...c, a: 1 }, c.a));
    for (const b of behind) expect(contrastRatio(link, b)).toBeGreaterThanOrEqual(4.5);
  });
});
