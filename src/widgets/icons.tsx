// The app's glyphs, drawn in the icon frame (icon_frame.tsx). The outcome glyphs live in outcome_icons.tsx, which
// the core uses, and the short-video feed's in reel_icons.tsx, which the shell uses; they are re-exported here so
// screens take every glyph from one place.

import { Filled, Outline, Thin, type IconProps } from './icon_frame';
import { AppColors } from '../config/app_colors';

export { THIN_STROKE, type IconProps } from './icon_frame';
export { BackIcon, CheckCircleOutlineIcon, CrossIcon, ErrorOutlineIcon, InfoOutlineIcon } from './outcome_icons';
export {
  HeartIcon,
  HeartFilledIcon,
  CommentIcon,
  SendIcon,
  ShareIcon,
  ShoppingBagFilledIcon,
  MoreVertIcon,
  SearchIcon,
  PlusIcon,
  PlayFilledIcon,
  LinkIcon,
  DeleteIcon,
  VolumeIcon,
  VolumeOffIcon,
  BookmarkIcon,
  BookmarkFilledIcon,
  FlagIcon,
  FilmIcon,
} from './reel_icons';

// ---- Sign-in screens and the login prompt (thin outlines) ----

export function LockOutlineIcon(props: IconProps) {
  // The shackle starts and ends at y 10.5, the top edge of the body, so moving the body means
  // moving both ends of the path.
  return (
    <Thin {...props}>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2.25" />
      <path d="M8.25 10.5V8a3.75 3.75 0 0 1 7.5 0v2.5" />
    </Thin>
  );
}

/** A padlock with a circular arrow: resetting a password. */
export function LockResetIcon(props: IconProps) {
  // The ring has radius 8 around (12, 12), and the small padlock is centred on x 12 to sit inside
  // it. Its shackle ends on the padlock's top edge at y 11.
  return (
    <Thin {...props}>
      <path d="M4 12a8 8 0 1 1 2.35 5.65" />
      <path d="M4 17.5V13h4.5" />
      <rect x="9.25" y="11" width="5.5" height="4.5" rx="1" />
      <path d="M10.5 11v-1.25a1.5 1.5 0 0 1 3 0V11" />
    </Thin>
  );
}

export function MailIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <rect x="3.25" y="5.5" width="17.5" height="13" rx="2.25" />
      <path d="M4 7l8 6 8-6" />
    </Thin>
  );
}

/** An envelope with a dot: a message not read yet. */
export function MailUnreadIcon(props: IconProps) {
  // The envelope is an open path, not a rect like the one in MailIcon: it runs from (14.5, 5.5)
  // round the left and stops at (20.75, 11). That leaves the top right corner free for the dot,
  // and the flap stops short at x 15.2 for the same reason.
  return (
    <Thin {...props}>
      <path d="M14.5 5.5H5.5a2.25 2.25 0 0 0-2.25 2.25v8.5a2.25 2.25 0 0 0 2.25 2.25h13a2.25 2.25 0 0 0 2.25-2.25V11" />
      <path d="M4 8l8 5.5 3.2-2.2" />
      <circle cx="19" cy="6" r="2.25" />
    </Thin>
  );
}

/** An opened envelope with a check mark: the mail went out. */
export function MailReadIcon(props: IconProps) {
  // The closing z draws the left side, from (3.25, 18.5) back up to (3.25, 10.5).
  return (
    <Thin {...props}>
      <path d="M3.25 10.5L12 4.75l8.75 5.75v8a1.75 1.75 0 0 1-1.75 1.75H5a1.75 1.75 0 0 1-1.75-1.75z" />
      <path d="M3.75 11l8.25 5.5 8.25-5.5" />
      <path d="M9.25 10.25l1.9 1.9 3.6-3.6" />
    </Thin>
  );
}

/**
 * The shaft starts at x 11.75, which is the right edge of the ring (8 + 3.75), so the two touch
 * without overlapping.
 */
export function KeyIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <circle cx="8" cy="12" r="3.75" />
      <path d="M11.75 12h8.5M17.25 12v3M20.25 12v2.25" />
    </Thin>
  );
}

