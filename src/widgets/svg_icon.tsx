// The frame every glyph of the app is drawn in: a 24-unit grid, sized and coloured by the caller, and hidden
// from assistive technology (the control around a glyph carries its name).

import type { CSSProperties, ReactNode } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

type FrameProps = IconProps & { children: ReactNode };

/** An outline glyph: its shapes take the colour as their stroke. */
export function OutlineIcon({
  size = 24,
  color = 'currentColor',
  style,
  strokeWidth = 2,
  children,
}: FrameProps & { strokeWidth?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      {children}
    </svg>
  );
}

/** A filled glyph: its shapes take the colour as their fill. */
export function FilledIcon({ size = 24, color = 'currentColor', style, children }: FrameProps) {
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
}
