// Outline glyphs of the sign-in screens and the login prompt, drawn on a 24-unit grid.

import type { ReactNode } from 'react';
import { OutlineIcon, type IconProps } from './svg_icon';

// These glyphs are drawn a little finer than the app's others.
function _Icon(props: IconProps & { children: ReactNode }) {
  // The spread comes after the 1.9, so a caller's own `strokeWidth` wins over it. The glyph's
  // shapes travel in `props` as `children` and reach the frame the same way.
  return <OutlineIcon strokeWidth={1.9} {...props} />;
}

/**
 * The head ends at y 11.75 and the shoulders peak at 14.25, so the 1.9 stroke leaves a gap of 0.6
 * between them.
 */
export function PersonIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <circle cx="12" cy="8" r="3.75" />
      <path d="M4.75 19.5c.9-3.4 3.8-5.25 7.25-5.25s6.35 1.85 7.25 5.25" />
    </_Icon>
  );
}

/**
 * The shackle starts and ends at y 10.5, the body's top edge, so moving the body means moving both
 * its feet. The keyhole, 14.25 to 16.25, is centred on the body's height.
 */
export function LockIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2.25" />
      <path d="M8.25 10.5V8a3.75 3.75 0 0 1 7.5 0v2.5" />
      <path d="M12 14.25v2" />
    </_Icon>
  );
}

/** A padlock with a circular arrow: resetting a password. */
export function LockResetIcon(props: IconProps) {
  // The arc has its centre at 12,12 and runs clockwise through 315 degrees, from the left round to
  // the lower left. The small padlock has to stay inside its radius of 8.
  return (
    <_Icon {...props}>
      <path d="M4 12a8 8 0 1 1 2.35 5.65" />
      <path d="M4 17.5V13h4.5" />
      <rect x="9.25" y="11" width="5.5" height="4.5" rx="1" />
      <path d="M10.5 11v-1.25a1.5 1.5 0 0 1 3 0V11" />
    </_Icon>
  );
}

/**
 * One closed path draws both lids, mirrored about y 12 between the corners at x 2.75 and 21.25.
 */
export function EyeIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <path d="M2.75 12s3.4-6.25 9.25-6.25S21.25 12 21.25 12 17.85 18.25 12 18.25 2.75 12 2.75 12z" />
      <circle cx="12" cy="12" r="2.75" />
    </_Icon>
  );
}

/**
 * The corners and lid heights are those of `EyeIcon`, so swapping the two does not shift the eye.
 * The outline is split in two with gaps near the slash, and only the lower left half of the pupil
 * is drawn.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <path d="M6.6 7.2C4.2 8.8 2.75 12 2.75 12s3.4 6.25 9.25 6.25c1.9 0 3.5-.65 4.85-1.55" />
      <path d="M10 5.95c.65-.13 1.3-.2 2-.2 5.85 0 9.25 6.25 9.25 6.25a16.6 16.6 0 0 1-2.3 3.1" />
      <path d="M10.05 10.1a2.75 2.75 0 0 0 3.85 3.85" />
      <path d="M3.5 3.5l17 17" />
    </_Icon>
  );
}

/**
 * The flap folds from y 7 down to 13 at the middle, then back up.
 */
export function MailIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <rect x="3.25" y="5.5" width="17.5" height="13" rx="2.25" />
      <path d="M4 7l8 6 8-6" />
    </_Icon>
  );
}

/** An envelope with a dot: a message not read yet. */
export function MailUnreadIcon(props: IconProps) {
  // The outline is left open at the upper right, from 14.5 on the top edge to y 11 on the right
  // one, to make room for the dot. The flap stops short at 15.2 for the same reason.
  return (
    <_Icon {...props}>
      <path d="M14.5 5.5H5.5a2.25 2.25 0 0 0-2.25 2.25v8.5a2.25 2.25 0 0 0 2.25 2.25h13a2.25 2.25 0 0 0 2.25-2.25V11" />
      <path d="M4 8l8 5.5 3.2-2.2" />
      <circle cx="19" cy="6" r="2.25" />
    </_Icon>
  );
}