/** Asterisks over a line: a password. */
export function PasswordIcon(props: IconProps) {
  // One asterisk drawn three times, 8 units apart, with centres at x 4, 12 and 20. A change to one
  // has to be repeated in the other two.
  return (
    <Thin {...props}>
      <path d="M4 16.5v-6M1.5 12l5 3M6.5 12l-5 3" />
      <path d="M12 16.5v-6M9.5 12l5 3M14.5 12l-5 3" />
      <path d="M20 16.5v-6M17.5 12l5 3M22.5 12l-5 3" />
      <path d="M2 20.25h20" />
    </Thin>
  );
}

/**
 * The small l is relative and the capital L absolute: the tick goes from (8, 12.25) to (10.75, 15)
 * and then to the point (16.25, 9.5) itself.
 */
export function CheckCircleIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.25l2.75 2.75L16.25 9.5" />
    </Thin>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Thin>
  );
}

/** An arrow into a door: signing in. */
export function SignInIcon(props: IconProps) {
  // The door is open on its left, where the arrow comes in with its tip at x 14.5. ExitIcon has
  // the opening on the right instead.
  return (
    <Thin {...props}>
      <path d="M13.5 4.5h4.25a1.75 1.75 0 0 1 1.75 1.75v11.5a1.75 1.75 0 0 1-1.75 1.75H13.5" />
      <path d="M3.5 12h11M10.5 8l4 4-4 4" />
    </Thin>
  );
}

/** A person with a plus: creating an account. */
export function PersonAddIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 19.5c.8-3.2 3.3-5 6.5-5s5.7 1.8 6.5 5" />
      <path d="M18.5 8.5v5M16 11h5" />
    </Thin>
  );
}

/**
 * The basket's rim runs back to x 6.2 because that is where the slanted left side passes y 8.25:
 * 5.25 + 2.3 × 4.25 / 10.25 is about 6.2.
 */
export function ShoppingCartOutlineIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <path d="M2.75 4h2.5l2.3 10.25a1.5 1.5 0 0 0 1.47 1.15h8.1a1.5 1.5 0 0 0 1.45-1.1l1.6-6.05H6.2" />
      <circle cx="9.5" cy="19.25" r="1.25" />
      <circle cx="17" cy="19.25" r="1.25" />
    </Thin>
  );
}

// ---- Failures ----

/** A circular arrow. */
export function RefreshIcon(props: IconProps) {
  // The arc runs clockwise for seven eighths of a circle around (12, 12), from (19.5, 12) to
  // (17.3, 6.7). Without the large-arc flag the same two ends would be joined by a short curve.
  return (
    <Outline {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4h-4" />
    </Outline>
  );
}

// ---- Videos, posts and discover ----

export function ChatBubbleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M21 12a8 8 0 0 1-11.8 7L4 20l1.2-4.4A8 8 0 1 1 21 12z" />
    </Outline>
  );
}

/**
 * Number pairs after the M are implicit lines. The notch, from (3.4, 10) to (16, 12) to (3.4, 14),
 * is part of the outline itself, so whatever lies behind the glyph shows through it.
 */
export function SendFilledIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M3.4 20.4 21 12 3.4 3.6 3.4 10l12.6 2-12.6 2z" />
    </Filled>
  );
}

/** A shopping bag: its handles reach down into the bag, so that it does not read as a bin with a lid. */
export function ShoppingBagIcon(props: IconProps) {
  // The rim is at y 7.5 and the handles run down to y 10, so 2.5 units of each lie inside the bag.
  return (
    <Outline {...props}>
      <path d="M5 7.5h14l-1 13H6z" />
      <path d="M9 10V6.5a3 3 0 0 1 6 0V10" />
    </Outline>
  );
}

/** Three dots in a row, one shape (every post card draws it). */
export function MoreHorizIcon(props: IconProps) {
  // Each dot is two half-circle arcs, for example from x 3 to 7 and back, because an SVG arc whose
  // start and end are the same point draws nothing.
  return (
    <Filled {...props}>
      <path d="M3 12a2 2 0 1 0 4 0a2 2 0 1 0-4 0M10 12a2 2 0 1 0 4 0a2 2 0 1 0-4 0M17 12a2 2 0 1 0 4 0a2 2 0 1 0-4 0" />
    </Filled>
  );
}

/** A sharp play triangle: player controls and video tiles. */
export function PlayIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M8 5v14l11-7z" />
    </Filled>
  );
}

export function PauseIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M6 5h4v14H6zM14 5h4v14h-4z" />
    </Filled>
  );
}

/**
 * The short line crosses the pencil from edge to edge: its ends (13.5, 6.5) and (17.5, 10.5) lie
 * on the two long sides, where x + y is 20 and 28.
 */
