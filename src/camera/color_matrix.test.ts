/*
 * Checks how a colour matrix is written out for SVG and how its filter id is formed.
 */
import { describe, expect, it } from 'vitest';
import { colorMatrixFilterId, toSvgMatrixValues } from './color_matrix';

/**
 * The one offset that is not zero, 25.5 at index 4, comes out as 25.5 / 255 = 0.1.
 */
const warmish = [1.1, 0.1, 0, 0, 25.5, 0, 1, 0, 0, 0, 0, 0, 0.9, 0, 0, 0, 0, 0, 1, 0];

describe('colour matrix', () => {
  it('divides only the offsets by 255 for SVG', () => {
    expect(toSvgMatrixValues(warmish).split(' ').map(Number)).toEqual([
      1.1, 0.1, 0, 0, 0.1, 0, 1, 0, 0, 0, 0, 0, 0.9, 0, 0, 0, 0, 0, 1, 0,
    ]);
  });

  it('refuses a matrix of the wrong size', () => {
    expect(() => toSvgMatrixValues([1, 0, 0])).toThrow(RangeError);
  });

  it('gives equal matrices one id and different ones different ids', () => {
    // The spread copy is another array, so the id must come from the numbers alone.
    expect(colorMatrixFilterId([...warmish])).toBe(colorMatrixFilterId(warmish));
    expect(colorMatrixFilterId(warmish)).not.toBe(colorMatrixFilterId(warmish.map((v, i) => (i === 0 ? 1.2 : v))));
    expect(colorMatrixFilterId(warmish)).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});
