// The glyphs of outcomes (done, failed, for your information), of dismissing and of the page header's back arrow:
// the core's messages and placeholder pages draw them, so they ship with the core while the rest of the icon set
// loads with the screens.

import { Outline, type IconProps } from './icon_frame';

/** An exclamation mark in a circle. */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5" />
      <path d="M12 16.25h.01" strokeWidth={2.5} />
    </Outline>
  );
}

/** A tick in a circle. */
export function CheckCircleOutlineIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.25 12.25l2.5 2.5 5-5.25" />
    </Outline>
  );
}

/** An "i" in a circle. */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.25" />
      <path d="M12 7.75h.01" strokeWidth={2.5} />
    </Outline>
  );
}

/** A small cross: dismissing a message, or a rule not met. */
export function CrossIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </Outline>
  );
}

/** The filled back arrow of page headers. */
export function BackIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}
