// The fixed catalogue of colour looks laid over the recorder's live picture. A look changes only what the user
// sees while framing: the camera records the unfiltered picture.

import type { ColorMatrix } from './color_matrix';

/**
 * One colour row without its alpha weight: the shares of red, green and blue, then the offset in
 * channel levels. Warm's red row [1.1, 0.05, 0, 0.05] turns a pixel of 100, 100, 100 into 110 + 5
 * + 0.05 = 115.05 red.
 */
type Row = [number, number, number, number];

export class FilterPreset {
  /** The full 4 × 5 matrix: the alpha weight of the colour rows is 0 and alpha passes unchanged. */
  readonly colorFilter: ColorMatrix;

  /**
   * The rows come in the order red, green, blue. They share one type, so the compiler does not
   * notice two of them swapped.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    [r1, r2, r3, ro]: Row,
    [g1, g2, g3, go]: Row,
    [b1, b2, b3, bo]: Row,
  ) {
    // Each offset has to land on the fifth place of its row (4, 9, 14), because the SVG conversion
    // divides exactly those places by 255. The array is frozen because it is shared by everyone
    // who reads the preset, and `readonly` in the type holds only at compile time.
    this.colorFilter = Object.freeze([r1, r2, r3, 0, ro, g1, g2, g3, 0, go, b1, b2, b3, 0, bo, 0, 0, 0, 1, 0]);
  }
}

/**
 * Order matters: a look inserted or moved here shifts the index of those after it, so an index
 * kept earlier would then mean another look. The tests pin 32 entries, unique ids and the names at
 * 0, 11 and 31.
 */
const TABLE: [string, string, Row, Row, Row][] = [
  ['None', 'None', [1, 0, 0, 0], [0, 1, 0, 0], [0, 0, 1, 0]],
  ['clarendon', 'Clarendon', [1.2, 0, 0, 0.05], [0, 1.1, 0, 0.03], [0, 0, 1.3, 0.02]],
  ['vivid', 'Vivid', [1.3, 0, 0, 0.03], [0, 1.3, 0, 0.02], [0, 0, 1.3, 0.01]],
  ['warm', 'Warm', [1.1, 0.05, 0, 0.05], [0, 1.05, 0, 0.02], [0, 0, 0.9, -0.02]],
  ['cool', 'Cool', [0.9, 0, 0.05, -0.02], [0, 1, 0.05, 0], [0.05, 0, 1.15, 0.05]],
  ['pop', 'Pop', [1.3, 0, 0, 0.08], [0, 1.2, 0, 0.05], [0, 0, 1.1, 0.03]],
  ['rich', 'Rich', [1.15, 0, 0, 0.02], [0, 1.15, 0, 0.01], [0, 0, 1.25, 0.02]],
  ['aden', 'Aden', [0.9, 0, 0, 0.06], [0, 0.85, 0, 0.04], [0, 0, 0.85, 0.03]],
  ['reyes', 'Reyes', [0.85, 0, 0, 0.1], [0, 0.85, 0, 0.08], [0, 0, 0.8, 0.06]],
  ['gingham', 'Gingham', [0.95, 0, 0, 0.05], [0, 0.9, 0, 0.04], [0, 0, 0.85, 0.03]],
  ['slumber', 'Slumber', [0.9, 0, 0.05, 0.04], [0, 0.85, 0.05, 0.03], [0.05, 0, 0.95, 0.05]],
  ['vintage_film', 'Vintage Film', [1.1, 0.05, 0, 0.05], [0, 0.95, 0, 0.03], [0, 0, 0.6, 0.02]],
  ['polaroid', 'Polaroid', [1.1, 0.05, 0, 0.08], [0, 1.05, 0, 0.06], [0, 0, 0.7, 0.04]],
  ['moon', 'Moon', [0.3, 0.3, 0.3, 0.03], [0.3, 0.3, 0.3, 0.03], [0.3, 0.3, 0.3, 0.03]],
  ['inkwell', 'Inkwell', [0.3, 0.4, 0.2, -0.02], [0.3, 0.4, 0.2, -0.02], [0.3, 0.4, 0.2, -0.02]],
  ['noir', 'Noir', [0.2, 0.3, 0.1, -0.05], [0.2, 0.3, 0.1, -0.05], [0.2, 0.3, 0.1, -0.05]],
  ['lark', 'Lark', [1.05, 0, 0, 0.04], [0, 1, 0, 0.03], [0, 0, 0.9, 0.02]],
  ['juno', 'Juno', [1.1, 0, 0, 0.03], [0, 1.05, 0, 0.02], [0, 0, 0.95, 0.01]],
  ['sierra', 'Sierra', [0.95, 0, 0, 0.04], [0, 0.9, 0, 0.03], [0, 0, 0.85, 0.02]],
  ['hudson', 'Hudson', [0.9, 0, 0, 0.06], [0, 0.95, 0, 0.04], [0, 0, 1.1, 0.03]],
  ['willow', 'Willow', [0.95, 0, 0, 0.05], [0, 0.9, 0, 0.04], [0, 0, 0.95, 0.04]],
  ['lo_fi', 'Lo-Fi', [1.3, 0, 0, 0.02], [0, 1.2, 0, 0.01], [0, 0, 1.1, 0]],
  ['xpro', 'X-Pro', [1.2, 0.05, 0, 0.05], [0, 1, 0, 0.03], [0, 0, 0.85, 0.01]],
  ['brannan', 'Brannan', [1.05, 0, 0, 0.03], [0, 0.95, 0, 0.02], [0, 0, 0.65, 0.01]],
  ['amaro', 'Amaro', [0.95, 0, 0.05, 0.08], [0, 0.95, 0, 0.06], [0.05, 0, 1.1, 0.05]],
  ['perpetua', 'Perpetua', [0.95, 0, 0.05, 0.04], [0, 1, 0, 0.03], [0.05, 0, 1.05, 0.04]],
  ['ludwig', 'Ludwig', [1.05, 0, 0, 0.03], [0, 1, 0, 0.02], [0, 0, 0.95, 0.01]],
  ['dramatic', 'Dramatic', [1.4, 0, 0, -0.03], [0, 1.2, 0, -0.02], [0, 0, 0.9, -0.01]],
  ['neon', 'Neon', [1.15, 0, 0.05, 0.03], [0, 1.3, 0, 0.02], [0.05, 0, 1.6, 0.03]],
  ['sunset', 'Sunset', [1.15, 0.05, 0, 0.05], [0, 1, 0, 0.02], [0, 0, 0.85, -0.01]],
  ['ocean', 'Ocean', [0.9, 0, 0, 0.03], [0, 1, 0.05, 0.02], [0.05, 0, 1.15, 0.05]],
  ['cinematic', 'Cinematic', [1.05, 0, 0, -0.02], [0, 0.95, 0, -0.01], [0, 0, 0.9, 0.01]],
];

/**
 * Undefined until the first read of the getter below, then kept for as long as the module lives.
 */
let presets: readonly FilterPreset[] | undefined;

export const FilterPresets = {
  /** In catalogue order; the index is what the recorder keeps. Index 0, "None", is drawn with no filter at all. */
  get presets(): readonly FilterPreset[] {
    // Builds the list once, and later reads skip the right-hand side. The freeze covers the list
    // itself, so sorting or pushing in place throws; a caller that needs another order must copy
    // it first.
    presets ??= Object.freeze(TABLE.map(([id, name, r, g, b]) => new FilterPreset(id, name, r, g, b)));
    return presets;
  },
};
