// The glyphs of the short-video screens, drawn on a 24-unit grid. Outline glyphs take the stroke colour,
// filled ones the fill colour.

import type { CSSProperties, ReactNode } from 'react';

export interface ReelIconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

const _Outline = function Outline({
  size = 24,
  color = 'currentColor',
  style,
  children,
}: ReelIconProps & { children: ReactNode }) {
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
};

const _Filled = function Filled({
  size = 24,
  color = 'currentColor',
  style,
  children,
}: ReelIconProps & { children: ReactNode }) {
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
};

const HEART =
  'M12 20.5s-7.5-4.6-9.3-9.2C1.5 8.2 3.4 4.5 7 4.5c2 0 3.4 1.1 5 3 1.6-1.9 3-3 5-3 3.6 0 5.5 3.7 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z';

export const HeartIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d={HEART} />
  </_Outline>
);
export const HeartFilledIcon = (p: ReelIconProps) => (
  <_Filled {...p}>
    <path d={HEART} />
  </_Filled>
);
export const CommentIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M20.5 11.5a8.5 8.5 0 0 1-12.3 7.6L3.5 20.5l1.4-4.4A8.5 8.5 0 1 1 20.5 11.5z" />
  </_Outline>
);
export const SendIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M21 3 10 14" />
    <path d="M21 3l-7 18-4-7-7-4 18-7z" />
  </_Outline>
);
export const ShoppingBagFilledIcon = (p: ReelIconProps) => (
  <_Filled {...p}>
    <path d="M7 8V7a5 5 0 0 1 10 0v1h2.2a1 1 0 0 1 1 .9l1 11.5a1.5 1.5 0 0 1-1.5 1.6H4.3a1.5 1.5 0 0 1-1.5-1.6l1-11.5a1 1 0 0 1 1-.9H7zm2 0h6V7a3 3 0 0 0-6 0v1z" />
  </_Filled>
);
export const MoreVertIcon = (p: ReelIconProps) => (
  <_Filled {...p}>
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </_Filled>
);
export const SearchIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-4-4" />
  </_Outline>
);
export const PlusIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M12 5v14M5 12h14" />
  </_Outline>
);
export const PlayFilledIcon = (p: ReelIconProps) => (
  <_Filled {...p}>
    <path d="M8 5.5v13a1 1 0 0 0 1.5.9l10.2-6.5a1 1 0 0 0 0-1.7L9.5 4.6A1 1 0 0 0 8 5.5z" />
  </_Filled>
);
export const LinkIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1" />
    <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1" />
  </_Outline>
);
export const ShareIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
  </_Outline>
);
export const DeleteIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </_Outline>
);
export const VolumeIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M4 9v6h4l5 4V5L8 9H4z" />
    <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
  </_Outline>
);
export const VolumeOffIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M4 9v6h4l5 4V5L8 9H4z" />
    <path d="m17 9 5 6M22 9l-5 6" />
  </_Outline>
);
export const BookmarkIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M6 4h12v16l-6-4-6 4V4z" />
  </_Outline>
);
export const BookmarkFilledIcon = (p: ReelIconProps) => (
  <_Filled {...p}>
    <path d="M6 3.5h12a.5.5 0 0 1 .5.5v16.5L12 16l-6.5 4.5V4a.5.5 0 0 1 .5-.5z" />
  </_Filled>
);
export const FlagIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
  </_Outline>
);
export const FilmIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
  </_Outline>
);
export const CloseIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </_Outline>
);
export const PersonIcon = (p: ReelIconProps) => (
  <_Outline {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </_Outline>
);
export const SendFilledIcon = (p: ReelIconProps) => (
  <_Filled {...p}>
    <path d="M3.4 20.4 21 12 3.4 3.6 3.4 10l12.6 2-12.6 2z" />
  </_Filled>
);
