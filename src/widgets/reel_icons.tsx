// The glyphs of the short-video feed, the shell's first tab: a module of their own, so that a signed-in start
// does not fetch the rest of the icon set. The feed's files take them from here; icons.tsx re-exports them, so
// every other screen takes its glyphs from one place.

import { Filled, Outline, type IconProps } from './icon_frame';

/**
 * Shared by the outline and the filled heart, so switching between them does not move the shape.
 */
const HEART =
  'M12 20.5s-7.5-4.6-9.3-9.2C1.5 8.2 3.4 4.5 7 4.5c2 0 3.4 1.1 5 3 1.6-1.9 3-3 5-3 3.6 0 5.5 3.7 4.3 6.8-1.8 4.6-9.3 9.2-9.3 9.2z';

export function HeartIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d={HEART} />
    </Outline>
  );
}

/**
 * Same path as `HeartIcon`, in the other frame; an edit to `HEART` changes both.
 */
export function HeartFilledIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d={HEART} />
    </Filled>
  );
}

export function CommentIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M20.5 11.5a8.5 8.5 0 0 1-12.3 7.6L3.5 20.5l1.4-4.4A8.5 8.5 0 1 1 20.5 11.5z" />
    </Outline>
  );
}

export function SendIcon(props: IconProps) {
  // The first stroke is the fold, from the tip at (21, 3) into the body; the second is the closed
  // outline from that same tip.
  return (
    <Outline {...props}>
      <path d="M21 3 10 14" />
      <path d="M21 3l-7 18-4-7-7-4 18-7z" />
    </Outline>
  );
}

export function ShoppingBagFilledIcon(props: IconProps) {
  // The second subpath, from `m2 0`, runs against the direction of the outer one, which leaves the
  // handle open instead of filled. Its arc has radius 3 inside one of radius 5, so the handle is 2
  // units thick.
  return (
    <Filled {...props}>
      <path d="M7 8V7a5 5 0 0 1 10 0v1h2.2a1 1 0 0 1 1 .9l1 11.5a1.5 1.5 0 0 1-1.5 1.6H4.3a1.5 1.5 0 0 1-1.5-1.6l1-11.5a1 1 0 0 1 1-.9H7zm2 0h6V7a3 3 0 0 0-6 0v1z" />
    </Filled>
  );
}

export function MoreVertIcon(props: IconProps) {
  // Centres lie 7 units apart with radius 2, which leaves gaps of 3 between the dots.
  return (
    <Filled {...props}>
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </Filled>
  );
}

export function SearchIcon(props: IconProps) {
  // The handle ends at (16, 16), about 7.07 from the lens centre, so it just touches the rim of
  // radius 7.
  return (
    <Outline {...props}>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </Outline>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 5v14M5 12h14" />
    </Outline>
  );
}

/** A rounded play triangle: over a paused short video. */
export function PlayFilledIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M8 5.5v13a1 1 0 0 0 1.5.9l10.2-6.5a1 1 0 0 0 0-1.7L9.5 4.6A1 1 0 0 0 8 5.5z" />
    </Filled>
  );
}

export function LinkIcon(props: IconProps) {
  // The second path is the first turned half round (12, 12); change both together or the links
  // stop matching.
  return (
    <Outline {...props}>
      <path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1" />
      <path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1" />
    </Outline>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </Outline>
  );
}

export function VolumeIcon(props: IconProps) {
  // The speaker path is the same in `VolumeOffIcon`, so toggling the sound changes just what
  // stands to its right.
  return (
    <Outline {...props}>
      <path d="M4 9v6h4l5 4V5L8 9H4z" />
      <path d="M16.5 8.5a5 5 0 0 1 0 7M19 6a8.5 8.5 0 0 1 0 12" />
    </Outline>
  );
}

export function VolumeOffIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 9v6h4l5 4V5L8 9H4z" />
      <path d="m17 9 5 6M22 9l-5 6" />
    </Outline>
  );
}

export function BookmarkIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M6 4h12v16l-6-4-6 4V4z" />
    </Outline>
  );
}

export function BookmarkFilledIcon(props: IconProps) {
  // Has its own path, half a unit larger on the sides, top and bottom than the outline one: 5.5 to
  // 18.5 across instead of 6 to 18. The notch stays at (12, 16) in both.
  return (
    <Filled {...props}>
      <path d="M6 3.5h12a.5.5 0 0 1 .5.5v16.5L12 16l-6.5 4.5V4a.5.5 0 0 1 .5-.5z" />
    </Filled>
  );
}

export function FlagIcon(props: IconProps) {
  // The flag's own line is left open at the pole, which the first stroke already draws.
  return (
    <Outline {...props}>
      <path d="M5 21V4M5 4h11l-2 4 2 4H5" />
    </Outline>
  );
}

/** A strip of film: videos. */
export function FilmIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
    </Outline>
  );
}

export function ShareIcon(props: IconProps) {
  // The joining lines start and stop about 2.5 units from the centres, at the rims, so they do not
  // run into the hollow circles.
  return (
    <Outline {...props}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="m8.2 10.8 7.6-4.4M8.2 13.2l7.6 4.4" />
    </Outline>
  );
}
