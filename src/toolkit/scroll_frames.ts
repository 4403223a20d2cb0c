import { useCallback, useEffect, useRef, type RefCallback, type RefObject } from 'react';
import { afterNextFrame } from './after_frame';

/** Where a scrolling list stands along its axis: its offset, its visible size and the size of everything in it. */
export interface ScrollMetrics {
  offset: number;
  viewport: number;
  extent: number;
  /** How far the list can scroll (0 when it all fits). */
  maxExtent: number;
}

/**
 * Calls `onFrame` at most once per frame while the list scrolls. Nothing is read on a scroll event itself: the
 * offset is read once right after the frame has been drawn, and the sizes with it only after a ResizeObserver on the list and
 * its children has seen them change. Returns the ref to put on the list; it also fills `list`, for whoever else
 * needs the element. `axis` 'x' follows a list that scrolls sideways.
 */
export function useScrollFrames(
  list: RefObject<HTMLElement | null>,
  onFrame: (metrics: ScrollMetrics) => void,
  axis: 'x' | 'y' = 'y',
): RefCallback<HTMLElement> {
  const latest = useRef(onFrame);
  useEffect(() => {
    latest.current = onFrame;
  });

  return useCallback(
    (el: HTMLElement | null) => {
      list.current = el;
      if (!el) return;
      const stop = followScroll(el, axis, (metrics) => latest.current(metrics));
      return () => {
        stop();
        list.current = null;
      };
    },
    [list, axis],
  );
}

function followScroll(el: HTMLElement, axis: 'x' | 'y', onFrame: (metrics: ScrollMetrics) => void): () => void {
  let viewport = 0;
  let extent = 0;
  // Sizes are read again only after the list or one of its children has changed size.
  let resized = true;
  // Read in a task right after the frame: layout is up to date there, where a frame callback may come after
  // others that wrote, and whatever `onFrame` changes is drawn in the next frame rather than laid out twice.
  let stopRead: (() => void) | null = null;
  const onScroll = () => {
    stopRead ??= afterNextFrame(() => {
      stopRead = null;
      const offset = axis === 'y' ? el.scrollTop : el.scrollLeft;
      if (resized || !sizes) {
        viewport = axis === 'y' ? el.clientHeight : el.clientWidth;
        extent = axis === 'y' ? el.scrollHeight : el.scrollWidth;
        resized = false;
      }
      onFrame({ offset, viewport, extent, maxExtent: Math.max(0, extent - viewport) });
    });
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => (resized = true));
  const observeChildren = () => {
    if (!sizes) return;
    sizes.disconnect();
    sizes.observe(el);
    for (const child of el.children) sizes.observe(child);
    resized = true;
  };
  observeChildren();
  const children = new MutationObserver(observeChildren);
  children.observe(el, { childList: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    stopRead?.();
    sizes?.disconnect();
    children.disconnect();
  };
}
