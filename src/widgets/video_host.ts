import { useLayoutEffect, useRef, type CSSProperties } from 'react';

/**
 * Puts a controller's video element into the returned box while the element lives, scaled by `fit`; the element
 * leaves the box when it changes or the box unmounts.
 */
export function useVideoHost(element: HTMLElement | null | undefined, fit: CSSProperties['objectFit']) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box || !element) return;
    element.style.objectFit = fit ?? '';
    box.appendChild(element);
    return () => element.remove();
  }, [element, fit]);
  return holder;
}