export function EditIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </Outline>
  );
}

/** A large cross: closing a sheet or a player, clearing a field. */
export function CloseIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Outline>
  );
}

/** A person: an avatar stand-in, people results. */
export function PersonIcon(props: IconProps) {
  // The shoulders are a half circle of radius 8 whose top is at y 13, one unit below the bottom of
  // the head.
  return (
    <Outline {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Outline>
  );
}

export function PersonRemoveIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="9" cy="8" r="4" />
      <path d="M2 21a7 7 0 0 1 14 0M16 11h6" />
    </Outline>
  );
}

/**
 * The right shoulder is cut off at (12, 14.7) to leave room for the magnifying glass, a circle of
 * radius 2.5 around (17.5, 17) made of two half arcs.
 */
export function PersonSearchIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="9" cy="8" r="4" />
      <path d="M2 21a7 7 0 0 1 10-6.3M17.5 19.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM19.5 19.5L22 22" />
    </Outline>
  );
}

export function FeedIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="3" width="18" height="18" rx="3" />
      <path d="M7 8h10M7 12h10M7 16h6" />
    </Outline>
  );
}

export function TagIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9-9-9z" />
      <circle cx="7.5" cy="7.5" r="1.5" />
    </Outline>
  );
}

/**
 * The path is the same string as STAR_PATH further down, which the outlined and half stars draw.
 * Change both together, or the stars of one rating row stop matching.
 */
export function StarFilledIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.2 1.3-6.6L2.5 9.3l6.6-.8z" />
    </Filled>
  );
}

/**
 * The tick sets its own fill and stroke in place of what it would inherit from the frame. With a
 * fill, the open tick would show as a solid triangle, and its stroke is AppColors.black whatever
 * colour the badge has.
 */
export function VerifiedIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M12 1.5l2.6 2 3.2-.2.9 3.1 2.7 1.8-1.1 3 1.1 3-2.7 1.8-.9 3.1-3.2-.2-2.6 2-2.6-2-3.2.2-.9-3.1L2.6 14.2l1.1-3-1.1-3 2.7-1.8.9-3.1 3.2.2z" />
      <path
        d="M8 12l3 3 5-6"
        fill="none"
        stroke={AppColors.black}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Filled>
  );
}

/**
 * The awning's three scallops span the front exactly: 5.3 + 5.4 + 5.3 is 16, from x 4 to x 20.
 */
export function StorefrontIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0" />
      <path d="M10 20v-5h4v5" />
    </Outline>
  );
}

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Outline>
  );
}

/**
 * ArrowForwardIcon mirrored around x 12: each x becomes 24 − x, so the tip moves from 19 to 5.
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </Outline>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M9 6l6 6-6 6" />
    </Outline>
  );
}

/**
 * ChevronRightIcon with x and y swapped, so both chevrons have the same size and angle.
 */
export function ChevronDownIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M6 9l6 6 6-6" />
    </Outline>
  );
}

export function ImageIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="8.5" cy="8.5" r="1.5" />
      <path d="M21 15l-5-5L5 21" />
    </Outline>
  );
}

/**
 * The frame is two separate pieces with a gap between them, from y 13 to 17 on the left and from y
 * 11 to 17 on the right. The jagged line starts at (3, 13), where the upper piece ends.
 */
export function BrokenImageIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 13V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v6M21 17v2a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2" />
      <path d="M3 13l4-3 4 4 4-4 6 5" />
    </Outline>
  );
}

/**
 * The arc is drawn counter-clockwise and ends in a line to (3, 8), which is also the corner of the
 * arrowhead. The two have to share that point to read as one arrow.
 */
export function HistoryIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
      <path d="M3 3v5h5M12 7v5l3 2" />
    </Outline>
  );
}

export function TrendingIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 17l6-6 4 4 8-8" />
      <path d="M15 7h6v6" />
    </Outline>
  );
}

// ---- Shopping ----

const STAR_PATH = 'M12 2.5l2.9 6 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.2 1.3-6.6L2.5 9.3l6.6-.8z';

/**
 * Shares STAR_PATH with StarHalfIcon, so that the two line up point for point when they stand side
 * by side.
 */
export function StarOutlineIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d={STAR_PATH} />
    </Outline>
  );
}

