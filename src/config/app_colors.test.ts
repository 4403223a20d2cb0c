/*
 * Guards the colour definitions against the source tree itself: it reads the style sheets and
 * views from disk as text and searches them with regular expressions. One group compares the CSS
 * variables that are read with those that are set, and two others look for colours written as
 * literals. The last computes contrast ratios from the palette, blending translucent colours over
 * their background first. A failure in the literal checks lists file, line and text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, applyColorVariables, colorVariable, type AppColor } from './app_colors';

const SRC = join(__dirname, '..');

/** The files under src/ whose names `keep` takes, each with its path from src/. */
function files(keep: (name: string) => boolean, dir = SRC): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Recursion hands on `keep` but starts from the subdirectory, while the reported path stays
    // relative to src/.
    if (entry.isDirectory()) return files(keep, path);
    return keep(entry.name) ? [{ file: relative(SRC, path), text: readFileSync(path, 'utf8') }] : [];
  });
}

/** The files outside config/, where the colours are defined. */
const outsideConfig = ({ file }: { file: string }) => !file.startsWith('config/');

describe('the colour variables', () => {
  it('names each colour in the style sheets’ way', () => {
    expect([colorVariable('primary'), colorVariable('textPrimary'), colorVariable('cardBg')]).toEqual([
      '--primary',
      '--text-primary',
      '--card-bg',
    ]);
  });

  it('sets every variable the style sheets read that no sheet or element style defines itself', () => {
    const sheets = files((name) => name.endsWith('.css')).map(({ text }) => text);
    const views = files((name) => name.endsWith('.tsx')).map(({ text }) => text);
    // Collects names from `var(--x` onwards, so a use with a fallback value counts as a read too.
    const read = new Set(sheets.flatMap((css) => [...css.matchAll(/var\((--[a-z0-9-]+)/g)].map((m) => m[1])));
    const defined = new Set([
      ...sheets.flatMap((css) => [...css.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1])),
      ...views.flatMap((view) => [...view.matchAll(/'(--[a-z0-9-]+)':/g)].map((m) => m[1])),
    ]);
    // A map takes the place of the root element, since only `style.setProperty` is called; no DOM
    // is needed.
    const set = new Map<string, string>();
    applyColorVariables({ style: { setProperty: (name, value) => void set.set(name, value) } });
    const missing = [...read].filter((name) => !defined.has(name) && !set.has(name));
    expect(missing).toEqual([]);
  });
});

/**
 * Has no `g` flag on purpose of use with `test`: a global expression remembers its last position
 * and would skip matches on following lines.
 */
const COLOUR_LITERAL = /#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\(/;

