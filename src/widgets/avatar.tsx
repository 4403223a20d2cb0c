import { useState, type CSSProperties, type ReactNode } from 'react';
import { safeMediaUrl } from '../config/app_config';
import './avatar.css';

/** The first letter of a name in upper case, or `fallback` for an empty name. */
export function initialOf(name: string, fallback = ''): string {
  const first = name.codePointAt(0);
  return first === undefined ? fallback : String.fromCodePoint(first).toUpperCase();
}

export interface AvatarProps {
  /**
   * The picture's address as it is to be loaded; without one, with one that may not be loaded, or while it fails,
   * the initial shows.
   */
  src: string | null | undefined;
  name: string;
  size: number;
  /**
   * How the initial is drawn: `tint` in its palette colour on a faint wash of it, `plain` in the text colour on
   * the surface colour.
   */
  look?: 'tint' | 'plain';
  /** The palette colour of a `tint` avatar; the primary colour unless given. */
  colour?: string;
  /** A thin light ring around it, for avatars over pictures. */
  ringed?: boolean;
  /** What shows without a name. */
  fallback?: string;
  /** Shown instead of the initial while there is no picture (a person glyph). */
  placeholder?: ReactNode;
  /** A rounded square instead of a circle, for a shop's logo. */
  rounded?: boolean;
  className?: string;
}

/** A round avatar: the picture, or the name's initial on its palette colour. */
export function Avatar({
  src,
  name,
  size,
  look = 'tint',
  colour,
  ringed = false,
  fallback = '?',
  placeholder,
  rounded = false,
  className,
}: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const picture = safeMediaUrl(src);
  const vars = { '--avatar-size': `${size}px`, ...(colour ? { '--avatar-colour': colour } : {}) } as CSSProperties;
  const classes = [
    'avatar',
    `avatar--${look}`,
    ringed ? 'avatar--ringed' : '',
    rounded ? 'avatar--rounded' : '',
    className ?? '',
  ].filter(Boolean);
  return (
    <span className={classes.join(' ')} style={vars} aria-hidden="true">
      {picture !== undefined && failed !== picture ? (
        <img src={picture} alt="" width={size} height={size} decoding="async" onError={() => setFailed(picture)} />
      ) : (
        (placeholder ?? initialOf(name, fallback))
      )}
    </span>
  );
}