/** The left half filled, the right half outlined. */
export function StarHalfIcon(props: IconProps) {
  // The second path is the left part of STAR_PATH, cut along x 12 from the top point (y 2.5) to
  // the lower notch (2.5 + 14.7 = 17.2). It needs a fill of its own, which takes the caller's
  // colour, or the surrounding text colour when none is passed.
  return (
    <Outline {...props}>
      <path d={STAR_PATH} />
      <path d="M12 2.5v14.7l-5.9 3.2 1.3-6.6L2.5 9.3l6.6-.8z" fill={props.color ?? 'currentColor'} />
    </Outline>
  );
}

/**
 * A line encloses no area, so it is visible only through its stroke. In the Filled frame, a fill
 * alone would show nothing.
 */
export function MinusIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 12h14" />
    </Outline>
  );
}

/** A lightning flash: buy at once. */
export function BoltIcon(props: IconProps) {
  // FlashModeIcon draws the same bolt path as an outline; keep the two strings equal if the shape
  // changes.
  return (
    <Filled {...props}>
      <path d="M13 2L4 14h7l-1 8 9-12h-7z" />
    </Filled>
  );
}

/**
 * The cab is left open at the back because the box's right side, at x 14, closes it. The wheels'
 * tops touch the chassis line: 18 − 2 is 16.
 */
export function TruckIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M2 6h12v10H2zM14 10h4l3 3v3h-7" />
      <circle cx="6" cy="18" r="2" />
      <circle cx="17" cy="18" r="2" />
    </Outline>
  );
}

export function ReturnIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M9 14l-5-5 5-5" />
      <path d="M4 9h11a5 5 0 0 1 0 10h-3" />
    </Outline>
  );
}

/**
 * The rear bubble starts and ends on the front bubble's edges, at (15, 8) and (11, 13). It
 * therefore looks half hidden without any masking.
 */
export function ForumIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 4h12v9H8l-5 4z" />
      <path d="M15 8h6v9l-3-2h-7v-2" />
    </Outline>
  );
}

export function PeopleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
      <path d="M16 4.5a3.5 3.5 0 0 1 0 7M18 14a6.5 6.5 0 0 1 3.5 6" />
    </Outline>
  );
}

/**
 * The torn edge alternates between y 21 and y 19. Its steps are 3, 2, 2, 2, 2 and 3 wide and have
 * to add up to the paper's width of 14.
 */
export function ReceiptIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 3h14v18l-3-2-2 2-2-2-2 2-2-2-3 2z" />
      <path d="M9 8h6M9 12h6" />
    </Outline>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 7h3l2-3h6l2 3h3v13H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </Outline>
  );
}

/**
 * The triangle spans x 10 to 15, half a unit right of the circle's centre, because its weight lies
 * towards the flat side.
 */
export function PlayCircleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5l5 3.5-5 3.5z" />
    </Outline>
  );
}

export function VideocamIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="6" width="13" height="12" rx="2" />
      <path d="M16 10l5-3v10l-5-3" />
    </Outline>
  );
}

// ---- Content creation ----

export function PhotoLibraryIcon(props: IconProps) {
  // The rear picture is only an L-shaped line, since the front one covers the rest of it. The
  // hills run from the front frame's left edge to its right edge, x 7 to x 21.
  return (
    <Outline {...props}>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12" />
      <path d="M7 14l4-4 3 3 2-2 5 5" />
    </Outline>
  );
}

export function AddCircleOutlineIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </Outline>
  );
}

/**
 * Circle and tick are one path. The circle runs counter-clockwise and the tick clockwise, so under
 * SVG's default nonzero fill rule the tick is a hole that shows the background. Reversing either
 * direction would fill the hole in.
 */
export function CheckCircleFilledIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.4 14.2-4.3-4.3 1.4-1.4 2.9 2.9 5.9-5.9 1.4 1.4z" />
    </Filled>
  );
}

/**
 * The three shapes keep the same spacing: the triangle ends at y 10.5 and the lower two begin at
 * 13.5, and the square and the circle are also 3 units apart.
 */
export function CategoryIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 3l4.5 7.5h-9z" />
      <circle cx="17" cy="17" r="3.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
    </Outline>
  );
}

export function OpenInNewIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M14 4h6v6M20 4l-9 9" />
      <path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />
    </Outline>
  );
}

