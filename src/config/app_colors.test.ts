import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyColorVariables, colorVariable } from './app_colors';

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [readFileSync(path, 'utf8')] : [];
  });
}

describe('the colour variables', () => {
  it('names each colour in the style sheets’ way', () => {
    expect([colorVariable('primary'), colorVariable('textPrimary'), colorVariable('cardBg')]).toEqual([
      '--primary',
      '--text-primary',
      '--card-bg',
    ]);
  });

  it('sets every variable the style sheets read that no sheet defines itself', () => {
    const sheets = styleSheets(join(__dirname, '..'));
    const read = new Set(sheets.flatMap((css) => [...css.matchAll(/var\((--[a-z0-9-]+)/g)].map((m) => m[1])));
    const defined = new Set(sheets.flatMap((css) => [...css.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1])));
    const set = new Map<string, string>();
    applyColorVariables({ style: { setProperty: (name, value) => void set.set(name, value) } });
    const missing = [...read].filter((name) => !defined.has(name) && !set.has(name) && !name.startsWith('--avatar-'));
    expect(missing).toEqual([]);
  });
});

/** Areas still being built on other branches; each leaves this list once its views take colours from AppColors. */
const AREAS_NOT_YET_ON_THE_COLOURS = ['screens/cart/', 'screens/checkout/', 'screens/chat/'];

function views(dir: string, root: string): { file: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    const file = relative(root, path);
    if (entry.isDirectory()) return file === 'config' ? [] : views(path, root);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx')
      ? [{ file, text: readFileSync(path, 'utf8') }]
      : [];
  });
}

const COLOUR_LITERAL = /#[0-9a-fA-F]{3,8}\b|\b(rgba?|hsla?)\(/;

describe('the views', () => {
  it('hold no colour literal: every colour comes from config/app_colors.ts', () => {
    const root = join(__dirname, '..');
    const offending = views(root, root)
      .filter(({ file }) => !AREAS_NOT_YET_ON_THE_COLOURS.some((area) => file.startsWith(area)))
      .flatMap(({ file, text }) =>
        text.split('\n').flatMap((line, i) => (COLOUR_LITERAL.test(line) ? [`${file}:${i + 1}: ${line.trim()}`] : [])),
      );
    expect(offending).toEqual([]);
  });
});
