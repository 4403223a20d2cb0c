// Rounded outline glyphs for outcomes and failures, drawn on a 24-unit grid.

import { OutlineIcon, type IconProps } from './svg_icon';

/** An exclamation mark in a circle. */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5" />
      <path d="M12 16.25h.01" strokeWidth={2.5} />
    </OutlineIcon>
  );
}

/** A tick in a circle. */
export function CheckCircleOutlineIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.25 12.25l2.5 2.5 5-5.25" />
    </OutlineIcon>
  );
}

/** An "i" in a circle. */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.25" />
      <path d="M12 7.75h.01" strokeWidth={2.5} />
    </OutlineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
    </OutlineIcon>
  );
}

/** A circular arrow. */
export function RefreshIcon(props: IconProps) {
  return (
    <OutlineIcon {...props}>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4.5v4h-4" />
    </OutlineIcon>
  );
}
