/*
 * Checks the catalogue of looks as data (size, unique ids, alpha row) and then as pictures, by
 * running sample pixels through the matrices of a few looks.
 */
import { describe, expect, it } from 'vitest';
import { applyColorMatrix, toSvgMatrixValues } from './color_matrix';
import { FilterPresets } from './filter_presets';

const byId = (id: string) => FilterPresets.presets.find((p) => p.id === id)!;

describe('FilterPresets', () => {
  it('holds 32 looks with unique ids, "None" first', () => {
    const { presets } = FilterPresets;
    expect(presets).toHaveLength(32);
    expect(new Set(presets.map((p) => p.id)).size).toBe(32);
    expect([presets[0].name, presets[11].name, presets[31].name]).toEqual(['None', 'Vintage Film', 'Cinematic']);
    // The second read must give the very same array, which fails if the getter builds the list
    // anew each time.
    expect(FilterPresets.presets).toBe(presets);
  });

  it('keeps alpha unchanged in every look', () => {
    for (const p of FilterPresets.presets) {
      const m = p.colorFilter;
      // Indexes 3, 8 and 13 are the alpha weights of the colour rows, and 15 to 19 are the alpha
      // row.
      expect([m[3], m[8], m[13], ...m.slice(15)]).toEqual([0, 0, 0, 0, 0, 0, 1, 0]);
    }
  });

  // For noir, 128 × (0.2 + 0.3 + 0.1) − 0.05 = 76.75. Vivid gives 331.53 for red and is clamped to
  // 255.
  it.each([
    ['None', [10, 128, 250, 255], [10, 128, 250, 255]],
    ['vivid', [255, 255, 255, 255], [255, 255, 255, 255]],
    ['noir', [128, 128, 128, 255], [76.75, 76.75, 76.75, 255]],
    // The offset is added on the 0 to 255 scale: a twentieth of a level, not 5 % of the range.
    ['clarendon', [100, 100, 100, 200], [120.05, 110.03, 130.02, 200]],
    ['cool', [0, 0, 0, 255], [0, 0, 0.05, 255]],
    ['moon', [255, 0, 0, 255], [76.53, 76.53, 76.53, 255]],
  ] as const)('%s maps %j to %j', (id, pixel, expected) => {
    const out = applyColorMatrix(byId(id).colorFilter, pixel);
    out.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  it('moves the offsets to the 0 to 1 scale of an SVG filter', () => {
    const values = toSvgMatrixValues(byId('clarendon').colorFilter).split(' ').map(Number);
    expect(values[0]).toBe(1.2);
    expect(values[4]).toBeCloseTo(0.05 / 255, 10);
    expect(values.length).toBe(20);
  });
});