/** Two sliders: adjust a picture's look. */
export function TuneIcon(props: IconProps) {
  // The lines are broken where the knobs sit, so that no line runs through a knob: the upper one
  // stops at x 14 and goes on at 18, which is 16 ± 2. Moving a knob means moving its gap.
  return (
    <Outline {...props}>
      <path d="M4 7h10M18 7h2M4 17h2M10 17h10" />
      <circle cx="16" cy="7" r="2" />
      <circle cx="8" cy="17" r="2" />
    </Outline>
  );
}

export function SunnyIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5 19 19M5 19l1.5-1.5M17.5 6.5 19 5" />
    </Outline>
  );
}

export function CloudyIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M7 18h10a4 4 0 0 0 0-8 6 6 0 0 0-11.5 2A3 3 0 0 0 7 18z" />
    </Outline>
  );
}

/** A half-filled circle: black and white. */
export function ContrastIcon(props: IconProps) {
  // The half disc has the ring's own centre and radius, so its curved edge lies exactly on the
  // ring; z closes it down the vertical diameter.
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 3a9 9 0 0 1 0 18z" fill="currentColor" />
    </Outline>
  );
}

/** Three overlapping circles: an old film look. */
export function VintageIcon(props: IconProps) {
  // The centres are at most 6 units apart, less than the 8 of two radii, so each circle overlaps
  // the other two.
  return (
    <Outline {...props}>
      <circle cx="12" cy="9" r="4" />
      <circle cx="9" cy="14" r="4" />
      <circle cx="15" cy="14" r="4" />
    </Outline>
  );
}

/**
 * The corner radius of 3 is half the width, which turns the rect into a capsule. The cradle's
 * lowest point is y 18 (11 + 7), where the stand begins.
 */
export function MicIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
    </Outline>
  );
}

/**
 * The order of the attributes matters: props is spread after strokeWidth, so a width passed by the
 * caller replaces 1.8. The other way round, 1.8 would win.
 */
export function BellIcon(props: IconProps) {
  return (
    <Outline strokeWidth={1.8} {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0" />
    </Outline>
  );
}

export function BroadcastIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 10v4h3l6 4V6L7 10z" />
      <path d="M17 9a4 4 0 0 1 0 6M19.5 6.5a7.5 7.5 0 0 1 0 11" />
    </Outline>
  );
}

export function ReplyIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M10 7 4 12l6 5" />
      <path d="M4 12h10a6 6 0 0 1 6 6" />
    </Outline>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </Outline>
  );
}

/**
 * The hole is centred on (12, 9.5), the centre of the round top, so the ring around it has an even
 * width there.
 */
export function LocationIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" />
      <circle cx="12" cy="9.5" r="2.5" />
    </Outline>
  );
}

export function MyLocationIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="7" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
    </Outline>
  );
}

/**
 * The walls start at y 9.5 because the roof line passes x 5 at about that height: 11 − 2 × 7 / 9
 * is roughly 9.4. A steeper roof needs new wall ends.
 */
export function HomeIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 11l9-7 9 7M5 9.5V20h14V9.5M10 20v-6h4v6" />
    </Outline>
  );
}

export function WorkIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M9 7V5h6v2M3 13h18" />
    </Outline>
  );
}

export function WalletIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 7h15a1 1 0 0 1 1 1v11H4a1 1 0 0 1-1-1V6a2 2 0 0 1 2-2h11v3" />
      <circle cx="16" cy="13.5" r="1.2" />
    </Outline>
  );
}

/**
 * The two marks are strokes only 0.01 long. They show as dots where the line caps are round and
 * would all but vanish with flat ones.
 */
export function CashIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M6 9v.01M18 15v.01" />
    </Outline>
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" />
    </Outline>
  );
}

/**
 * The needle is symmetric about (12, 12): opposite corners add up to 24 on both axes, as 15.5 +
 * 8.5 does.
 */
export function CompassIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.5 8.5l-2 5-5 2 2-5z" />
    </Outline>
  );
}

/**
 * The second arc is the first one turned by half a circle about (12, 13), so the pair reads as a
 * rotation.
 */
export function FlipCameraIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <path d="M9 13a3 3 0 0 1 5.2-2M15 13a3 3 0 0 1-5.2 2" />
    </Outline>
  );
}

/**
 * Both stars are one path. The small one is half the size of the large one, 6 units across against
 * 12.
 */
export function SparklesIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M10 3l1.6 4.4L16 9l-4.4 1.6L10 15l-1.6-4.4L4 9l4.4-1.6zM18 14l.8 2.2L21 17l-2.2.8L18 20l-.8-2.2L15 17l2.2-.8z" />
    </Outline>
  );
}

