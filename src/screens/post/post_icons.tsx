// Glyphs of the posts feed, the post viewer, the full-screen post video and discover that the short-video
// screens do not already draw; 24-unit grid, outline glyphs in the stroke colour, filled ones in the fill colour.

import type { CSSProperties, ReactNode } from 'react';

/**
 * `size` sets width and height together, so a glyph stays square. With no props an icon is 24
 * pixels wide and takes the CSS text colour around it through `currentColor`.
 */
export interface PostIconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/**
 * The stroke width is 2 grid units, not 2 pixels, so lines scale with the icon: at size 12 they
 * come out 1 pixel wide. `style` is spread last, so a caller's `flex` or `display` replaces the
 * defaults, which stop the icon from shrinking in a flex row. The svg is hidden from assistive
 * technology, so the control around it has to carry the name.
 */
function Outline({ size = 24, color = 'currentColor', style, children }: PostIconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {children}
    </svg>
  );
}

/**
 * Children inherit the fill and the missing stroke from the svg element; a child that needs an
 * outline has to set its own attributes.
 */
function Filled({ size = 24, color = 'currentColor', style, children }: PostIconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      stroke="none"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {children}
    </svg>
  );
}

export const SearchIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="M20 20l-4-4" />
  </Outline>
);

export const ChatBubbleIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M21 12a8 8 0 0 1-11.8 7L4 20l1.2-4.4A8 8 0 1 1 21 12z" />
  </Outline>
);

export const FeedIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <rect x="3" y="3" width="18" height="18" rx="3" />
    <path d="M7 8h10M7 12h10M7 16h6" />
  </Outline>
);

/**
 * The centres are 7 units apart and the radius is 2, which leaves 3 clear units between
 * neighbouring dots.
 */
export const MoreHorizIcon = (p: PostIconProps) => (
  <Filled {...p}>
    <circle cx="5" cy="12" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="19" cy="12" r="2" />
  </Filled>
);

export const EditIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    <path d="M13.5 6.5l4 4" />
  </Outline>
);

export const PersonRemoveIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <circle cx="9" cy="8" r="4" />
    <path d="M2 21a7 7 0 0 1 14 0M16 11h6" />
  </Outline>
);

export const TagIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9-9-9z" />
    <circle cx="7.5" cy="7.5" r="1.5" />
  </Outline>
);

export const StarFilledIcon = (p: PostIconProps) => (
  <Filled {...p}>
    <path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.2 1.3-6.6L2.5 9.3l6.6-.8z" />
  </Filled>
);

/**
 * The tick overrides the inherited paint: without `fill="none"` its open path would be filled as a
 * triangle. Its black stroke is fixed, so `color` changes the badge but not the tick.
 */
export const VerifiedIcon = (p: PostIconProps) => (
  <Filled {...p}>
    <path d="M12 1.5l2.6 2 3.2-.2.9 3.1 2.7 1.8-1.1 3 1.1 3-2.7 1.8-.9 3.1-3.2-.2-2.6 2-2.6-2-3.2.2-.9-3.1L2.6 14.2l1.1-3-1.1-3 2.7-1.8.9-3.1 3.2.2z" />
    <path d="M8 12l3 3 5-6" fill="none" stroke="#000" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
  </Filled>
);

export const ShoppingBagIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M5 7h14l-1 14H6L5 7z" />
    <path d="M9 7a3 3 0 0 1 6 0" />
  </Outline>
);

export const ArrowForwardIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M5 12h14M13 6l6 6-6 6" />
  </Outline>
);

export const ArrowBackIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M19 12H5M11 6l-6 6 6 6" />
  </Outline>
);

export const ImageIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <rect x="3" y="3" width="18" height="18" rx="2" />
    <circle cx="8.5" cy="8.5" r="1.5" />
    <path d="M21 15l-5-5L5 21" />
  </Outline>
);

export const BrokenImageIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M3 13V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6M21 17v2a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2" />
    <path d="M3 13l4-3 4 4 4-4 6 5" />
  </Outline>
);

/**
 * The large-arc flag sends the ring the long way round, from the left edge through the bottom,
 * right and top. It then runs to (3, 8), where the corner of the arrowhead in the second path
 * sits.
 */
export const HistoryIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
    <path d="M3 3v5h5M12 7v5l3 2" />
  </Outline>
);

/**
 * The line climbs to (21, 7), the same point as the corner of the arrowhead, so the two paths must
 * move together.
 */
export const TrendingIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M3 17l6-6 4 4 8-8" />
    <path d="M15 7h6v6" />
  </Outline>
);

export const ChevronRightIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M9 6l6 6-6 6" />
  </Outline>
);

export const ChevronDownIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M6 9l6 6 6-6" />
  </Outline>
);

/**
 * The lens is drawn as two half circles because an SVG arc whose start and end coincide draws
 * nothing.
 */
export const PersonSearchIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <circle cx="9" cy="8" r="4" />
    <path d="M2 21a7 7 0 0 1 10-6.3M17.5 19.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM19.5 19.5L22 22" />
  </Outline>
);

export const MovieIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
  </Outline>
);

export const PlayIcon = (p: PostIconProps) => (
  <Filled {...p}>
    <path d="M8 5v14l11-7z" />
  </Filled>
);

export const PauseIcon = (p: PostIconProps) => (
  <Filled {...p}>
    <path d="M6 5h4v14H6zM14 5h4v14h-4z" />
  </Filled>
);

/**
 * The three scallops of the awning are 5.3, 5.4 and 5.3 units wide; together they make 16, exactly
 * the span from x 4 to x 20.
 */
export const StorefrontIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
    <path d="M10 20v-5h4v5" />
  </Outline>
);

export const ClearIcon = (p: PostIconProps) => (
  <Outline {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Outline>
);
