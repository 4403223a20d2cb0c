/**
 * Colour looks drawn over pictures: 4 × 5 row-major matrices whose fifth
 * column is an offset on the 0 to 255 channel scale. They change only what
 * the screen shows; media always leaves the device unfiltered.
 */
export type ColorMatrix = readonly number[];

/** SVG's feColorMatrix adds the offset on the 0 to 1 scale, so it is divided by 255. */
export function toSvgMatrixValues(matrix: ColorMatrix): string {
  if (matrix.length !== 20) throw new RangeError('a colour matrix has 20 numbers');
  return matrix.map((value, index) => (index % 5 === 4 ? value / 255 : value)).join(' ');
}

/** The id of the SVG filter drawing `matrix`, stable for equal matrices. */
export function colorMatrixFilterId(matrix: ColorMatrix): string {
  return `cm-${matrix.map((value) => String(value).replace(/[^0-9a-z]/gi, '_')).join('-')}`;
}

export type Rgba = readonly [number, number, number, number];

const clamp = (v: number) => Math.min(255, Math.max(0, v));

/** The matrix applied to one pixel of channels 0 to 255; results clamped to the channel range. */
export function applyColorMatrix(m: ColorMatrix, [r, g, b, a]: Rgba): Rgba {
  const row = (i: number) => clamp(m[i] * r + m[i + 1] * g + m[i + 2] * b + m[i + 3] * a + m[i + 4]);
  return [row(0), row(5), row(10), row(15)];
}