export function GridIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M9 3v18M15 3v18M3 9h18M3 15h18" />
    </Outline>
  );
}

/**
 * low is taken out here so that it is not passed on to the frame with the other props.
 */
export function BrightnessIcon({ low = false, ...props }: IconProps & { low?: boolean }) {
  // r is the distance from the centre to the rays' outer ends, and each ray runs 1.5 units
  // inwards. With r 10 the top ray covers y 2 to 3.5; with r 8 it covers 4 to 5.5, closer to the
  // core, whose top is at y 8.
  const r = low ? 8 : 10;
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d={`M12 ${12 - r}v1.5M12 ${12 + r}v-1.5M${12 - r} 12h1.5M${12 + r} 12h-1.5`} />
    </Outline>
  );
}

export function TimerIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="13" r="8" />
      <path d="M12 13V9M10 2h4" />
    </Outline>
  );
}

export function StopIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <rect x="6" y="6" width="12" height="12" rx="2" />
    </Filled>
  );
}

/**
 * mode is kept out of the props for the frame. 'torch' has a flashlight shape of its own, while
 * the other three share the bolt: 'off' adds a slash, 'auto' a letter A made of strokes, and
 * 'always' nothing, so the plain bolt means always on.
 */
export function FlashModeIcon({ mode, ...props }: IconProps & { mode: 'off' | 'auto' | 'always' | 'torch' }) {
  return (
    <Outline {...props}>
      {mode === 'torch' ? <path d="M8 2h8v4l-2 4v12h-4V10L8 6zM12 13v2" /> : <path d="M13 2L4 14h7l-1 8 9-12h-7z" />}
      {mode === 'off' && <path d="M3 3l18 18" />}
      {mode === 'auto' && <path d="M17 22l2.5-6 2.5 6M18 20h3" />}
    </Outline>
  );
}

// ---- Broadcast channels ----

/** A megaphone: the seller's broadcast composer. */
export function MegaphoneIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 10.5v3a1.5 1.5 0 0 0 1.5 1.5H6l8 4.5v-15L6 9H4.5A1.5 1.5 0 0 0 3 10.5z" />
      <path d="M7 15l1.5 5h2.5l-1.2-4M18 9.5a3.5 3.5 0 0 1 0 5M20.5 12h1" />
    </Outline>
  );
}

export function ThumbUpIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M7 10v10H4V10zM7 10l4-7a2 2 0 0 1 2.5 2.3L12.8 9H19a2 2 0 0 1 2 2.3l-1.2 6.8A2.2 2.2 0 0 1 17.6 20H7" />
    </Outline>
  );
}

/**
 * Not the outlined thumb with a fill. The cuff ends at x 7 and the hand starts at 8.5, because two
 * filled shapes need a gap where ThumbUpIcon has a shared line.
 */
export function ThumbUpFilledIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M3 10h4v11H3zM8.5 21V10.2l3.9-7a2.2 2.2 0 0 1 4 1.6L15.7 9h3.9a2.3 2.3 0 0 1 2.3 2.7l-1.3 7.4A2.3 2.3 0 0 1 18.3 21z" />
    </Filled>
  );
}

/** A phone before a screen: electronics. */
export function DevicesIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M4 16V6a1 1 0 0 1 1-1h13M2 19h11" />
      <rect x="15" y="9" width="7" height="11" rx="1.5" />
    </Outline>
  );
}

/** A clothes hanger: fashion. */
export function HangerIcon(props: IconProps) {
  // A single stroke runs from the hook down to the neck at (12, 10.5), round the bar and back to
  // that same point, which closes the shoulders.
  return (
    <Outline {...props}>
      <path d="M10 6.5a2 2 0 1 1 3 1.7c-.6.4-1 .9-1 1.6v.7L21 17a1.2 1.2 0 0 1-.7 2.2H3.7A1.2 1.2 0 0 1 3 17l9-6.5" />
    </Outline>
  );
}

/** A face: beauty. */
export function FaceIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 10h.01M15 10h.01M8.5 14.5a4.5 4.5 0 0 0 7 0" />
    </Outline>
  );
}

