import type { CSSProperties, ReactElement } from 'react';
import { colorMatrixFilterId, toSvgMatrixValues, type ColorMatrix } from './color_matrix';

/**
 * The hidden SVG definition of a colour-matrix filter. sRGB interpolation
 * keeps the matrix working on the displayed channel values, as the offsets
 * assume.
 */
export function ColorMatrixDefs({ matrix }: { matrix: ColorMatrix }): ReactElement {
  return (
    <svg width="0" height="0" className="svg-defs" aria-hidden="true" focusable="false">
      <filter id={colorMatrixFilterId(matrix)} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={toSvgMatrixValues(matrix)} />
      </filter>
    </svg>
  );
}

/** The CSS that draws a picture through `matrix`; none at all without one. */
export function colorMatrixStyle(matrix: ColorMatrix | null): CSSProperties {
  return matrix ? { filter: `url(#${colorMatrixFilterId(matrix)})` } : {};
}