/** An opened envelope with a check mark: the mail went out. */
export function MailReadIcon(props: IconProps) {
  // The closing `z` draws the left side. The check mark sits between the raised flap and the fold
  // below it.
  return (
    <_Icon {...props}>
      <path d="M3.25 10.5L12 4.75l8.75 5.75v8a1.75 1.75 0 0 1-1.75 1.75H5a1.75 1.75 0 0 1-1.75-1.75z" />
      <path d="M3.75 11l8.25 5.5 8.25-5.5" />
      <path d="M9.25 10.25l1.9 1.9 3.6-3.6" />
    </_Icon>
  );
}

/**
 * The shaft begins at x 11.75, the ring's right edge (8 + 3.75); a new radius must move it too.
 */
export function KeyIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <circle cx="8" cy="12" r="3.75" />
      <path d="M11.75 12h8.5M17.25 12v3M20.25 12v2.25" />
    </_Icon>
  );
}

/** Asterisks over a line: a password. */
export function PasswordIcon(props: IconProps) {
  // The asterisks stand 8 units apart, at x 4, 12 and 20. The outer ones reach 1.5 and 22.5, so a
  // stroke wider than 3 would run off the grid.
  return (
    <_Icon {...props}>
      <path d="M4 16.5v-6M1.5 12l5 3M6.5 12l-5 3" />
      <path d="M12 16.5v-6M9.5 12l5 3M14.5 12l-5 3" />
      <path d="M20 16.5v-6M17.5 12l5 3M22.5 12l-5 3" />
      <path d="M2 20.25h20" />
    </_Icon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.25l2.75 2.75L16.25 9.5" />
    </_Icon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </_Icon>
  );
}

export function CrossIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </_Icon>
  );
}

/**
 * The shaft stops at x 5, half a unit short of the tip, and the stroke's width joins them.
 */
export function BackArrowIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <path d="M19.5 12H5M11 5.5L4.5 12l6.5 6.5" />
    </_Icon>
  );
}

/** An arrow into a door: signing in. */
export function SignInIcon(props: IconProps) {
  // The door has no left side: the arrow enters there and ends at 14.5, one unit past the opening.
  return (
    <_Icon {...props}>
      <path d="M13.5 4.5h4.25a1.75 1.75 0 0 1 1.75 1.75v11.5a1.75 1.75 0 0 1-1.75 1.75H13.5" />
      <path d="M3.5 12h11M10.5 8l4 4-4 4" />
    </_Icon>
  );
}

/** A person with a plus: creating an account. */
export function PersonAddIcon(props: IconProps) {
  // The person is centred on x 9.5 instead of 12, which leaves the right side free for the plus.
  return (
    <_Icon {...props}>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5c.8-3.2 3.3-5 6.5-5s5.7 1.8 6.5 5" />
      <path d="M18.5 8.5v5M16 11h5" />
    </_Icon>
  );
}

/**
 * The body and shackle repeat those of `LockIcon`, without the keyhole; a change of shape belongs
 * in both.
 */
export function LockOutlineIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2.25" />
      <path d="M8.25 10.5V8a3.75 3.75 0 0 1 7.5 0v2.5" />
    </_Icon>
  );
}

/**
 * The basket's rim ends at x 6.2 because the slanted side passes through that point at y 8.25.
 */
export function ShoppingCartOutlineIcon(props: IconProps) {
  return (
    <_Icon {...props}>
      <path d="M2.75 4h2.5l2.3 10.25a1.5 1.5 0 0 0 1.47 1.15h8.1a1.5 1.5 0 0 0 1.45-1.1l1.6-6.05H6.2" />
      <circle cx="9.5" cy="19.25" r="1.25" />
      <circle cx="17" cy="19.25" r="1.25" />
    </_Icon>
  );
}
