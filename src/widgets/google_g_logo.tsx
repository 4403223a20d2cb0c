import { AppColors } from '../config/app_colors';
import './icon_frame.css';
// The four-colour "G" of the Google sign-in button: a ring in four arcs, open at the upper right, with the bar.

const C = 24;
const R = 15.5;
const STROKE = 9;

function point(degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${(C + R * Math.cos(a)).toFixed(2)} ${(C + R * Math.sin(a)).toFixed(2)}`;
}

/** An arc of the ring, clockwise from `from` to `to` degrees (0 at the right, 90 at the bottom). */
function arc(from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return `M ${point(from)} A ${R} ${R} 0 ${large} 1 ${point(to)}`;
}

const SEGMENTS: readonly (readonly [string, number, number])[] = [
  [AppColors.googleRed, 198, 318],
  [AppColors.googleYellow, 150, 200],
  [AppColors.googleGreen, 40, 152],
  [AppColors.googleBlue, 0, 42],
];

export function GoogleGLogo({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false" className="icon-frame">
      {SEGMENTS.map(([color, from, to]) => (
        <path key={color} d={arc(from, to)} fill="none" stroke={color} strokeWidth={STROKE} />
      ))}
      <rect x={C} y={C - STROKE / 2} width={R + STROKE / 2} height={STROKE} fill={AppColors.googleBlue} />
    </svg>
  );
}