/** A basketball: sports. */
export function BasketballIcon(props: IconProps) {
  // The side seams start and end on the ring, since (5.6, 5.6) is about 9 from the centre. Their
  // sweep flags differ so that both bow inwards.
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3v18M5.6 5.6a9 9 0 0 1 0 12.8M18.4 5.6a9 9 0 0 0 0 12.8" />
    </Outline>
  );
}

export function ArrowUpIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </Outline>
  );
}

/**
 * The loose slice is a quarter circle with its corner at (14, 10), moved 3 units right and 3 up
 * from the corner of the large piece at (11, 13).
 */
export function PieChartIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M11 3.5a8.5 8.5 0 1 0 9.5 9.5H11z" />
      <path d="M14 2.5v7.5h7.5A7.5 7.5 0 0 0 14 2.5z" />
    </Outline>
  );
}

export function BarChartIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 20v-7M12 20V5M19 20v-11" />
    </Outline>
  );
}

/**
 * The two small shapes at the end of the path run against the direction of the cup's outline,
 * which makes them holes: the openings of the handles.
 */
export function TrophyIcon(props: IconProps) {
  return (
    <Filled {...props}>
      <path d="M7 3h10v2h3v3a4 4 0 0 1-4 4h-.4A5 5 0 0 1 13 14.9V18h3v3H8v-3h3v-3.1A5 5 0 0 1 8.4 12H8a4 4 0 0 1-4-4V5h3zm0 4H6v1a2 2 0 0 0 1 1.7zm10 0v2.7A2 2 0 0 0 18 8V7z" />
    </Filled>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 3.5L2.5 20h19z" />
      <path d="M12 10v4.5M12 17.5v.5" />
    </Outline>
  );
}

export function RemoveShoppingCartIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 3l18 18" />
      <path d="M6.5 6.5H20l-2 7h-6.5M9 15H7L4.5 3H2" />
      <circle cx="9" cy="20" r="1.3" />
      <circle cx="17" cy="20" r="1.3" />
    </Outline>
  );
}

// ---- The seller's product screens ----

/** A filled circle with a bar: remove one row. */
export function RemoveCircleIcon(props: IconProps) {
  // The bar is a hole in the disc, as the tick is in CheckCircleFilledIcon: it runs clockwise
  // against the counter-clockwise circle. The m5 11 after z counts from the circle's start (12,
  // 2), so the bar begins at (17, 13).
  return (
    <Filled {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11H7v-2h10z" />
    </Filled>
  );
}

/** Two overlapping sheets: copy to the clipboard. */
export function CopyIcon(props: IconProps) {
  // The rear sheet's line starts and ends on the front sheet's edges, at (16, 8) and (8, 16), so
  // it appears to lie underneath.
  return (
    <Outline {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </Outline>
  );
}

/** A picture with a plus: add photos. */
export function AddPhotoIcon(props: IconProps) {
  // The frame is left open between (14, 4) and (20, 10) to make room for the plus, which is
  // centred on (19, 5).
  return (
    <Outline {...props}>
      <path d="M14 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-9" />
      <path d="M4 16l4.5-4.5 3.5 3.5 2.5-2.5L20 18" />
      <path d="M19 2v6M16 5h6" />
    </Outline>
  );
}

export function PauseCircleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 9v6M14 9v6" />
    </Outline>
  );
}

/**
 * The columns hold the same two tile heights in opposite order, 10 then 6 and 6 then 10. With a
 * gap of 2, both end at y 21.
 */
export function DashboardIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <rect x="3" y="3" width="8" height="10" rx="1" />
      <rect x="13" y="3" width="8" height="6" rx="1" />
      <rect x="13" y="11" width="8" height="10" rx="1" />
      <rect x="3" y="15" width="8" height="6" rx="1" />
    </Outline>
  );
}

/**
 * Nearly all steps are relative, so changing one shifts the ones after it along that axis until an
 * absolute command, such as V21 or H3, pins it again.
 */
export function SettingsIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </Outline>
  );
}

/**
 * The slash ends on the ring: 6.4 units both across and down from the centre is a distance of
 * about 9.
 */
export function BlockIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M5.6 5.6l12.8 12.8" />
    </Outline>
  );
}

export function HelpIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />
    </Outline>
  );
}

/**
 * The closing z draws the cut corner from (19, 8) to (14, 3), and the fold in the second path
 * joins the same two points.
 */
export function DocumentIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5M9 13h6M9 17h6" />
    </Outline>
  );
}

// ---- Delivery partner form ----

