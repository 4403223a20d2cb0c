// The frame every glyph is drawn in: a 24-unit grid. Outline glyphs take the stroke colour, filled ones the
// fill colour. The sign-in screens draw their outlines a touch thinner (THIN_STROKE).

import type { CSSProperties, ReactNode } from 'react';
import './icon_frame.css';

export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Outline glyphs only: overrides the glyph's own line weight. */
  strokeWidth?: number;
}

export const THIN_STROKE = 1.9;

export function Outline({
  size = 24,
  color = 'currentColor',
  className,
  style,
  strokeWidth,
  weight = 2,
  children,
}: IconProps & { weight?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth ?? weight}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className ? `icon-frame ${className}` : 'icon-frame'}
      style={style}
    >
      {children}
    </svg>
  );
}

export function Filled({
  size = 24,
  color = 'currentColor',
  className,
  style,
  children,
}: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      stroke="none"
      aria-hidden="true"
      focusable="false"
      className={className ? `icon-frame ${className}` : 'icon-frame'}
      style={style}
    >
      {children}
    </svg>
  );
}

/** The thin outline of the sign-in screens' glyphs. */
export function Thin({ children, ...props }: IconProps & { children: ReactNode }) {
  return (
    <Outline weight={THIN_STROKE} {...props}>
      {children}
    </Outline>
  );
}
