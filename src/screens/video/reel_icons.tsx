// The glyphs of the short-video screens, drawn on a 24-unit grid. Outline glyphs take the stroke colour,
// filled ones the fill colour.

import { FilledIcon, OutlineIcon, type IconProps } from '../../widgets/svg_icon';

/**
 * Shared by the outline and the filled heart, so switching between them on a like does not move or
 * reshape the glyph.
 */
const HEART =
  'M12 20.5s-7.5-4.6-9.3-9.2C1.5 8.2 3.4 4.5 7 4.5c2 0 3.4 1.1 5 3 1.6-1.9 3-3 5-3 3.6 0 5.5 3.7 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z';

export const HeartIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d={HEART} />
  </OutlineIcon>
);
export const HeartFilledIcon = (p: IconProps) => (
  <FilledIcon {...p}>
    <path d={HEART} />
  </FilledIcon>
);
export const CommentIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M20.5 11.5a8.5 8.5 0 0 1-12.3 7.6L3.5 20.5l1.4-4.4A8.5 8.5 0 1 1 20.5 11.5z" />
  </OutlineIcon>
);
/**
 * The second path is the closed plane, running through 10,14; the first draws the fold from its
 * tip at 21,3 to that same point.
 */
export const SendIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M21 3 10 14" />
    <path d="M21 3l-7 18-4-7-7-4 18-7z" />
  </OutlineIcon>
);
/**
 * The second part of the path cuts the opening under the handle. It runs against the direction of
 * the outer shape, which keeps it empty under the default nonzero fill rule.
 */
export const ShoppingBagFilledIcon = (p: IconProps) => (
  <FilledIcon {...p}>
    <path d="M7 8V7a5 5 0 0 1 10 0v1h2.2a1 1 0 0 1 1 .9l1 11.5a1.5 1.5 0 0 1-1.5 1.6H4.3a1.5 1.5 0 0 1-1.5-1.6l1-11.5a1 1 0 0 1 1-.9H7zm2 0h6V7a3 3 0 0 0-6 0v1z" />
  </FilledIcon>
);
export const MoreVertIcon = (p: IconProps) => (
  <FilledIcon {...p}>
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </FilledIcon>
);
/**
 * The handle ends at 16,16, where the diagonal meets the circle's edge: 11 + 7 × 0.707 is about
 * 15.95.
 */
export const SearchIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-4-4" />
  </OutlineIcon>
);
export const PlusIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M12 5v14M5 12h14" />
  </OutlineIcon>
);
export const PlayFilledIcon = (p: IconProps) => (
  <FilledIcon {...p}>
    <path d="M8 5.5v13a1 1 0 0 0 1.5.9l10.2-6.5a1 1 0 0 0 0-1.7L9.5 4.6A1 1 0 0 0 8 5.5z" />
  </FilledIcon>
);
/**
 * The two links are the same curve turned half a circle around 12,12, so a change to one needs the
 * mirrored change in the other.
 */
export const LinkIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1" />
    <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1" />
  </OutlineIcon>
);
/**
 * The connecting lines start and stop at the circles' edges, about 2.5 units from each centre, so
 * they do not run into the rings.
 */
export const ShareIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
  </OutlineIcon>
);
export const DeleteIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
  </OutlineIcon>
);
export const VolumeIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M4 9v6h4l5 4V5L8 9H4z" />
    <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
  </OutlineIcon>
);
/**
 * Uses the same speaker path as VolumeIcon, so the speaker stays put when sound is toggled and
 * just the waves give way to the cross.
 */
export const VolumeOffIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M4 9v6h4l5 4V5L8 9H4z" />
    <path d="m17 9 5 6M22 9l-5 6" />
  </OutlineIcon>
);
export const BookmarkIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M6 4h12v16l-6-4-6 4V4z" />
  </OutlineIcon>
);
/**
 * A path of its own with rounded top corners, lying half a unit outside the sides of
 * BookmarkIcon's path; changing one does not change the other.
 */
export const BookmarkFilledIcon = (p: IconProps) => (
  <FilledIcon {...p}>
    <path d="M6 3.5h12a.5.5 0 0 1 .5.5v16.5L12 16l-6.5 4.5V4a.5.5 0 0 1 .5-.5z" />
  </FilledIcon>
);
export const FlagIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
  </OutlineIcon>
);
export const FilmIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
  </OutlineIcon>
);
export const CloseIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </OutlineIcon>
);
export const PersonIcon = (p: IconProps) => (
  <OutlineIcon {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </OutlineIcon>
);
/**
 * Symmetrical about the line y = 12, with the notch on the left reaching in to 16,12.
 */
export const SendFilledIcon = (p: IconProps) => (
  <FilledIcon {...p}>
    <path d="M3.4 20.4 21 12 3.4 3.6 3.4 10l12.6 2-12.6 2z" />
  </FilledIcon>
);
