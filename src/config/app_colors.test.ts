import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppColors, applyColorVariables, colorVariable, type AppColor } from './app_colors';

const SRC = join(__dirname, '..');

/** The files under src/ whose names `keep` takes, each with its path from src/. */
function files(keep: (name: string) => boolean, dir = SRC): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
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

  it('sets every variable the style sheets read that no sheet defines itself', () => {
    const sheets = files((name) => name.endsWith('.css')).map(({ text }) => text);
    const read = new Set(sheets.flatMap((css) => [...css.matchAll(/var\((--[a-z0-9-]+)/g)].map((m) => m[1])));
    const defined = new Set(sheets.flatMap((css) => [...css.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1])));
    const set = new Map<string, string>();
    applyColorVariables({ style: { setProperty: (name, value) => void set.set(name, value) } });
    const missing = [...read].filter((name) => !defined.has(name) && !set.has(name) && !name.startsWith('--avatar-'));
    expect(missing).toEqual([]);
  });
});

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
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? []);
    const [r, g, b, a = 255] = digits.map((d) => parseInt(d, 16));
    return [r, g, b, Math.round((a / 255) * 100) / 100].join(',');
  }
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
