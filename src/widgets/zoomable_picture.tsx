/*
 * Tracks pointers and the wheel on the box and writes the resulting scale and offset straight to
 * the image's style, so gestures cause no React render. React state holds only the load phase,
 * which picks the spinner, the image or the failure content. The handlers share one view and one
 * map of pressed pointers: two pointers pinch, otherwise a drag pans once the scale is above 1. A
 * change of either limit reruns the effect with new listeners and fresh gesture state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BrokenImageIcon } from './icons';
import './zoomable_picture.css';

/**
 * One picture, fitted in its box, that pinch (or ctrl-wheel) zooms between `minZoom` and `maxZoom` and pans
 * while zoomed in. A view beside it gives the limits: the product gallery and the chat's viewer differ.
 */
export function ZoomablePicture({
  src,
  minZoom,
  maxZoom,
  failure = <BrokenImageIcon size={48} />,
}: {
  src: string;
  minZoom: number;
  maxZoom: number;
  /** What shows when the picture fails to load. */
  failure?: ReactNode;
}) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = box.current!;
    const view = { scale: 1, x: 0, y: 0 };
    const pointers = new Map<number, { x: number; y: number }>();
    let pinch: { distance: number; scale: number } | null = null;
    const apply = () => {
      // At scale 1 or below the offset is dropped, so zooming out brings a panned picture back to
      // its place.
      if (view.scale <= 1) Object.assign(view, { x: 0, y: 0 });
      if (img.current) img.current.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
    };
    const spread = () => {
      const [a, b] = [...pointers.values()];
      return Math.hypot(a.x - b.x, a.y - b.y);
    };
    const down = (e: PointerEvent) => {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      // The second pointer fixes the starting distance and scale that the whole pinch is measured
      // against.
      if (pointers.size === 2) pinch = { distance: spread(), scale: view.scale };
    };
    const move = (e: PointerEvent) => {
      const last = pointers.get(e.pointerId);
      // A mouse also sends moves with no button pressed; those have no entry and are ignored.
      if (!last) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pinch && pointers.size === 2) {
        // Fingers going from 100px to 200px apart turn a starting scale of 1.5 into 3, before the
        // limits apply.
        view.scale = Math.min(maxZoom, Math.max(minZoom, (pinch.scale * spread()) / pinch.distance));
      } else if (view.scale > 1) {
        view.x += e.clientX - last.x;
        view.y += e.clientY - last.y;
        // A zoomed picture pans instead of paging.
        e.stopPropagation();
      }
      apply();
    };
    const up = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = null;
    };
    const wheel = (e: WheelEvent) => {
      // A plain wheel is left to the page; browsers also report a trackpad pinch as a wheel event
      // with ctrlKey set.
      if (!e.ctrlKey) return;
      e.preventDefault();
      view.scale = Math.min(maxZoom, Math.max(minZoom, view.scale * (e.deltaY < 0 ? 1.1 : 0.9)));
      apply();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    // preventDefault has no effect in a passive listener, and the browser would then zoom the
    // whole page.
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [minZoom, maxZoom]);
  return (
    <div ref={box} className="zoomable-picture">
      {phase === 'failed' ? (
        failure
      ) : (
        <>
          {phase === 'loading' && <span className="zoomable-spinner" role="progressbar" aria-label="Loading picture" />}
          <img
            ref={img}
            src={src}
            alt=""
            decoding="async"
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
          />
        </>
      )}
    </div>
  );
}