describe('the views', () => {
  it('hold no colour literal: every colour comes from config/app_colors.ts', () => {
    const offending = files((name) => name.endsWith('.tsx') && !name.endsWith('.test.tsx'))
      .filter(outsideConfig)
      .flatMap(({ file, text }) =>
        text.split('\n').flatMap((line, i) => (COLOUR_LITERAL.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
      );
    expect(offending).toEqual([]);
  });
});

/** A hex or rgb() colour as `r,g,b,alpha`, so that `#fff`, `#FFFFFF` and `rgb(255 255 255 / 100%)` are one colour. */
function channels(literal: string): string {
  const hex = /^#([0-9a-f]+)$/i.exec(literal)?.[1];
  if (hex) {
    // Three or four digits are the short form, each doubled: `#fff` becomes ff, ff, ff. Longer
    // ones are cut into pairs.
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
    const [r, g, b, a = 255] = digits.map((d) => parseInt(d, 16));
    // Alpha is rounded to two places so that hex and decimal notation meet: `#00000080` has 128 /
    // 255 = 0.50196, which becomes 0.5 and equals `rgba(0, 0, 0, 0.5)`.
    return [r, g, b, Math.round((a / 255) * 100) / 100].join(',');
  }
  // Splitting on spaces, commas and slashes takes both the old and the new `rgb()` syntax; a
  // missing alpha means opaque.
  const [r, g, b, a = '1'] = literal
    .replace(/^rgba?\(|\)$/g, '')
    .split(/[\s,/]+/)
    .filter(Boolean);
  const alpha = a.endsWith('%') ? parseFloat(a) / 100 : parseFloat(a);
  return [r, g, b, Math.round(alpha * 100) / 100].map(Number).join(',');
}

describe('the style sheets', () => {
  it('write no colour a theme variable has as a literal', () => {
    const variables = new Map<string, string[]>();
    for (const [name, value] of Object.entries(AppColors)) {
      const key = channels(value);
      // Several names can share a colour, so each key holds a list: `#000` in a sheet is reported
      // as both `--dark-bg` and `--black`.
      variables.set(key, [...(variables.get(key) ?? []), `var(${colorVariable(name as AppColor)})`]);
    }
    const offending = files((name) => name.endsWith('.css')).flatMap(({ file, text }) =>
      text.split('\n').flatMap((line, i) =>
        [...line.matchAll(/#[0-9a-fA-F]{3,8}\b|\brgba?\([^)]*\)/g)].flatMap(([literal]) => {
          const themed = variables.get(channels(literal));
          return themed ? [`${file}:${i + 1}: ${literal} is ${themed.join(' or ')}`] : [];
        }),
      ),
    );
    expect(offending).toEqual([]);
  });
});

/** An opaque colour from a `#RRGGBB` entry, or an `rgba()` one laid over `under`. */
function over(colour: string, under: [number, number, number]): [number, number, number] {
  const [r, g, b, a] = channels(colour).split(',').map(Number);
  // Source-over blending per channel: `textTertiary` on `surface` gives 176 × 0.75 + 24 × 0.25 =
  // 138.
  return [r, g, b].map((c, i) => c * a + under[i] * (1 - a)) as [number, number, number];
}

const rgbOf = (colour: string) => over(colour, [0, 0, 0]);
/**
 * `share` belongs to the first colour: a grey of 189 at 0.15 over 17 gives 28.35 + 14.45 = 42.8.
 */
const mix = (a: [number, number, number], share: number, b: [number, number, number]) =>
  a.map((c, i) => c * share + b[i] * (1 - share)) as [number, number, number];

/**
 * Relative luminance as WCAG defines it: each channel is made linear first, then weighted, giving
 * 0 for black and 1 for white.
 */
function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the contrast of text', () => {
  const pages = { darkBg: AppColors.darkBg, cardBg: AppColors.cardBg, surface: AppColors.surface };
  const white = rgbOf(AppColors.white);

  it.each(['textPrimary', 'textSecondary', 'textTertiary'] as const)(
    '%s reads at 4.5:1 on every page colour',
    (name) => {
      for (const page of Object.values(pages)) {
        expect(contrast(over(AppColors[name], rgbOf(page)), rgbOf(page))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  // A status label is its colour on a wash of that colour (12 % in a tone chip, 15 % in a delivery chip) over a card
  // or a sheet.
  const tones = Object.keys(AppColors).filter((n) => /^(status|assignment|dashboard)[A-Z]/.test(n)) as AppColor[];
  // The tones are picked by name prefix, so a new colour named this way is tested without being
  // listed.
  it.each(tones)('%s reads at 4.5:1 on a wash of itself over a card or a sheet', (name) => {
    const tone = rgbOf(AppColors[name]);
    for (const page of [AppColors.cardBg, AppColors.surface]) {
      // The stronger wash of the two is the harder case, as it brings the dark background closer
      // to the lighter label.
      expect(contrast(tone, mix(tone, 0.15, rgbOf(page)))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('white text reads at 4.5:1 on the fills made for it, and on every tone shaded as `tone-fill` shades it', () => {
    for (const fill of [AppColors.errorFill, AppColors.successFill, AppColors.toastError]) {
      // `toastError` is translucent, so it is blended over the page first; the opaque fills pass
      // through unchanged.
      expect(contrast(white, over(fill, rgbOf(AppColors.darkBg)))).toBeGreaterThanOrEqual(4.5);
    }
    const shapes = readFileSync(join(SRC, 'config', 'app_shapes.css'), 'utf8');
    // The percentage is taken from the style sheet, so changing the shade there is tested here.
    // Rewriting the rule in another form fails the null check below.
    const depth = /\.tone-fill\s*\{[^}]*color-mix\(in srgb, var\(--tone\) (\d+)%, var\(--black\)\)/.exec(shapes);
    expect(depth).not.toBeNull();
    for (const name of tones) {
      // The percentage is the tone's share and the rest is black, so each channel is simply scaled
      // down by it.
      const shaded = mix(rgbOf(AppColors[name]), Number(depth![1]) / 100, [0, 0, 0]);
      expect(contrast(white, shaded), name).toBeGreaterThanOrEqual(4.5);
    }
  });
});
