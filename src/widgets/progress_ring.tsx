/*
 * Draws a spinner as one SVG arc whose turning is done by an `animateTransform` inside the circle,
 * so React renders nothing between frames.
 */
import { AppConfig } from '../config/app_config';

export interface ProgressRingProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}

/** A spinning ring that says work is under way; it turns by itself, without any style sheet. */
export function ProgressRing({
  size = 28,
  color = AppConfig.primaryColor,
  strokeWidth = 3,
  label = 'Loading',
}: ProgressRingProps) {
  // A stroke straddles its path, so half its width is taken off each side: 28 and 3 give a radius
  // of 12.5, and the ring's outer edge just meets the box.
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  // The dash is 70% of this length and the gap a full length, so one arc shows and the pattern
  // cannot repeat: about 55 drawn of 78.5.
  const circumference = 2 * Math.PI * r;
  return (
    <svg role="progressbar" aria-label={label} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
