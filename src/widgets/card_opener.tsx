import type { ReactNode } from 'react';
import './card_opener.css';

/**
 * The control that opens a row or a card whose whole surface opens on a tap: a real button, so a keyboard reaches
 * it with Tab and opens it with Enter, and a screen reader announces it. It has no handler of its own: its click
 * reaches the card's, which a tap anywhere on the card also reaches. A card holding other buttons keeps them apart,
 * since a button inside a button is neither valid nor announced.
 */
export function CardOpener({
  label,
  className,
  children,
}: {
  label?: string;
  /** The look of the text it wraps (the card's title). */
  className?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className={className ? `card-opener ${className}` : 'card-opener'} aria-label={label}>
      {children}
    </button>
  );
}
