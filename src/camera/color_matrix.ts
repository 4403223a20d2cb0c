// A 4 × 5 row-major colour matrix whose fifth column is added on the 0 to 255 channel scale, applied in the maths
// and as an SVG colour-matrix filter (whose offsets are on the 0 to 1 scale).

export type ColorMatrix = readonly number[];

export type Rgba = readonly [number, number, number, number];

const clamp = (v: number) => Math.min(255, Math.max(0, v));

/** The matrix applied to one pixel of channels 0 to 255; results clamped to the channel range. */
export function applyColorMatrix(m: ColorMatrix, [r, g, b, a]: Rgba): Rgba {
  const row = (i: number) => clamp(m[i] * r + m[i + 1] * g + m[i + 2] * b + m[i + 3] * a + m[i + 4]);
  return [row(0), row(5), row(10), row(15)];
}

/** The `values` of an SVG `feColorMatrix`: the same weights, offsets moved to its 0 to 1 scale. */
export function toSvgMatrixValues(m: ColorMatrix): string {
  if (m.length !== 20) throw new RangeError('a colour matrix has 20 numbers');
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}
