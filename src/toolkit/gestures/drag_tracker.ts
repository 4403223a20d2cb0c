import { afterNextFrame } from '../after_frame';

/**
 * Tracks one-finger (or mouse) drags on an element next to the browser's own scrolling. Once the finger has moved
 * past the slop, `claim` decides whether this drag is ours; a claimed drag stops native scrolling for the rest of
 * the gesture, an unclaimed one is left to the browser. When drags nest, the innermost tracker that claims wins.
 */
export interface DragHandlers {
  /** Decides on the first movement past the slop; dx/dy are measured from the touch-down point. */
  claim(dx: number, dy: number, target: EventTarget | null): boolean;
  /** Every later movement of a claimed drag. */
  move(dx: number, dy: number): void;
  /** The claimed drag ended; velocities in px/ms over the last moments of the drag. */
  end(velocityX: number, velocityY: number): void;
  /** The claimed drag was cancelled by the browser. */
  cancel?(): void;
}

export interface DragOptions {
  slop?: number;
  /**
   * When a claimed drag stops the browser's own scrolling. A move listener that may stop scrolling makes the browser
   * hold every scroll over the element until the page has seen the move, so each frame of the scroll waits for the
   * main thread. 'always' is the default. 'atTop' suits drags claimed only while the content is at its top (a pull
   * from the top): the tracker listens that way only while nothing inside is scrolled away from its top; 'atBottom'
   * likewise for drags claimed only at the bottom end (a pull up from the bottom). 'never' suits an element whose
   * touch-action already keeps the browser from scrolling the way the tracker claims.
   */
  stopScrolling?: 'always' | 'atTop' | 'atBottom' | 'never';
}

/** Pointer ids (touch identifiers, mouse pointer ids) whose drag a tracker has claimed. */
const claimedPointers = new Set<string>();

interface Sample {
  t: number;
  x: number;
  y: number;
}

class DragSequence {
  private _samples: Sample[] = [];
  private _decided = false;
  claimed = false;

  constructor(
    readonly key: string,
    private readonly _x0: number,
    private readonly _y0: number,
    private readonly _target: EventTarget | null,
    private readonly _handlers: DragHandlers,
    private readonly _slop: number,
  ) {
    this._samples.push({ t: performance.now(), x: _x0, y: _y0 });
  }

  /** Returns true when the movement belongs to this claimed drag (the caller then stops native scrolling). */
  move(x: number, y: number): boolean {
    const dx = x - this._x0;
    const dy = y - this._y0;
    this._samples.push({ t: performance.now(), x, y });
    if (this._samples.length > 8) this._samples.shift();
    if (!this._decided) {
      if (Math.hypot(dx, dy) < this._slop) return false;
      this._decided = true;
      if (claimedPointers.has(this.key) || !this._handlers.claim(dx, dy, this._target)) return false;
      this.claimed = true;
      claimedPointers.add(this.key);
    }
    if (!this.claimed) return false;
    this._handlers.move(dx, dy);
    return true;
  }

  end(): void {
    if (!this.claimed) return;
    claimedPointers.delete(this.key);
    const last = this._samples[this._samples.length - 1];
    const first = this._samples.find((s) => last.t - s.t <= 100) ?? last;
    const dt = last.t - first.t;
    this._handlers.end(dt > 0 ? (last.x - first.x) / dt : 0, dt > 0 ? (last.y - first.y) / dt : 0);
  }

  cancel(): void {
    if (!this.claimed) return;
    claimedPointers.delete(this.key);
    this._handlers.cancel?.();
  }
}

