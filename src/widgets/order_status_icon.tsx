// The glyphs of the order screens (the status vocabulary's and their section headers'), drawn on a 24-unit grid
// and looked up by their glyph names. A name ending in "_outlined" is the light, outlined form of the glyph.

import type { ReactNode } from 'react';
import './icon_frame.css';

/**
 * Overrides the svg's inherited attributes: without stroke="none" the 2-unit outline would widen
 * the filled shape by 1 unit on every side.
 */
const solid = (d: string): ReactNode => <path d={d} fill="currentColor" stroke="none" />;
/**
 * Sets no paint of its own and relies on the svg in OrderStatusIcon for the stroke and for
 * fill="none".
 */
const line = (d: string): ReactNode => <path d={d} />;

/**
 * Three strokes: the outline, the front edges of the top, and the vertical edge from (12, 12) to
 * (12, 21). The filled box below repeats only the outline and draws the inner edges in the
 * background colour, since in currentColor they would vanish into the fill.
 */
const BOX = 'M4 8l8-4 8 4v9l-8 4-8-4z M4 8l8 4 8-4 M12 12v9';
const TRUCK = 'M2 6h11v10H2z M13 9h4l3 3v4h-7z';
/**
 * Each wheel is one arc that ends 0.01 beside its start, closed by z. SVG leaves out an arc whose
 * two ends coincide, so the tiny gap is what makes the circle appear. The arc starts at the top:
 * from (6, 18.5) with radius 1.5 the centre lies at about (6, 20). The round glyphs below use the
 * same form.
 */
const WHEELS = 'M6 18.5a1.5 1.5 0 1 0 0.01 0z M17 18.5a1.5 1.5 0 1 0 0.01 0z';

/**
 * The elements are built once, when the module loads, and shared by every icon, so they must not
 * depend on props. The Record type lets any string through, and a misspelt name is not caught by
 * the compiler but falls back to the circle.
 */
const GLYPHS: Readonly<Record<string, ReactNode>> = {
  schedule: (
    <>
      {line('M12 3a9 9 0 1 0 0.01 0z')}
      {line('M12 7v5l3 2')}
    </>
  ),
  error_outline: (
    <>
      {line('M12 3a9 9 0 1 0 0.01 0z')}
      {line('M12 7.5v5.5 M12 16.5v0.5')}
    </>
  ),
  timer_off: (
    <>
      {line('M9 2h6 M12 8v4 M7.5 7.5a7 7 0 1 0 9 0')}
      {line('M3 3l18 18')}
    </>
  ),
  check_circle: (
    <>
      {solid('M12 2a10 10 0 1 0 0.01 0z')}
      <path d="M7.5 12.5l3 3 6-6.5" stroke="var(--dark-bg)" />
    </>
  ),
  check_circle_outline: (
    <>
      {line('M12 3a9 9 0 1 0 0.01 0z')}
      {line('M7.5 12.5l3 3 6-6.5')}
    </>
  ),
  cancel: (
    <>
      {solid('M12 2a10 10 0 1 0 0.01 0z')}
      <path d="M8.5 8.5l7 7 M15.5 8.5l-7 7" stroke="var(--dark-bg)" />
    </>
  ),
  inventory_2_outlined: line(BOX),
  inventory_2: (
    <>
      {solid('M4 8l8-4 8 4v9l-8 4-8-4z')}
      <path d="M4 8l8 4 8-4 M12 12v9" stroke="var(--dark-bg)" />
    </>
  ),
  inventory: (
    <>
      {line('M4 4h16v4H4z M5 8v12h14V8')}
      {line('M10 12h4')}
    </>
  ),
  kitchen: (
    <>
      {line('M6 2h12v20H6z M6 10h12')}
      {line('M9 5v2 M9 13v4')}
    </>
  ),
  local_shipping_outlined: (
    <>
      {line(TRUCK)}
      {line(WHEELS)}
    </>
  ),
  local_shipping: (
    <>
      {solid(TRUCK)}
      {solid(WHEELS)}
    </>
  ),
  handshake: line('M2 12l4-4h4l2 2 2-2h4l4 4-7 7a1.5 1.5 0 0 1-2 0L7 17 M9 13l3 3 M11 11l3 3'),
  delivery_dining: (
    <>
      {line('M4 17a2 2 0 1 0 0.01 0z M18 17a2 2 0 1 0 0.01 0z')}
      {line('M6 17h9l3-6h-4 M9 17l-2-6H3 M14 5h3l1 6')}
    </>
  ),
  task_alt: (
    <>
      {line('M21 12a9 9 0 1 1-4-7.5')}
      {line('M8 11.5l3.5 3.5L21 5.5')}
    </>
  ),
  done_all: line('M2 12.5l4.5 4.5L16 7.5 M11 16l1 1 9.5-9.5'),
  replay: line('M4 12a8 8 0 1 0 2.5-5.8 M4 3v5h5'),
  credit_card: line('M3 6h18v12H3z M3 10h18 M7 15h3'),
  attach_money: line('M16 7.5c0-1.5-1.8-2.5-4-2.5s-4 1-4 3 2 2.5 4 3 4 1 4 3-1.8 3-4 3-4-1-4-2.5 M12 3v18'),
  receipt_long: line('M6 3h12v18l-3-2-3 2-3-2-3 2z M9 8h6 M9 12h6'),
  timeline: line('M3 17l6-6 4 4 8-8'),
  circle: solid('M12 4a8 8 0 1 0 0.01 0z'),
  autorenew: line('M19 12a7 7 0 0 1-12 5 M5 12a7 7 0 0 1 12-5 M17 3v4h-4 M7 21v-4h4'),
  cancel_outlined: (
    <>
      {line('M12 3a9 9 0 1 0 0.01 0z')}
      {line('M9 9l6 6 M15 9l-6 6')}
    </>
  ),
  arrow_forward: solid('M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z'),
};

/** A status glyph by name; an unknown name draws the filled circle. */
export function OrderStatusIcon({ glyph, size = 18 }: { glyph: string; size?: number }) {
  // The stroke width is in grid units and scales with the icon: at the default size of 18 it is 2
  // × 18 / 24 = 1.5 pixels. For an unknown name data-glyph reads "circle", naming what is drawn
  // rather than what was asked for.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-glyph={glyph in GLYPHS ? glyph : 'circle'}
      className="icon-frame"
    >
      {GLYPHS[glyph] ?? GLYPHS.circle}
    </svg>
  );
}
