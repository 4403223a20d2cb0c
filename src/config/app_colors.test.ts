import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
    const read = new Set(sheets.flatMap((css) => [...css.matchAll(/var\((--[a-z-]+)/g)].map((m) => m[1])));
    const defined = new Set(sheets.flatMap((css) => [...css.matchAll(/(--[a-z-]+)\s*:/g)].map((m) => m[1])));
    const set = new Map<string, string>();
    applyColorVariables({ style: { setProperty: (name, value) => void set.set(name, value) } });
    const missing = [...read].filter((name) => !defined.has(name) && !set.has(name) && !name.startsWith('--avatar-'));
    expect(missing).toEqual([]);
  });
});