export function CarIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 11l1.6-4.2A2 2 0 0 1 8.5 5.5h7a2 2 0 0 1 1.9 1.3L19 11" />
      <rect x="3" y="11" width="18" height="6" rx="2" />
      <path d="M6 17v2M18 17v2" />
      <circle cx="7.5" cy="14" r="1" />
      <circle cx="16.5" cy="14" r="1" />
    </Outline>
  );
}

/** A number sign: a vehicle's registration number. */
export function NumbersIcon(props: IconProps) {
  // The uprights lean 2 units to the left on their way down, and the lower bar is shifted 1 unit
  // left of the upper one to follow them.
  return (
    <Outline {...props}>
      <path d="M10 4L8 20M16 4l-2 16M5 9h15M4 15h15" />
    </Outline>
  );
}

export function PushPinIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M9 4h6M10 4v5l-3 4h10l-3-4V4M12 13v7" />
    </Outline>
  );
}

/**
 * The lower arrow is the upper one turned by half a circle about (12, 12), so an edit to one has
 * its counterpart in the other.
 */
export function RepeatIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M17 2l4 4-4 4M3 11V9a3 3 0 0 1 3-3h15M7 22l-4-4 4-4M21 13v2a3 3 0 0 1-3 3H3" />
    </Outline>
  );
}

// ---- Communities ----

/** A door with an arrow leaving it: leaving a community. */
export function ExitIcon(props: IconProps) {
  // The shaft starts at x 9, just inside the opening at x 10, so the arrow is seen to come from
  // within.
  return (
    <Outline {...props}>
      <path d="M10 4H5v16h5" />
      <path d="M14 8l4 4-4 4M18 12H9" />
    </Outline>
  );
}

// ---- Profile editor ----

/** A note: the bio field. */
export function NoteIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 4h10l4 4v12H5z" />
      <path d="M8 11h8M8 15h6" />
    </Outline>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a1 1 0 0 1-1 1A16 16 0 0 1 4 5a1 1 0 0 1 1-1z" />
    </Outline>
  );
}

/**
 * The outer ring has radius 10 and stops at (18, 20), which is 6 across and 8 down from the centre
 * and so exactly on the circle.
 */
export function AtSignIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M16 8v5a3 3 0 0 0 6 0v-1a10 10 0 1 0-4 8" />
    </Outline>
  );
}

/** A circular arrow: back to the default. */
export function RestoreIcon(props: IconProps) {
  // The arc runs counter-clockwise, the opposite of RefreshIcon, which keeps going back apart from
  // trying again.
  return (
    <Outline {...props}>
      <path d="M4 12a8 8 0 1 0 2.3-5.6" />
      <path d="M4 4v4h4" />
    </Outline>
  );
}

export function BrushIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M20 4L10 14" />
      <path d="M9 14.5c-2.5 0-4 1.5-4 4 0 .8-.5 1.5-1 1.5h5a4 4 0 0 0 4-4c0-.8-.3-1.5-.8-2" />
    </Outline>
  );
}

/** Stacked lines of different dash styles. */
export function LineStyleIcon(props: IconProps) {
  // The dashes are separate segments, not a dash pattern on the stroke, so their lengths are fixed
  // by the path: two of 7, then three of 3.
  return (
    <Outline {...props}>
      <path d="M3 6h18" />
      <path d="M3 12h7M14 12h7" />
      <path d="M3 18h3M9 18h3M15 18h3" />
    </Outline>
  );
}

/** A line with dots on it. */
export function LinearScaleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 12h18" />
      <circle cx="6" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="18" cy="12" r="2" />
    </Outline>
  );
}

/**
 * The lower wave is the upper one moved down by 7; only the starting y differs.
 */
export function WavesIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M2 8c2.5-2 4.5-2 7 0s4.5 2 7 0 4.5-2 6 0" />
      <path d="M2 15c2.5-2 4.5-2 7 0s4.5 2 7 0 4.5-2 6 0" />
    </Outline>
  );
}

export function TriangleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 4l9 16H3z" />
    </Outline>
  );
}

export function CircleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="8.5" />
    </Outline>
  );
}

/** A zigzag chart line. */
export function ZigzagIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M3 17l4-8 4 6 4-9 4 7 2-3" />
    </Outline>
  );
}

/**
 * Nearly regular: the upright sides are 9 long and the slanted ones about 9.2 (8 across, 4.5
 * down).
 */
export function HexagonIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z" />
    </Outline>
  );
}
