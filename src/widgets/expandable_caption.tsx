import { useRef, useState, type ReactNode } from 'react';
import { useClampOverflow } from '../toolkit/clamp_overflow';
import './expandable_caption.css';

export interface ExpandableCaptionProps {
  text: string;
  /** The label that opens a clamped caption, and what shows before it. */
  moreLabel: string;
  moreIcon?: ReactNode;
  lessLabel: string;
  /** `overlay` for a caption over a video (light text, faint links), `accent` for one on the page. */
  tone: 'overlay' | 'accent';
  /** Marks the text for the tests that read it. */
  textProps?: Record<`data-${string}`, string>;
}

/** A caption in at most two lines, with a link to show it whole when it needs more, and one to clamp it again. */
export function ExpandableCaption({ text, moreLabel, moreIcon, lessLabel, tone, textProps }: ExpandableCaptionProps) {
  const [expanded, setExpanded] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  const overflowing = useClampOverflow(ref, text, !expanded);
  return (
    <div className={`expandable-caption expandable-caption--${tone}`}>
      <div
        ref={ref}
        className={expanded ? 'expandable-caption__text' : 'expandable-caption__text expandable-caption__text--clamped'}
        {...textProps}
      >
        {text}
      </div>
      {overflowing && !expanded && (
        <button type="button" className="expandable-caption__toggle" onClick={() => setExpanded(true)}>
          {moreIcon}
          {moreLabel}
        </button>
      )}
      {expanded && (
        <button type="button" className="expandable-caption__toggle" onClick={() => setExpanded(false)}>
          {lessLabel}
        </button>
      )}
    </div>
  );
}
