// The glyphs of the sign-in screens, the first screen a guest sees: a module of their own, so that the first
// visit does not fetch the rest of the icon set.

import { Thin, type IconProps } from './icon_frame';

/** Head and shoulders: the user-name field. */
export function AccountIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <circle cx="12" cy="8" r="3.75" />
      <path d="M4.75 19.5c.9-3.4 3.8-5.25 7.25-5.25s6.35 1.85 7.25 5.25" />
    </Thin>
  );
}

export function LockIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2.25" />
      <path d="M8.25 10.5V8a3.75 3.75 0 0 1 7.5 0v2.5" />
      <path d="M12 14.25v2" />
    </Thin>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <path d="M2.75 12s3.4-6.25 9.25-6.25S21.25 12 21.25 12 17.85 18.25 12 18.25 2.75 12 2.75 12z" />
      <circle cx="12" cy="12" r="2.75" />
    </Thin>
  );
}

export function EyeOffIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <path d="M6.6 7.2C4.2 8.8 2.75 12 2.75 12s3.4 6.25 9.25 6.25c1.9 0 3.5-.65 4.85-1.55" />
      <path d="M10 5.95c.65-.13 1.3-.2 2-.2 5.85 0 9.25 6.25 9.25 6.25a16.6 16.6 0 0 1-2.3 3.1" />
      <path d="M10.05 10.1a2.75 2.75 0 0 0 3.85 3.85" />
      <path d="M3.5 3.5l17 17" />
    </Thin>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Thin {...props}>
      <path d="M19.5 12H5M11 5.5L4.5 12l6.5 6.5" />
    </Thin>
  );
}
