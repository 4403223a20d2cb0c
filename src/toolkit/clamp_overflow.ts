import { useEffect, useState, type RefObject } from 'react';

/** Answers by width and text; a feed shows the same captions again and again. */
const answers = new Map<string, boolean>();
const KEPT_ANSWERS = 500;

/**
 * Whether the line-clamped text in `ref` needs more room than its clamp gives it. Measured once per text and
 * width, in a ResizeObserver callback (right after layout, so the check forces no layout of its own); while
 * `active` is false (the text is shown in full) nothing is measured and the last answer stands.
 */
export function useClampOverflow(ref: RefObject<HTMLElement | null>, text: string, active: boolean): boolean {
  const [exceeds, setExceeds] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || !active || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const width = Math.round(entry.contentRect.width);
      if (width === 0) return;
      const key = `${width}\n${text}`;
      let answer = answers.get(key);
      if (answer === undefined) {
        answer = el.scrollHeight > el.clientHeight + 1;
        if (answers.size >= KEPT_ANSWERS) answers.clear();
        answers.set(key, answer);
      }
      setExceeds(answer);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, text, active]);
  return exceeds;
}