/** Starts tracking drags on `element`; returns the function that stops it. */
export function trackDrags(element: HTMLElement, handlers: DragHandlers, options: DragOptions = {}): () => void {
  const slop = options.slop ?? 8;
  let sequence: DragSequence | null = null;

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      sequence?.cancel();
      sequence = null;
      return;
    }
    const touch = e.touches[0];
    sequence = new DragSequence(`t${touch.identifier}`, touch.clientX, touch.clientY, e.target, handlers, slop);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (!sequence) return;
    const touch = [...e.touches].find((t) => `t${t.identifier}` === sequence!.key);
    if (!touch) return;
    if (sequence.move(touch.clientX, touch.clientY) && blocking && e.cancelable) e.preventDefault();
  };

  let blocking = false;
  const listenToMoves = (block: boolean) => {
    element.removeEventListener('touchmove', onTouchMove);
    element.addEventListener('touchmove', onTouchMove, { passive: !block });
    blocking = block;
  };
  // What inside is scrolled away from the edge, as its scroll events tell. The scroll event only notes what
  // scrolled; its offset is read once, in a task right after the next frame has been drawn: there layout is up to
  // date, where in the frame's own callbacks other writes may have come first and the read would lay out again.
  const stopScrolling = options.stopScrolling ?? 'always';
  const awayFromEdge = stopScrolling === 'atBottom' ? awayFromBottom : (el: Element) => el.scrollTop > 0;
  const away = new Set<Element>();
  const scrolled = new Set<Element>();
  let stopRead: (() => void) | null = null;
  const readOffsets = () => {
    stopRead = null;
    for (const el of scrolled) {
      if (el.isConnected && awayFromEdge(el)) away.add(el);
      else away.delete(el);
    }
    scrolled.clear();
    for (const el of away) if (!el.isConnected) away.delete(el);
    if (blocking !== (away.size === 0)) listenToMoves(away.size === 0);
  };
  const onScroll = (e: Event) => {
    if (!(e.target instanceof Element)) return;
    scrolled.add(e.target);
    stopRead ??= afterNextFrame(readOffsets);
  };
  const onTouchEnd = () => {
    sequence?.end();
    sequence = null;
  };
  const onTouchCancel = () => {
    sequence?.cancel();
    sequence = null;
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    sequence = new DragSequence(`p${e.pointerId}`, e.clientX, e.clientY, e.target, handlers, slop);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerCancel);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (sequence?.move(e.clientX, e.clientY)) e.preventDefault();
  };
  const stopPointer = () => {
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerCancel);
  };
  const onPointerUp = () => {
    stopPointer();
    onTouchEnd();
  };
  const onPointerCancel = () => {
    stopPointer();
    onTouchCancel();
  };

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  listenToMoves(stopScrolling !== 'never');
  element.addEventListener('touchend', onTouchEnd, { passive: true });
  element.addEventListener('touchcancel', onTouchCancel, { passive: true });
  element.addEventListener('pointerdown', onPointerDown);
  if (stopScrolling === 'atTop' || stopScrolling === 'atBottom') {
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
  }
  return () => {
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('scroll', onScroll, { capture: true });
    stopRead?.();
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchCancel);
    element.removeEventListener('pointerdown', onPointerDown);
    stopPointer();
    sequence?.cancel();
    sequence = null;
  };
}

/** Whether anything between `target` and `root` (both included) is scrolled away from its top. */
export function scrolledFromTop(target: EventTarget | null, root: Element): boolean {
  let node = target instanceof Element ? target : null;
  while (node) {
    if (node.scrollTop > 0) return true;
    if (node === root) break;
    node = node.parentElement;
  }
  return false;
}

/**
 * Whether a scrolling element is scrolled away from its bottom end. A list drawn from the bottom up (a reversed
 * flex column) has its bottom end at offset 0 and scrolls to negative offsets; any other has it at the far end.
 */
function awayFromBottom(el: Element): boolean {
  const style = getComputedStyle(el);
  if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') return false;
  if (style.flexDirection === 'column-reverse') return el.scrollTop < -1;
  return el.scrollHeight - el.clientHeight - el.scrollTop > 1;
}

/** Whether anything between `target` and `root` (both included) is scrolled away from its bottom end. */
export function scrolledFromBottom(target: EventTarget | null, root: Element): boolean {
  let node = target instanceof Element ? target : null;
  while (node) {
    if (awayFromBottom(node)) return true;
    if (node === root) break;
    node = node.parentElement;
  }
  return false;
}
